import { registry } from '../framework/registry';
import { AuthGuard } from '../app/router/auth_middleware';

/**
 * Registers the sign-in guard for a test: signed out and a no-op reset unless given.
 * `registry.reset()` (or deleting the entry) takes it away again.
 */
export function setAuthGuard(guard: Partial<AuthGuard>): AuthGuard {
  return registry.put<AuthGuard>(
    AuthGuard,
    { isAuthenticated: () => false, resetSignIn: () => {}, ...guard },
    { permanent: true },
  );
}

/** Keeps the registered guard's reset and makes the learner count as signed in. */
export function treatAsSignedIn(): void {
  const current = registry.isRegistered(AuthGuard) ? registry.find(AuthGuard) : undefined;
  setAuthGuard({ ...current, isAuthenticated: () => true });
}
