import type { RouteSettings } from '../../framework/navigation';

/**
 * What the sign-in guard needs from the signed-in user and the sign-in screens.
 * Start-up sets both: `isAuthenticated` asks the user controller (a stored user
 * record and both tokens), `resetSignIn` deletes a registered sign-in controller
 * so that the sign-in screens start fresh. Until then nobody is signed in.
 */
export const authGuard = {
  isAuthenticated: (): boolean => false,
  resetSignIn: (): void => {},
};

/** The sign-in guard of the route factory; it holds no state. */
export const AuthMiddleware = {
  /** The settings of "/login", or null when the learner is signed in. */
  redirect(): RouteSettings | null {
    if (authGuard.isAuthenticated()) return null;
    authGuard.resetSignIn();
    return { name: '/login' };
  },
};
