import type { LessonAudioEntity } from '../entities/lesson_audio_entity';

/** Signed audio addresses. Unlike the other repositories it answers the value or throws. */
export abstract class LessonAudioRepository {
  abstract getLessonAudio(lessonId: string): Promise<LessonAudioEntity>;
}
