/*
 * Keeps reminders as timers in the page's memory and posts them through the Notification API when
 * they fall due. A due identifier leaves the pending map and, if it can be posted, enters the
 * shown map; scheduling, showing or cancelling an identifier first clears any timer it still has.
 * Permission is read at the moment of posting, so a reminder that falls due without it is dropped.
 */
import type {
  NotificationDetails,
  NotificationScheduler,
  PendingNotification,
  SchedulerInit,
  ScheduleMode,
} from './notification_scheduler';

type NotificationApi = typeof Notification;

// setTimeout takes at most 2^31 - 1 ms; a later time waits in steps.
const LONGEST_WAIT = 2_147_483_647;

interface Scheduled {
  payload: string;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * Notifications through the page's Notification API. Scheduled ones wait in timers of
 * this page: a closed page rings nothing, and each planning pass sets them again.
 */
export class BrowserNotificationScheduler implements NotificationScheduler {
  private readonly pending = new Map<number, Scheduled>();
  private readonly shown = new Map<number, Notification>();
  private onTap: ((payload: string | undefined) => void) | undefined;

  constructor(
    private readonly api: NotificationApi | undefined = globalThis.Notification,
    private readonly now: () => number = () => Date.now(),
  ) {}

  async initialize(init: SchedulerInit): Promise<void> {
    this.onTap = init.onTap;
  }

  async schedule(
    id: number,
    title: string,
    body: string,
    at: Date,
    _details: NotificationDetails,
    _mode: ScheduleMode,
    payload: string,
  ): Promise<void> {
    // Without this the earlier timer for the same identifier would keep running and post its old
    // text too.
    this.clearPending(id);
    const wait = () => {
      const left = at.getTime() - this.now();
      const timer = setTimeout(
        () => {
          // True after a capped wait, or when the clock was set back meanwhile; the rest is then
          // measured afresh.
          if (at.getTime() > this.now()) {
            wait();
            return;
          }
          this.pending.delete(id);
          this.post(id, title, body, payload);
        },
        Math.min(Math.max(left, 0), LONGEST_WAIT),
      );
      // Each step stores its new timer, so a cancel between steps stops the one now running.
      this.pending.set(id, { payload, timer });
    };
    wait();
  }

  async show(
    id: number,
    title: string | undefined,
    body: string,
    _details: NotificationDetails,
    payload?: string,
  ): Promise<void> {
    this.clearPending(id);
    this.post(id, title, body, payload);
  }

  async pendingRequests(): Promise<PendingNotification[]> {
    return [...this.pending].map(([id, { payload }]) => ({ id, payload }));
  }

  async cancel(id: number): Promise<void> {
    this.clearPending(id);
    this.shown.get(id)?.close();
    this.shown.delete(id);
  }

  async cancelAll(): Promise<void> {
    // The keys are copied first because `cancel` deletes from both maps during the loop. An
    // identifier in both is cancelled twice, and the second pass finds nothing.
    for (const id of [...this.pending.keys(), ...this.shown.keys()]) await this.cancel(id);
  }

  async notificationsEnabled(): Promise<boolean> {
    return this.api?.permission === 'granted';
  }

  async canScheduleExact(): Promise<undefined> {
    return undefined;
  }

  async requestNotificationsPermission(): Promise<void> {
    if (this.api && this.api.permission === 'default') await this.api.requestPermission();
  }

  async requestExactAlarmsPermission(): Promise<void> {}

  private clearPending(id: number): void {
    const entry = this.pending.get(id);
    if (entry) clearTimeout(entry.timer);
    this.pending.delete(id);
  }

  private post(
    id: number,
    title: string | undefined,
    body: string,
    payload: string | undefined,
  ): void {
    // Also returns when there is no API at all, since undefined is not 'granted'.
    if (this.api?.permission !== 'granted') return;
    this.shown.get(id)?.close();
    // The tag makes the system replace a notification of the same identifier.
    const notification = new this.api(title ?? '', { body, tag: String(id), data: payload });
    this.shown.set(id, notification);
    notification.onclick = () => {
      this.shown.delete(id);
      notification.close();
      this.onTap?.(payload);
    };
    notification.onclose = () => {
      // The close event of a replaced notification can arrive after its successor was stored; the
      // comparison keeps the successor tracked.
      if (this.shown.get(id) === notification) this.shown.delete(id);
    };
  }
}
