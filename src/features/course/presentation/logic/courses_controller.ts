import { observable, runInAction, type IObservableValue } from 'mobx';
import { LearnerLevel } from '../../../../core/app_entities/learner_level';
import { PaginationEntity } from '../../../../core/app_entities/pagination_entity';
import { AppNav } from '../../../../core/app_navigation/app_nav';
import { BaseController } from '../../../../core/app_presentation/base_controller';
import { logDebug } from '../../../../framework/log';
import type { CourseEntity } from '../../domain/entities/course_entity';
import type { CourseRepository } from '../../domain/repositories/course_repository';

/** A list not yet loaded: no items, page 0, total 0. */
export function emptyPage<T>(): PaginationEntity<T> {
  return new PaginationEntity<T>({ items: [], lastPageItems: [], page: 0, total: 0, pageSize: 0 });
}

/**
 * The learner's courses first (a level text holding the level's range, such as
 * "B1–B2"), then by `order`; without a level, by `order` alone. Stable.
 */
export function sortCourses(
  courses: readonly CourseEntity[],
  level: LearnerLevel | null,
): CourseEntity[] {
  const range = level?.cefrLabel;
  const matches = (course: CourseEntity) => (range ? course.level.includes(range) : false);
  return [...courses].sort((a, b) => {
    const ma = matches(a);
    if (ma !== matches(b)) return ma ? -1 : 1;
    return a.order - b.order;
  });
}

/** The course list of the courses tab and the home tab: the stored catalogue, sorted. */
export class CoursesController extends BaseController {
  readonly courses: IObservableValue<PaginationEntity<CourseEntity>> = observable.box(
    emptyPage<CourseEntity>(),
    { deep: false },
  );
  /** Read once: a level chosen later takes effect with the next controller. */
  learnerLevel: LearnerLevel | null = null;
  private stop: (() => void) | null = null;

  constructor(
    private readonly repository: CourseRepository,
    private readonly userInfo: { readonly learnerLevel: string | undefined },
  ) {
    super();
  }

  // Skeleton cards until the stored list answers.
  protected override get initialLoading(): boolean {
    return true;
  }

  // The flag draws skeletons here; the blocking overlay stays for real waits.
  override bindLoading(): void {}

  override onInit(): void {
    super.onInit();
    this.learnerLevel = LearnerLevel.fromKey(this.userInfo.learnerLevel);
    this.stop = this.repository.watchCourses().subscribe(
      (list) => this.onCourses(list),
      (error) => {
        logDebug('Course list watch failed: ', error);
        runInAction(() => this.isLoading.set(false));
      },
    );
  }

  override onReady(): void {
    super.onReady();
    void this.doGetCourses();
  }

  override onClose(): void {
    this.stop?.();
    this.stop = null;
    super.onClose();
  }

  /** A background sync of the whole catalogue; the list follows from the stored rows. */
  async doGetCourses(_options: { refreshData?: boolean } = {}): Promise<void> {
    await this.repository.syncInBackground();
  }

  onCourseTap(course: CourseEntity): void {
    AppNav.openCourseInTab(course.id);
  }

  private onCourses(list: readonly CourseEntity[]): void {
    runInAction(() => {
      if (this.isLoading.get()) this.isLoading.set(false);
      this.courses.set(PaginationEntity.fromItems(sortCourses(list, this.learnerLevel)));
    });
  }
}
