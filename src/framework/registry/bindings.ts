import { registry, type ScopeId } from './registry';

/**
 * Per-route registrations. A route runs `dependencies` inside its own scope before
 * its screen is first built; what they register is disposed with the route.
 */
export abstract class BaseBindings {
  abstract dependencies(): void;

  /** Runs the registrations in `scope`. */
  install(scope: ScopeId): void {
    registry.runInScope(scope, () => this.dependencies());
  }
}
