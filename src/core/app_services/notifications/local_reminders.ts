import { observable, type IObservableValue } from 'mobx';
import { BaseService } from '../../../framework/registry';

/** The local study-reminder planner and scheduler. */
export abstract class LocalReminders extends BaseService {
  /** How many reminders are scheduled now. */
  readonly scheduledCount: IObservableValue<number> = observable.box(0);
  abstract start(): Promise<void>;
  abstract askNotificationPermission(): Promise<void>;
  abstract onReturn(): Promise<void>;
  abstract onResume(): Promise<void>;
  abstract stop(): Promise<void>;
  /** Run a planning pass now, or make the running one repeat once; never fails. */
  abstract reschedule(): Promise<void>;
  /** A lesson was completed on this device. */
  abstract onLessonFinished(): Promise<void>;
}

/**
 * Reminders are not built yet: this stand-in keeps the callers' order of calls
 * working and schedules nothing.
 */
export class PendingLocalReminders extends LocalReminders {
  private started = false;
  async start(): Promise<void> {
    this.started = true;
  }
  async askNotificationPermission(): Promise<void> {}
  async onReturn(): Promise<void> {}
  async onResume(): Promise<void> {}
  async reschedule(): Promise<void> {}
  async onLessonFinished(): Promise<void> {}
  async stop(): Promise<void> {
    this.started = false;
    this.scheduledCount.set(0);
  }
  get isStarted(): boolean {
    return this.started;
  }
}
