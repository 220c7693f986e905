import { BaseRepository } from '../../../../core/app_repositories/base_repository';
import type { DataState } from '../../../../core/app_repositories/data_state';
import type { CourseEntity } from '../entities/course_entity';
import type { UnitCompletionEntity } from '../entities/unit_completion_entity';
import type { UnitEntity } from '../entities/unit_entity';
import type { LiveValue } from '../entities/live_value';

/** The one entry to the course catalogue for the rest of the app. */
export abstract class CourseRepository extends BaseRepository {
  /** The first full download after a sign-in: success true once every course is in step. */
  abstract bootstrapSync(): Promise<DataState<boolean>>;
  /** Brings the catalogue (or one course) in step with the server. Never fails; logs instead. */
  abstract syncInBackground(options?: { courseId?: string }): Promise<void>;
  abstract getCourse(courseId: string): Promise<CourseEntity | null>;
  /** Watched lists: each delivers at once and again after every relevant write; `subscribe` returns the stop. */
  abstract watchCourses(): LiveValue<CourseEntity[]>;
  abstract watchUnits(courseId: string): LiveValue<UnitEntity[]>;
  /** Downloads and stores one unit's content at once; fails with the download's or the store's error. */
  abstract fetchUnitBundleNow(unitId: string): Promise<void>;
  abstract isUnitBundled(unitId: string): Promise<boolean>;
  abstract unitCompletionFor(
    lessonId: string,
    streakDays: number,
  ): Promise<UnitCompletionEntity | null>;
}
