import type { RouteArgs } from '../../../../core/app_navigation/route_args';
import { UserInfoService } from '../../../../core/app_services/local/user_info_service';
import { BaseBindings, registry } from '../../../../framework/registry';
import { ProgressRepository } from '../../../lesson/domain/repositories/progress_repository';
import { UnitCompletionEntity } from '../../domain/entities/unit_completion_entity';
import { CourseRepository } from '../../domain/repositories/course_repository';
import { CourseAboutController } from './course_about_controller';
import { CourseDetailsController } from './course_details_controller';
import { CoursesController } from './courses_controller';
import { UnitCompletionController } from './unit_completion_controller';

/** The course list's controller; the home tab registers the same one, re-creatable. */
export function registerCoursesController(options: { fenix?: boolean } = {}): void {
  registry.lazyPut(
    CoursesController,
    () => new CoursesController(registry.find(CourseRepository), registry.find(UserInfoService)),
    options,
  );
}

/** The binding of "/courses". */
export class CoursesBinding extends BaseBindings {
  dependencies(): void {
    registerCoursesController();
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** The unit to open from a course's route arguments: text under "expandedUnitId", else none. */
export function expandedUnitIdFrom(args: unknown): string | null {
  let value: unknown;
  if (args instanceof Map) value = args.get('expandedUnitId');
  else if (isPlainObject(args)) value = args.expandedUnitId;
  return typeof value === 'string' ? value : null;
}

/**
 * The binding of "/course-details/:id". Exactly one details controller lives at a
 * time: the new one replaces the last and outlives its page until the next replaces it.
 */
export class CourseDetailsBinding extends BaseBindings {
  constructor(
    private readonly args: RouteArgs,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
  }

  dependencies(): void {
    const courseId = this.args.require('id');
    const expandedUnitId = expandedUnitIdFrom(this.args.args);
    if (registry.isRegistered(CourseDetailsController)) {
      registry.delete(CourseDetailsController, { force: true });
    }
    registry.put(
      CourseDetailsController,
      new CourseDetailsController(
        courseId,
        expandedUnitId,
        registry.find(CourseRepository),
        registry.find(ProgressRepository),
        this.now,
      ),
      { permanent: true },
    );
  }
}

/** The binding of "/course-about/:id". */
export class CourseAboutBinding extends BaseBindings {
  constructor(private readonly args: RouteArgs) {
    super();
  }

  dependencies(): void {
    const courseId = this.args.require('id');
    registry.lazyPut(
      CourseAboutController,
      () => new CourseAboutController(courseId, registry.find(CourseRepository)),
    );
  }
}

function typeName(value: unknown): string {
  if (value === null) return 'Null';
  if (typeof value === 'object') return Object.getPrototypeOf(value)?.constructor?.name || 'Object';
  return typeof value;
}

/** The binding of "/unit-completed": only ever opened with the summary of a finished unit. */
export class UnitCompletionBinding extends BaseBindings {
  constructor(private readonly args: RouteArgs) {
    super();
  }

  dependencies(): void {
    const summary = this.args.args;
    if (!(summary instanceof UnitCompletionEntity)) {
      throw new Error(
        `UnitCompletionScreen needs a UnitCompletionEntity as its route argument (got: ${typeName(summary)}). It is pushed by CelebrationService, never deep-linked.`,
      );
    }
    registry.lazyPut(UnitCompletionController, () => new UnitCompletionController(summary));
  }
}
