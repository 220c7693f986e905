import type { IObservableValue } from 'mobx';
import type { ComponentType } from 'react';
import type { PaginationEntity } from '../../../../core/app_entities/pagination_entity';
import type { CourseEntity } from '../../../course/domain/entities/course_entity';

/** What the home tab's course list reads and calls: the course list's controller. */
export interface CourseListSource {
  readonly courses: IObservableValue<PaginationEntity<CourseEntity>>;
  readonly isLoading: IObservableValue<boolean>;
  onCourseTap(course: CourseEntity): void;
  doGetCourses(options?: { refreshData?: boolean }): Promise<void>;
}

/**
 * The pieces of the home tab that other features provide; the composition root hands
 * them to the binding and the screen.
 */
export interface HomeTabParts {
  /** Registers the course list's controller as the courses tab does, re-created after disposal. */
  registerCourseList(): void;
  /** A hook: the registered course list's controller, looked up in the page's scope. */
  useCourseList(): CourseListSource;
  /** The header's bell, opening the inbox. */
  InboxBell: ComponentType;
  /** The reminders' cards under the header; each takes no room while it has nothing to say. */
  ReminderCards: ComponentType;
  /** One course as a card; a tap on it runs `onTap`. */
  CourseCard: ComponentType<{ course: CourseEntity; onTap: (() => void) | null }>;
}
