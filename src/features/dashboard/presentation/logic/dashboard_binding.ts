/*
 * Prepares the home tab's page: the dashboard controller is registered as a factory that looks up
 * its two repositories when it runs, and the course list's controller is registered through the
 * part handed in, so nothing here imports it.
 */
import { BaseBindings, registry } from '../../../../framework/registry';
import { CourseRepository } from '../../../course/domain/repositories/course_repository';
import { DashboardRepository } from '../../domain/repositories/dashboard_repository';
import { DashboardController } from './dashboard_controller';
import type { HomeTabParts } from './home_tab_parts';

/** The binding of "/dashboard", the home tab's first page. */
export class DashboardBinding extends BaseBindings {
  constructor(private readonly parts: Pick<HomeTabParts, 'registerCourseList'>) {
    super();
  }

  dependencies(): void {
    registry.lazyPut(
      DashboardController,
      () =>
        new DashboardController(
          registry.find(DashboardRepository),
          registry.find(CourseRepository),
        ),
    );
    this.parts.registerCourseList();
  }
}
