/*
 * Asks the lesson-audio endpoint for one lesson and maps the JSON reply to a `LessonAudioEntity`.
 * A failed request, or a reply the model cannot read, rejects the returned promise, so callers get
 * no partial entity.
 */
import { ContentApi } from '../../../../core/app_resources/api_paths';
import type { ApiClient } from '../../../../core/app_services/remote/api_client';
import type { LessonAudioEntity } from '../../domain/entities/lesson_audio_entity';
import { LessonAudioModel } from '../models/lesson_audio_model';

/** The academy's signed lesson-audio endpoint. */
export class LessonAudioRemoteService {
  constructor(private readonly client: ApiClient) {}

  /** Throws `ApiException` on failure. */
  getLessonAudio(lessonId: string): Promise<LessonAudioEntity> {
    return this.client.request(ContentApi.lessonAudio(lessonId), {
      resultMapper: (json) => LessonAudioModel.fromMap(json),
    });
  }
}
