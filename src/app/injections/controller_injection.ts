import { navHooks } from '../../core/app_navigation/app_nav';
import { registry } from '../../framework/registry';
import { CourseLocalService } from '../../features/course/data/local/course_local_service';
import { AuthRepository } from '../../features/authentication/domain/repositories/auth_repository';
import { ProgressRepository } from '../../features/lesson/domain/repositories/progress_repository';
import { UserController } from '../../core/app_presentation/user_controller';
import { UserInfoService } from '../../core/app_services/local/user_info_service';
import { SyncSession } from '../../core/app_services/sync_session';
import { confirmSignOutWithUnsentProgress } from '../../core/app_presentation/widgets/unsent_progress_dialog';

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
          registry.find(SyncSession),
          confirmSignOutWithUnsentProgress,
        ),
      { fenix: true },
    );
    navHooks.hasLearnerLevel = () => registry.find(UserInfoService).learnerLevel !== undefined;
  },
};
