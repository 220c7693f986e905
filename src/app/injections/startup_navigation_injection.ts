import { registry } from '../../framework/registry';
import { NavHooks, noNavHooks } from '../../core/app_navigation/app_nav';
import { UserInfoService } from '../../core/app_services/local/user_info_service';
import { AuthLocalService } from '../../features/authentication/data/local/auth_local_service';
import { AuthGuard } from '../router/auth_middleware';

export const hasLearnerLevel = () => registry.find(UserInfoService).learnerLevel !== undefined;

/** The sign-in guard: the stored session, as the user controller reads it. */
export function authGuard(resetSignIn: () => void): AuthGuard {
  return {
    isAuthenticated: () => registry.find(AuthLocalService).isAuthenticated,
    resetSignIn,
  };
}

/**
 * The navigation hooks and the sign-in guard of the start-up: no shell or sign-in
 * screen exists before the data layer is here, which puts the full ones
 * (`NavigationInjection`).
 */
export const StartupNavigationInjection = {
  setup(): void {
    registry.put(NavHooks, { ...noNavHooks, hasLearnerLevel }, { permanent: true });
    registry.put<AuthGuard>(
      AuthGuard,
      authGuard(() => {}),
      { permanent: true },
    );
  },
};
