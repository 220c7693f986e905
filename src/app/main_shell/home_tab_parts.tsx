/*
 * Gathers widgets and course-list access from several features into the one object that the
 * dashboard's type asks for, so the home tab can use them through that type. The course list comes
 * in two steps: its controller has to be registered before the lookup can find it.
 */
import { useFind } from '../../framework/navigation';
import type { HomeTabParts } from '../../features/dashboard/presentation/logic/home_tab_parts';
import { registerCoursesController } from '../../features/course/presentation/logic/course_bindings';
import { CoursesController } from '../../features/course/presentation/logic/courses_controller';
import { CourseCard } from '../../features/course/presentation/widgets/course_card';
import { InboxBell } from '../../features/notifications/presentation/widgets/inbox_bell';
import { ReminderAccessCard } from '../../features/reminders/presentation/widgets/reminder_access_card';
import { WebPushCard } from '../../features/reminders/presentation/widgets/web_push_card';
import { LocalReminders } from '../../core/app_services/notifications/local_reminders';
import { WebPush } from '../../core/app_services/notifications/web_push';

/** The reminders' cards of the home tab, one below the other. */
function ReminderCards() {
  // Both services are looked up here and handed on as props, so the cards receive them from this
  // component.
  const reminders = useFind(LocalReminders);
  const webPush = useFind(WebPush);
  return (
    <>
      <ReminderAccessCard reminders={reminders} />
      <WebPushCard webPush={webPush} />
    </>
  );
}

/** The home tab's pieces from the course, inbox and reminder features. */
export const homeTabParts: HomeTabParts = {
  registerCourseList: () => registerCoursesController({ fenix: true }),
  // A hook, so it may be called only while a component renders, unlike the registration above.
  useCourseList: () => useFind(CoursesController),
  InboxBell,
  ReminderCards,
  CourseCard,
};
