import { observable, type IObservableValue } from 'mobx';
import { BaseService } from '../../../framework/registry';

/** The three device permissions the reminders depend on. */
export class ReminderAccess {
  constructor(
    readonly notificationsEnabled: boolean,
    readonly exactAlarmsAllowed: boolean,
    readonly batteryUnrestricted: boolean,
  ) {}

  static readonly granted = new ReminderAccess(true, true, true);

  get allGranted(): boolean {
    return this.notificationsEnabled && this.exactAlarmsAllowed && this.batteryUnrestricted;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ReminderAccess &&
      other.notificationsEnabled === this.notificationsEnabled &&
      other.exactAlarmsAllowed === this.exactAlarmsAllowed &&
      other.batteryUnrestricted === this.batteryUnrestricted
    );
  }
}

/** The local study-reminder planner and scheduler. */
export abstract class LocalReminders extends BaseService {
  /** How many reminders the last completed pass scheduled. */
  readonly scheduledCount: IObservableValue<number> = observable.box(0);
  /** The permissions as last read; all granted until then. */
  readonly access: IObservableValue<ReminderAccess> = observable.box(ReminderAccess.granted, {
    equals: (a, b) => a.equals(b),
  });
  abstract start(): Promise<void>;
  abstract askNotificationPermission(): Promise<void>;
  abstract onReturn(): Promise<void>;
  abstract onResume(): Promise<void>;
  abstract stop(): Promise<void>;
  /** Run a planning pass now, or make the running one repeat once; never fails. */
  abstract reschedule(): Promise<void>;
  /** A lesson was completed on this device. */
  abstract onLessonFinished(): Promise<void>;
  /** Prepares the scheduler once per run. */
  abstract init(): Promise<void>;
  abstract refreshAccess(): Promise<void>;
  /** Asks for whatever is missing, or opens the notification settings. */
  abstract requestAccess(): Promise<void>;
  /** Until when the home card stays hidden; observable. */
  abstract get cardHiddenUntil(): Date | undefined;
  /** Whether the home tab shows the reminder access card; observable. */
  abstract get showHomeCard(): boolean;
  abstract hideCardForAWeek(): Promise<void>;
}

/**
 * Schedules nothing: tests that only need the callers' order of calls use it.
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
  async init(): Promise<void> {}
  async refreshAccess(): Promise<void> {}
  async requestAccess(): Promise<void> {}
  get cardHiddenUntil(): Date | undefined {
    return undefined;
  }
  get showHomeCard(): boolean {
    return false;
  }
  async hideCardForAWeek(): Promise<void> {}
  async stop(): Promise<void> {
    this.started = false;
    this.scheduledCount.set(0);
  }
  get isStarted(): boolean {
    return this.started;
  }
}
