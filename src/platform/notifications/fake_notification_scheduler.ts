import {
  ExactAlarmsNotPermittedError,
  type NotificationChannelSettings,
  type NotificationDetails,
  type NotificationScheduler,
  type PendingNotification,
  type SchedulerInit,
  type ScheduleMode,
} from './notification_scheduler';

export interface FakeScheduled {
  id: number;
  title: string;
  body: string;
  at: Date;
  details: NotificationDetails;
  mode: ScheduleMode;
  payload: string;
}

export interface FakeShown {
  id: number;
  title: string | undefined;
  body: string;
  details: NotificationDetails;
  payload?: string;
}

/** Test double: keeps what was scheduled and shown, answers what the test sets. */
export class FakeNotificationScheduler implements NotificationScheduler {
  readonly inits: SchedulerInit[] = [];
  readonly channels: NotificationChannelSettings[] = [];
  readonly pending = new Map<number, FakeScheduled>();
  readonly shown = new Map<number, FakeShown>();
  /** Every call by name, in order. */
  readonly calls: string[] = [];
  enabled: boolean | undefined = true;
  exact: boolean | undefined = true;
  /** "alarm_clock" schedules throw the platform's error while exact alarms are refused. */
  refuseExactAlarms = false;
  /** Thrown by the next schedule, then cleared. */
  scheduleFailure: Error | null = null;
  /** Runs inside each permission request, e.g. to let a fake clock move on. */
  onPermissionRequest: () => void | Promise<void> = () => {};
  onExactAlarmsRequest: () => void | Promise<void> = () => {};
  /** Each schedule waits for this before it takes effect. */
  gate: Promise<void> = Promise.resolve();

  async initialize(init: SchedulerInit): Promise<void> {
    this.calls.push('initialize');
    this.inits.push(init);
  }

  async createChannel(channel: NotificationChannelSettings): Promise<void> {
    this.calls.push('createChannel');
    this.channels.push(channel);
  }

  async schedule(
    id: number,
    title: string,
    body: string,
    at: Date,
    details: NotificationDetails,
    mode: ScheduleMode,
    payload: string,
  ): Promise<void> {
    this.calls.push('schedule');
    await this.gate;
    if (this.scheduleFailure) {
      const failure = this.scheduleFailure;
      this.scheduleFailure = null;
      throw failure;
    }
    if (mode === 'alarm_clock' && this.refuseExactAlarms) throw new ExactAlarmsNotPermittedError();
    this.pending.set(id, { id, title, body, at, details, mode, payload });
  }

  async show(
    id: number,
    title: string | undefined,
    body: string,
    details: NotificationDetails,
    payload?: string,
  ): Promise<void> {
    this.calls.push('show');
    this.pending.delete(id);
    this.shown.set(id, { id, title, body, details, payload });
  }

  async pendingRequests(): Promise<PendingNotification[]> {
    this.calls.push('pendingRequests');
    return [...this.pending.values()].map(({ id, payload }) => ({ id, payload }));
  }

  async cancel(id: number): Promise<void> {
    this.calls.push('cancel');
    this.pending.delete(id);
    this.shown.delete(id);
  }

  async cancelAll(): Promise<void> {
    this.calls.push('cancelAll');
    this.pending.clear();
    this.shown.clear();
  }

  async notificationsEnabled(): Promise<boolean | undefined> {
    return this.enabled;
  }

  async canScheduleExact(): Promise<boolean | undefined> {
    return this.exact;
  }

  async requestNotificationsPermission(): Promise<void> {
    this.calls.push('requestNotificationsPermission');
    await this.onPermissionRequest();
  }

  async requestExactAlarmsPermission(): Promise<void> {
    this.calls.push('requestExactAlarmsPermission');
    await this.onExactAlarmsRequest();
  }

  /** Taps a shown notification: its payload goes to the tap callback of the first init. */
  tap(id: number): void {
    this.inits[0]?.onTap?.(this.shown.get(id)?.payload);
  }
}
