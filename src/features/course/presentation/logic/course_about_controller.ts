/*
 * Loads one stored course when the controller starts and publishes it in an observable box for the
 * page. The box holds null until the read succeeds, and stays null when the course is not stored
 * or the read fails.
 */
import { observable, runInAction, type IObservableValue } from 'mobx';
import { tr } from '../../../../core/app_localization/translations';
import { BaseController } from '../../../../core/app_presentation/base_controller';
import { logDebug } from '../../../../framework/log';
import type { CourseEntity } from '../../domain/entities/course_entity';
import type { CourseRepository } from '../../domain/repositories/course_repository';

/** A course's description page. */
export class CourseAboutController extends BaseController {
  /**
   * `deep: false` keeps the entity as it is, so observers react to its replacement, not to changes
   * inside it.
   */
  readonly course: IObservableValue<CourseEntity | null> = observable.box(null, { deep: false });

  constructor(
    readonly courseId: string,
    private readonly repository: CourseRepository,
  ) {
    super();
  }

  /** The page title, in the current language. */
  get title(): string {
    return tr('About this course');
  }

  override onInit(): void {
    super.onInit();
    void this.load();
  }

  private async load(): Promise<void> {
    try {
      const course = await this.repository.getCourse(this.courseId);
      // The controller may have been closed during the await, hence the check; code after an await
      // also needs its own MobX action.
      if (course && !this.isClosed) runInAction(() => this.course.set(course));
    } catch (error) {
      if (!this.isClosed) logDebug('Course read failed: ', error);
    }
  }
}
