import { registry } from '../../framework/registry';
import { NavHooks } from '../../core/app_navigation/app_nav';
import { UserInfoService } from '../../core/app_services/local/user_info_service';
import { AuthLocalService } from '../../features/authentication/data/local/auth_local_service';
import { AuthGuard } from '../router/auth_middleware';

export const hasLearnerLevel = () => registry.find(UserInfoService).learnerLevel !== undefined;

/** What only the data layer's screens can answer; set when it arrives. */
export interface LateNavigation {
  shell: NavHooks['shell'];
  focusCourseUnit: NavHooks['focusCourseUnit'];
  resetSignIn: () => void;
}

let late: LateNavigation | undefined;

/** Called by the data layer's registrations: the shell, the unit focus, the sign-in reset. */
export function completeNavigation(next: LateNavigation): void {
  late = next;
}

/**
 * The navigation hooks and the sign-in guard, for the whole run. No shell, course or
 * sign-in screen exists before the data layer is here; until then the hooks answer as
 * without them.
 */
export const StartupNavigationInjection = {
  setup(): void {
    registry.put(
      NavHooks,
      {
        shell: () => late?.shell() ?? null,
        hasLearnerLevel,
        focusCourseUnit: (courseId, unitId) => late?.focusCourseUnit(courseId, unitId),
      },
      { permanent: true },
    );
    registry.put<AuthGuard>(
      AuthGuard,
      {
        // The stored session, as the user controller reads it.
        isAuthenticated: () => registry.find(AuthLocalService).isAuthenticated,
        resetSignIn: () => late?.resetSignIn(),
      },
      { permanent: true },
    );
  },
};
