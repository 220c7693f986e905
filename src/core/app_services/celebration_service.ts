import type {
  AppLifecycleObserver,
  AppLifecycleState,
} from '../../platform/app_lifecycle/app_lifecycle';

/** The lesson celebrations (streak milestones, unit completions). */
export abstract class CelebrationService implements AppLifecycleObserver {
  abstract didChangeAppLifecycleState(state: AppLifecycleState): void;
  /** Claims what the lesson just earned and shows its celebrations; lessons call it at their end. */
  abstract claimAndCelebrate(lessonId?: string): Promise<void>;
}

/** Celebrations are not built yet: nothing is ever held back or shown. */
export class PendingCelebrationService extends CelebrationService {
  didChangeAppLifecycleState(_state: AppLifecycleState): void {}
  async claimAndCelebrate(_lessonId?: string): Promise<void> {}
}
