/*
 * Registers a factory for the text lesson's controller, which gets the lesson id from the route
 * and its services from the registry.
 */
import type { RouteArgs } from '../../../../core/app_navigation/route_args';
import { AppInfoService } from '../../../../core/app_services/local/app_info_service';
import { CelebrationService } from '../../../../core/app_services/celebration_service';
import { BaseBindings, registry } from '../../../../framework/registry';
import { LessonLocalService } from '../../data/local/lesson_local_service';
import { ProgressRepository } from '../../domain/repositories/progress_repository';
import { TextLessonController } from './text_lesson_controller';

/** The binding of "/text_lesson/:id". */
export class TextLessonBinding extends BaseBindings {
  constructor(private readonly args: RouteArgs) {
    super();
  }

  dependencies(): void {
    // The id is read as soon as this method runs, while the services are looked up inside the
    // factory; the celebration service waits until the controller calls its function, at close.
    const lessonId = this.args.require('id');
    registry.lazyPut(
      TextLessonController,
      () =>
        new TextLessonController(
          lessonId,
          registry.find(LessonLocalService),
          registry.find(ProgressRepository),
          registry.find(AppInfoService),
          () => registry.find(CelebrationService),
        ),
    );
  }
}
