/*
 * Lets the profile reach the shell's home tab and the dashboard's lesson through one object; each
 * call first checks that the controller it needs is registered, and without it does nothing.
 */
import type { HomeTabLink } from '../../features/profile/presentation/logic/home_tab_link';
import { DashboardController } from '../../features/dashboard/presentation/logic/dashboard_controller';
import { registry } from '../../framework/registry';
import { MainShellController } from './main_shell_controller';

/** The profile's way to the home tab and its lesson to resume. */
export const profileHomeLink: HomeTabLink = {
  showHomeTab() {
    if (registry.isRegistered(MainShellController)) {
      registry.find(MainShellController).goTo('home', { mode: 'animated' });
    }
  },
  continueLesson() {
    return registry.isRegistered(DashboardController)
      ? registry.find(DashboardController).onContinueLessonTap()
      : undefined;
  },
};
