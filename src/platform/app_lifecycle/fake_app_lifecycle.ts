import { AppLifecycleObservers, type AppLifecycleState } from './app_lifecycle';

/** Test double: `emit` moves to one state and tells every observer. */
export class FakeAppLifecycle extends AppLifecycleObservers {
  current: AppLifecycleState | null;

  constructor(initial: AppLifecycleState | null = 'resumed') {
    super();
    this.current = initial;
  }

  emit(state: AppLifecycleState): void {
    this.current = state;
    this.notify(state);
  }
}
