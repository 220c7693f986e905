/*
 * Registers how the guess-words controller is built for its route; the celebration service goes in
 * as a function, so it is looked up when asked for, not at construction.
 */
import type { RouteArgs } from '../../../../core/app_navigation/route_args';
import { CelebrationService } from '../../../../core/app_services/celebration_service';
import { BaseBindings, registry } from '../../../../framework/registry';
import { LessonLocalService } from '../../data/local/lesson_local_service';
import { ProgressRepository } from '../../domain/repositories/progress_repository';
import { GuessWordsLessonController } from './guess_words_lesson_controller';

/** The binding of "/guess_words_lesson/:id". */
export class GuessWordsLessonBinding extends BaseBindings {
  constructor(private readonly args: RouteArgs) {
    super();
  }

  dependencies(): void {
    // Read outside the factory, so a missing id already fails while the dependencies are being
    // registered.
    const lessonId = this.args.require('id');
    registry.lazyPut(
      GuessWordsLessonController,
      () =>
        new GuessWordsLessonController(
          lessonId,
          registry.find(LessonLocalService),
          registry.find(ProgressRepository),
          () => registry.find(CelebrationService),
        ),
    );
  }
}
