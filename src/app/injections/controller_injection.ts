import { registry } from '../../framework/registry';
import { CourseLocalService } from '../../features/course/data/local/course_local_service';
import { AuthRepository } from '../../features/authentication/domain/repositories/auth_repository';
import { ProgressRepository } from '../../features/lesson/domain/repositories/progress_repository';
import { UserController } from '../../core/app_presentation/user_controller';

/** The user controller; screen controllers are registered by their routes. */
export const ControllerInjection = {
  setup(): void {
    registry.lazyPut(
      UserController,
      () =>
        new UserController(
          registry.find(AuthRepository),
          registry.find(CourseLocalService),
          registry.find(ProgressRepository),
        ),
      { fenix: true },
    );
  },
};
