/*
 * Registers the controller of the "/bootstrap" route as a lazy entry, so its repositories are
 * looked up in the registry only when the controller is first asked for.
 */
import type { RouteArgs } from '../../../../core/app_navigation/route_args';
import { BaseBindings, registry } from '../../../../framework/registry';
import { CourseRepository } from '../../../course/domain/repositories/course_repository';
import { ProgressRepository } from '../../../lesson/domain/repositories/progress_repository';
import { AuthRepository } from '../../domain/repositories/auth_repository';
import { BootstrapController, needsDisplayNameFrom } from './bootstrap_controller';

/** The binding of "/bootstrap"; the sign-in says in its arguments whether a name is needed. */
export class BootstrapBinding extends BaseBindings {
  constructor(private readonly args: RouteArgs) {
    super();
  }

  dependencies(): void {
    // Worked out when the binding runs, so the factory below captures a plain boolean; missing
    // arguments, or any value other than true itself, give false.
    const needsDisplayName = needsDisplayNameFrom(this.args.args);
    registry.lazyPut(
      BootstrapController,
      () =>
        new BootstrapController(
          registry.find(CourseRepository),
          registry.find(ProgressRepository),
          needsDisplayName,
          registry.find(AuthRepository),
        ),
    );
  }
}
