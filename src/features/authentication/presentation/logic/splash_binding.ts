import { BaseBindings, registry } from '../../../../framework/registry';
import { CourseRepository } from '../../../course/domain/repositories/course_repository';
import { ProgressRepository } from '../../../lesson/domain/repositories/progress_repository';
import { AuthRepository } from '../../domain/repositories/auth_repository';
import { SplashController } from './splash_controller';

/** The binding of "/splash". */
export class SplashBinding extends BaseBindings {
  dependencies(): void {
    registry.lazyPut(
      SplashController,
      () =>
        new SplashController(
          registry.find(AuthRepository),
          registry.find(CourseRepository),
          registry.find(ProgressRepository),
        ),
    );
  }
}
