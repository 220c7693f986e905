import { observable, runInAction, type IObservableValue } from 'mobx';
import { PaginationEntity } from '../../../../core/app_entities/pagination_entity';
import { AppNav } from '../../../../core/app_navigation/app_nav';
import { tr } from '../../../../core/app_localization/translations';
import { BaseController } from '../../../../core/app_presentation/base_controller';
import { logDebug } from '../../../../framework/log';
import { LoadingOverlay } from '../../../../framework/overlay/loading_overlay';
import type { ProgressRepository } from '../../../lesson/domain/repositories/progress_repository';
import type { CourseEntity } from '../../domain/entities/course_entity';
import type { LessonEntity } from '../../domain/entities/lesson_entity';
import type { UnitEntity } from '../../domain/entities/unit_entity';
import type { CourseRepository } from '../../domain/repositories/course_repository';
import { emptyPage } from './courses_controller';

/** A course opened again within this time is not synced again on opening. */
export const openSyncInterval = 300_000;

const box = <T>(value: T): IObservableValue<T> => observable.box(value, { deep: false });

/** One course's units: the open unit, the row to bring into view, the lesson taps. */
export class CourseDetailsController extends BaseController {
  /** When each course was last refreshed from its details, for this run of the app. */
  private static readonly lastOpenSyncAt = new Map<string, number>();

  /** A new run of the app forgets every open-sync (tests). */
  static forgetOpenSyncs(): void {
    CourseDetailsController.lastOpenSyncAt.clear();
  }

  readonly units = box<PaginationEntity<UnitEntity>>(emptyPage());
  readonly title = box('');
  readonly course = box<CourseEntity | null>(null);
  readonly openUnitId = box<string | null>(null);
  /** The row the unit list is asked to bring into view. */
  readonly scrollRequest = box<number | null>(null);
  private positioned = false;
  private unitList: readonly UnitEntity[] = [];
  private stop: (() => void) | null = null;

  constructor(
    readonly courseId: string,
    readonly expandedUnitId: string | null,
    private readonly courses: CourseRepository,
    private readonly progress: ProgressRepository,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
  }

  protected override get initialLoading(): boolean {
    return true;
  }

  // The flag draws skeletons here; the blocking overlay is shown around downloads only.
  override bindLoading(): void {}

  override onInit(): void {
    super.onInit();
    if (this.expandedUnitId !== null) runInAction(() => this.openUnitId.set(this.expandedUnitId));
    void this.loadCourse();
    this.stop = this.courses.watchUnits(this.courseId).subscribe(
      (units) => this.onUnitsUpdate(units),
      (error) => {
        logDebug('Unit list watch failed: ', error);
        runInAction(() => this.isLoading.set(false));
      },
    );
  }

  override onReady(): void {
    super.onReady();
    void this.syncOnOpen();
  }

  override onClose(): void {
    this.stop?.();
    this.stop = null;
    super.onClose();
  }

  /** Pushes pending progress; refreshes the course unless that was done moments ago. */
  async syncOnOpen(): Promise<void> {
    await this.progress.flushQueue();
    const last = CourseDetailsController.lastOpenSyncAt.get(this.courseId);
    if (last !== undefined && this.now().getTime() - last < openSyncInterval) return;
    await this.doGetCourseUnits();
  }

  /** Refreshes this course from the server; the units arrive through the watched list. */
  async doGetCourseUnits(): Promise<void> {
    CourseDetailsController.lastOpenSyncAt.set(this.courseId, this.now().getTime());
    await this.progress.flushQueue();
    await this.courses.syncInBackground({ courseId: this.courseId });
    await this.progress.pullRemoteChanges();
    await this.loadCourse();
  }

  /** Opens the unit at `index`, or closes it when it is the open one. */
  toggleUnitExpansion(index: number): void {
    const unit = this.unitList[index];
    if (!Number.isInteger(index) || !unit) return;
    runInAction(() => this.openUnitId.set(this.openUnitId.get() === unit.id ? null : unit.id));
  }

  /** Opens the unit and brings its row into view; an id not in the list changes nothing. */
  focusUnit(unitId: string): void {
    const index = this.unitList.findIndex((unit) => unit.id === unitId);
    if (index < 0) return;
    runInAction(() => {
      this.openUnitId.set(unitId);
      this.scrollRequest.set(index);
    });
  }

  /** The list brought `index` into view; a newer request stays. */
  scrollRequestDone(index: number): void {
    if (this.scrollRequest.get() === index) runInAction(() => this.scrollRequest.set(null));
  }

  /** Makes sure the lesson's content is stored, then opens the lesson and waits for it to close. */
  async onLessonTap(unit: UnitEntity, lesson: LessonEntity): Promise<void> {
    if (!lesson.hasContent) {
      LoadingOverlay.show();
      try {
        await this.courses.fetchUnitBundleNow(unit.id);
      } catch (error) {
        logDebug('Lesson download failed: ', error);
        LoadingOverlay.dismiss();
        this.showErrorMessage(tr("Couldn't load this lesson — check your connection."));
        return;
      }
      LoadingOverlay.dismiss();
    }
    switch (lesson.type) {
      case 'podcast':
        await AppNav.podcastPlayer(lesson.id);
        return;
      case 'quiz':
        await AppNav.quizLesson(lesson.id);
        return;
      case 'guessWords':
        await AppNav.guessWordsLesson(lesson.id);
        return;
      case 'text':
        await AppNav.textLesson(lesson.id);
        return;
    }
  }

  private async loadCourse(): Promise<void> {
    let course: CourseEntity | null;
    try {
      course = await this.courses.getCourse(this.courseId);
    } catch (error) {
      if (!this.isClosed) logDebug('Course read failed: ', error);
      return;
    }
    if (!course || this.isClosed) return;
    runInAction(() => {
      this.course.set(course);
      this.title.set(course.title);
    });
  }

  private onUnitsUpdate(units: readonly UnitEntity[]): void {
    this.unitList = units;
    runInAction(() => {
      if (this.isLoading.get()) this.isLoading.set(false);
      this.units.set(PaginationEntity.fromItems(units));
      this.position();
    });
  }

  /** Opens on the unit asked for, once: its row is brought into view unless it is the first. */
  private position(): void {
    if (this.positioned || this.expandedUnitId === null) return;
    const index = this.unitList.findIndex((unit) => unit.id === this.expandedUnitId);
    if (index < 0) return;
    this.positioned = true;
    if (index > 0) this.scrollRequest.set(index);
  }
}
