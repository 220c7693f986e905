import { useFind } from '../../framework/navigation';
import type { HomeTabParts } from '../../features/dashboard/presentation/logic/home_tab_parts';
import { registerCoursesController } from '../../features/course/presentation/logic/course_bindings';
import { CoursesController } from '../../features/course/presentation/logic/courses_controller';
import { CourseCard } from '../../features/course/presentation/widgets/course_card';
import { InboxBell } from '../../features/notifications/presentation/widgets/inbox_bell';

/** The home tab's pieces from the course and inbox features. */
export const homeTabParts: HomeTabParts = {
  registerCourseList: () => registerCoursesController({ fenix: true }),
  useCourseList: () => useFind(CoursesController),
  InboxBell,
  CourseCard,
};
