import { BaseBindings, registry } from '../../../../framework/registry';
import { CourseRepository } from '../../../course/domain/repositories/course_repository';
import { ProgressRepository } from '../../../lesson/domain/repositories/progress_repository';
import { AuthLocalService } from '../../data/local/auth_local_service';
import { SplashController } from './splash_controller';

/**
 * The binding of "/splash". The decision reads the stored session alone; the
 * repositories are looked up when the background work starts, once the screens it goes
 * to (and the data layer with them) are here.
 */
export class SplashBinding extends BaseBindings {
  dependencies(): void {
    registry.lazyPut(
      SplashController,
      () =>
        new SplashController(
          registry.find(AuthLocalService),
          { syncInBackground: () => registry.find(CourseRepository).syncInBackground() },
          {
            flushQueue: () => registry.find(ProgressRepository).flushQueue(),
            pullRemoteChanges: () => registry.find(ProgressRepository).pullRemoteChanges(),
          },
        ),
    );
  }
}
