import { observable, runInAction, type IObservableValue } from 'mobx';
import { AppNav } from '../../../../core/app_navigation/app_nav';
import { tr } from '../../../../core/app_localization/translations';
import { BaseController } from '../../../../core/app_presentation/base_controller';
import { logDebug } from '../../../../framework/log';
import { LoadingOverlay } from '../../../../framework/overlay/loading_overlay';
import type { CourseRepository } from '../../../course/domain/repositories/course_repository';
import type { ResumeLessonInfo } from '../../domain/entities/resume_lesson_info';
import type { DashboardRepository } from '../../domain/repositories/dashboard_repository';

/** The home tab's state: the current streak, the lesson to resume and the summary sync. */
export class DashboardController extends BaseController {
  readonly streakDays: IObservableValue<number> = observable.box(0);
  readonly resumeLesson: IObservableValue<ResumeLessonInfo | null> = observable.box(
    null as ResumeLessonInfo | null,
    { deep: false },
  );
  /** Until the first streak value or a successful summary sync. */
  readonly isStreakLoading: IObservableValue<boolean> = observable.box(true);
  private readonly stops: (() => void)[] = [];
  /** A lesson is being opened; taps meanwhile do nothing. */
  private opening = false;

  constructor(
    private readonly dashboard: DashboardRepository,
    private readonly courses: Pick<CourseRepository, 'isUnitBundled' | 'fetchUnitBundleNow'>,
  ) {
    super();
  }

  override onInit(): void {
    super.onInit();
    this.stops.push(
      this.dashboard.watchStreakDays().subscribe(
        (days) =>
          runInAction(() => {
            if (this.isStreakLoading.get()) this.isStreakLoading.set(false);
            this.streakDays.set(days);
          }),
        (error) => logDebug('Streak stream failed: ', error, true),
      ),
      this.dashboard.watchResumeLesson().subscribe(
        (lesson) => runInAction(() => this.resumeLesson.set(lesson)),
        (error) => logDebug('Resume stream failed: ', error, true),
      ),
    );
  }

  override onReady(): void {
    super.onReady();
    void this.syncSummary();
  }

  override onClose(): void {
    for (const stop of this.stops.splice(0)) stop();
    super.onClose();
  }

  private async syncSummary(): Promise<void> {
    const summary = await this.dashboard.syncInBackground();
    if (summary && !this.isClosed) runInAction(() => this.isStreakLoading.set(false));
  }

  /**
   * Opens the lesson the card offers, downloading its unit first when it is not stored,
   * with its course's details beneath it in the courses tab. Answers once the lesson
   * has closed (or could not be opened).
   */
  async onContinueLessonTap(): Promise<void> {
    const lesson = this.resumeLesson.get();
    if (!lesson || this.opening) return;
    // The second tap of a double tap lands while the first one is still asking the store.
    this.opening = true;
    try {
      // A home tab that closed meanwhile (a sign-out) opens nothing.
      if (!(await this.ensureUnit(lesson.unitId)) || this.isClosed) return;
      await AppNav.lessonInCourse(
        lesson.courseId,
        lesson.lessonId,
        lesson.lessonType,
        lesson.unitId,
      );
    } finally {
      this.opening = false;
    }
  }

  /** Whether the unit's content is stored, downloading it behind the overlay if need be. */
  private async ensureUnit(unitId: string): Promise<boolean> {
    try {
      if (await this.courses.isUnitBundled(unitId)) return true;
      this.showLoading();
      try {
        await this.courses.fetchUnitBundleNow(unitId);
      } finally {
        LoadingOverlay.dismiss();
      }
      return true;
    } catch (error) {
      logDebug('Lesson unit download failed: ', error);
      if (!this.isClosed)
        this.showErrorMessage(tr("Couldn't load this lesson — check your connection."));
      return false;
    }
  }
}
