import { Token } from '../../framework/registry';

/** The app's lifecycle states, as the rest of the app reasons about them. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecycleObserver {
  didChangeAppLifecycleState(state: AppLifecycleState): void;
}

/** Delivers lifecycle changes to observers. */
export interface AppLifecycle {
  /** The state now; null while it is not known. */
  readonly current: AppLifecycleState | null;
  addObserver(observer: AppLifecycleObserver): void;
  removeObserver(observer: AppLifecycleObserver): void;
}

/** The registry entry of the device's lifecycle adapter. */
export const AppLifecycle = new Token<AppLifecycle>('AppLifecycle');

/** Shared observer list used by both implementations. */
export abstract class AppLifecycleObservers implements AppLifecycle {
  abstract readonly current: AppLifecycleState | null;

  private readonly observers = new Set<AppLifecycleObserver>();

  addObserver(observer: AppLifecycleObserver): void {
    this.observers.add(observer);
  }

  removeObserver(observer: AppLifecycleObserver): void {
    this.observers.delete(observer);
  }

  protected notify(state: AppLifecycleState): void {
    for (const o of [...this.observers]) {
      try {
        o.didChangeAppLifecycleState(state);
      } catch (error) {
        console.log('Lifecycle observer failed: ', error);
      }
    }
  }
}
