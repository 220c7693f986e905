import { Token } from '../../framework/registry';

/** "alarm_clock" rings at the exact time; "inexact" lets the system move it while the device idles. */
export type ScheduleMode = 'alarm_clock' | 'inexact';

export interface NotificationChannelSettings {
  id: string;
  name: string;
}

/** How one notification looks and behaves; every notification of the app carries one. */
export interface NotificationDetails {
  channelId: string;
  channelName: string;
  /** The long text shown when the notification is expanded. */
  bigText: string;
  category: 'message' | 'reminder';
  smallIcon: string;
}

export interface PendingNotification {
  id: number;
  payload?: string;
}

export interface SchedulerInit {
  defaultIcon: string;
  /** Gets the payload of a tapped notification of the app. */
  onTap?: (payload: string | undefined) => void;
}

/** Thrown by an "alarm_clock" schedule when the system does not allow exact alarms. */
export class ExactAlarmsNotPermittedError extends Error {
  constructor() {
    super('Exact alarms are not permitted');
    this.name = 'ExactAlarmsNotPermittedError';
  }
}

/** The device's local-notification scheduler. */
export interface NotificationScheduler {
  initialize(init: SchedulerInit): Promise<void>;
  /** Absent where the platform has no notification channels. */
  createChannel?(channel: NotificationChannelSettings): Promise<void>;
  /** Shown at `at`; an identifier already pending is replaced. */
  schedule(
    id: number,
    title: string,
    body: string,
    at: Date,
    details: NotificationDetails,
    mode: ScheduleMode,
    payload: string,
  ): Promise<void>;
  /** Shown at once; an identifier already present is replaced. */
  show(
    id: number,
    title: string | undefined,
    body: string,
    details: NotificationDetails,
    payload?: string,
  ): Promise<void>;
  /** Every scheduled notification not shown yet. */
  pendingRequests(): Promise<PendingNotification[]>;
  /** Removes the pending or shown notification with that identifier. */
  cancel(id: number): Promise<void>;
  cancelAll(): Promise<void>;
  /** Undefined: the platform gives no answer. */
  notificationsEnabled(): Promise<boolean | undefined>;
  canScheduleExact(): Promise<boolean | undefined>;
  /** Shows the system's permission dialog when it still allows one; the answer is not kept. */
  requestNotificationsPermission(): Promise<void>;
  /** Opens the system page for alarms and reminders where there is one. */
  requestExactAlarmsPermission(): Promise<void>;
}

/** The registry entry of the device's notification scheduler. */
export const NotificationScheduler = new Token<NotificationScheduler>('NotificationScheduler');
