import { registry } from '../../framework/registry';
import { NavHooks } from '../../core/app_navigation/app_nav';
import { completeNavigation, hasLearnerLevel } from './startup_navigation_injection';
import { CourseDetailsController } from '../../features/course/presentation/logic/course_details_controller';
import { resetSignIn } from '../../features/authentication/presentation/logic/auth_otp_binding';
import { MainShellController } from '../main_shell/main_shell_controller';

/** The main shell's controller while "/home" has it registered, else null. */
export function registeredShell(): MainShellController | null {
  return registry.isRegistered(MainShellController) ? registry.find(MainShellController) : null;
}

/** What the navigation operations ask of the app: the shell, the stored level, the unit focus. */
export function appNavHooks(): NavHooks {
  return {
    shell: registeredShell,
    hasLearnerLevel,
    focusCourseUnit: (courseId, unitId) => {
      if (!registry.isCreated(CourseDetailsController)) return;
      const details = registry.find(CourseDetailsController);
      if (details.courseId === courseId) details.focusUnit(unitId);
    },
  };
}

/** Completes the start-up's navigation hooks and sign-in guard with the screens' parts. */
export const NavigationInjection = {
  setup(): void {
    const hooks = appNavHooks();
    completeNavigation({
      shell: hooks.shell,
      focusCourseUnit: hooks.focusCourseUnit,
      resetSignIn,
    });
  },
};
