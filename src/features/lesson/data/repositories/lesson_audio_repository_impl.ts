/*
 * Passes audio requests on to the remote service and logs the one failure that means the lesson
 * has no audio, a 404.
 */
import { logDebug } from '../../../../framework/log';
import { ApiException } from '../../../../core/app_services/remote/api_exception';
import type { LessonAudioEntity } from '../../domain/entities/lesson_audio_entity';
import { LessonAudioRepository } from '../../domain/repositories/lesson_audio_repository';
import type { LessonAudioRemoteService } from '../remote/lesson_audio_remote_service';

export class LessonAudioRepositoryImpl extends LessonAudioRepository {
  constructor(private readonly remote: LessonAudioRemoteService) {
    super();
  }

  async getLessonAudio(lessonId: string): Promise<LessonAudioEntity> {
    try {
      return await this.remote.getLessonAudio(lessonId);
    } catch (error) {
      if (error instanceof ApiException && error.statusCode === 404) {
        logDebug(`Podcast lesson ${lessonId} has no audio (404)`);
      }
      // The same error object goes on to the caller, 404 included, so the log line does not
      // replace error handling there.
      throw error;
    }
  }
}
