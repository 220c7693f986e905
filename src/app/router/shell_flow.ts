// The main shell, its tabs and the pages opened from them: one chunk, loaded with the
// data layer when the learner reaches home.
export { MainShellBinding } from '../main_shell/main_shell_binding';
export { MainShellScreen } from '../main_shell/main_shell_screen';
export { CoursesScreen } from '../../features/course/presentation/screens/courses_screen';
export { CourseDetailsScreen } from '../../features/course/presentation/screens/course_details_screen';
export { CourseAboutScreen } from '../../features/course/presentation/screens/course_about_screen';
export { UnitCompletionScreen } from '../../features/course/presentation/screens/unit_completion_screen';
export { StreakMilestoneBinding } from '../../features/dashboard/presentation/logic/streak_milestone_binding';
export { StreakMilestoneScreen } from '../../features/dashboard/presentation/screens/streak_milestone_screen';
export { FullScreenImageScreen } from '../../features/lesson/presentation/screens/full_screen_image_screen';
export {
  CourseAboutBinding,
  CourseDetailsBinding,
  CoursesBinding,
  UnitCompletionBinding,
} from '../../features/course/presentation/logic/course_bindings';
export { InboxBinding } from '../../features/notifications/presentation/bindings/inbox_binding';
export { InboxScreen } from '../../features/notifications/presentation/screens/inbox_screen';
export { DashboardBinding } from '../../features/dashboard/presentation/logic/dashboard_binding';
export { DashboardScreen } from '../../features/dashboard/presentation/screens/dashboard_screen';
export { homeTabParts } from '../main_shell/home_tab_parts';
export { QuizLessonBinding } from '../../features/lesson/presentation/logic/quiz_lesson_binding';
export { QuizLessonScreen } from '../../features/lesson/presentation/screens/quiz_lesson_screen';
export { GuessWordsLessonBinding } from '../../features/lesson/presentation/logic/guess_words_lesson_binding';
export { GuessWordsLessonScreen } from '../../features/lesson/presentation/screens/guess_words_lesson_screen';
export { PodcastPlayerBinding } from '../../features/lesson/presentation/logic/podcast_player_binding';
export { PodcastPlayerScreen } from '../../features/lesson/presentation/screens/podcast_player_screen';
export { ProfileBinding } from '../../features/profile/presentation/logic/profile_binding';
export { ProfileScreen } from '../../features/profile/presentation/screens/profile_screen';
export { profileHomeLink } from '../main_shell/profile_tab_parts';
export { SettingsBinding } from '../../features/profile/presentation/logic/settings_binding';
export { SettingsScreen } from '../../features/profile/presentation/screens/settings_screen';
export { settingsParts } from '../main_shell/settings_parts';
