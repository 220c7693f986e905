import { AppLifecycleObservers, type AppLifecycleState } from './app_lifecycle';

/** Test double: `emit` sends one state to every observer. */
export class FakeAppLifecycle extends AppLifecycleObservers {
  emit(state: AppLifecycleState): void {
    this.notify(state);
  }
}
