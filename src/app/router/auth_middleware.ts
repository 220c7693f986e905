import type { RouteSettings } from '../../framework/navigation';
import { registry, Token } from '../../framework/registry';

/**
 * What the sign-in guard needs from the signed-in user and the sign-in screens.
 * Start-up registers it: `isAuthenticated` asks the user controller (a stored user
 * record and both tokens), `resetSignIn` deletes a registered sign-in controller
 * so that the sign-in screens start fresh. Until then nobody is signed in.
 */
export interface AuthGuard {
  isAuthenticated(): boolean;
  resetSignIn(): void;
}

export const AuthGuard = new Token<AuthGuard>('AuthGuard');

const signedOut: AuthGuard = { isAuthenticated: () => false, resetSignIn: () => {} };

/** The sign-in guard of the route factory; it holds no state. */
export const AuthMiddleware = {
  /** The settings of "/login", or null when the learner is signed in. */
  redirect(): RouteSettings | null {
    const guard = registry.isRegistered(AuthGuard) ? registry.find(AuthGuard) : signedOut;
    if (guard.isAuthenticated()) return null;
    guard.resetSignIn();
    return { name: '/login' };
  },
};
