import type {
  AppLifecycleObserver,
  AppLifecycleState,
} from '../../platform/app_lifecycle/app_lifecycle';

/** The lesson celebrations (streak milestones, unit completions). */
export abstract class CelebrationService implements AppLifecycleObserver {
  abstract didChangeAppLifecycleState(state: AppLifecycleState): void;
}

/** Celebrations are not built yet: nothing is ever held back or shown. */
export class PendingCelebrationService extends CelebrationService {
  didChangeAppLifecycleState(_state: AppLifecycleState): void {}
}
