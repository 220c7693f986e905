/*
 * Ties the push client to the app's session, its notifications and its server. Starting marks the
 * session as running, queues an upload of stored reminder outcomes, makes the client ready,
 * attaches the message handlers once and registers the device token. Incoming messages then go to
 * the injected callbacks, except foreground admin messages, which are shown here as local
 * notifications. Three flags carry the state between calls, and stopping clears only the running
 * one, so a later start reuses the client and its handlers.
 */
import { logDebug } from '../../../../framework/log';
import { dataText } from '../../../../core/app_services/notifications/push_data';
import type { DeviceChannel } from '../../../../platform/device_channel/device_channel';
import type {
  PushMessage,
  PushMessaging,
} from '../../../../platform/push_messaging/push_messaging';
import { DataSuccess } from '../../../../core/app_repositories/data_state';
import type { QueryExecutor } from '../../../../core/app_services/local/database';
import { LocalNotifications } from '../../../../core/app_services/notifications/local_notifications';
import { PushService } from '../../../../core/app_services/notifications/push_service';
import {
  forgetOutcomes,
  pendingOutcomes,
} from '../../../../core/app_services/notifications/reminder_outcomes';
import { notificationIdOf } from '../../../reminders/domain/planning/reminder_keys';
import type { NotificationRepository } from '../../domain/repositories/notification_repository';

export const FALLBACK_TIME_ZONE = 'Asia/Tehran';

/** The device's time-zone identifier; the academy's home zone when it cannot be read. */
export function localTimezone(): string {
  // An empty or non-string zone is treated like a thrown error, so callers get a non-empty name in
  // each case.
  try {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    return typeof zone === 'string' && zone !== '' ? zone : FALLBACK_TIME_ZONE;
  } catch {
    return FALLBACK_TIME_ZONE;
  }
}

export interface PushServiceDeps {
  messaging: PushMessaging;
  device: DeviceChannel;
  /** The app's version name, read at each registration. */
  appVersion: () => Promise<string>;
  /** Looked up at each use: the repository's entry is re-creatable. */
  repository: () => NotificationRepository;
  /** The registered database, where the reminder-push outcomes wait. */
  database: QueryExecutor;
  notifications: LocalNotifications;
  /** Prepares the local notifications with their tap callback, so taps reach the routing. */
  prepareNotifications: () => Promise<void>;
  refreshBadge: () => Promise<void>;
  openData: (data: Record<string, unknown>) => Promise<void>;
  reminderPush: (data: Record<string, unknown>) => Promise<void>;
  backgroundMessage: (message: PushMessage) => Promise<void>;
  /**
   * When left out, localTimezone is used.
   */
  timeZone?: () => string;
}

/** Connects the app to the push client: device registration, incoming messages, outcome upload. */
export class PushServiceImpl extends PushService {
  /**
   * Stays true after stop, so a restart skips initialization; it stays false after a failure, so
   * the next start tries again.
   */
  firebaseReady = false;
  /**
   * Handlers are attached once per instance; without this, a second start would handle each
   * message twice.
   */
  listening = false;
  /**
   * True between start and stop; register checks it before anything reaches the server.
   */
  running = false;
  /** Uploads run one after another: two at once would send the same rows twice. */
  private uploads: Promise<void> = Promise.resolve();

  constructor(private readonly deps: PushServiceDeps) {
    super();
  }

  async start(): Promise<void> {
    // Must come before the token steps, because register returns at once while this is false.
    this.running = true;
    // Not awaited: the upload needs only the database and the repository, so it goes ahead even
    // when the push client cannot start.
    this.sendOutcomes().catch((error: unknown) => logDebug('Reminder outcomes not sent: ', error));
    if (!(await this.initFirebase())) return;
    const { messaging } = this.deps;
    if (!this.listening) {
      this.listening = true;
      messaging.setBackgroundMessageHandler(this.deps.backgroundMessage);
      messaging.onTokenRefresh((token) => void this.register(token));
      messaging.onMessage((message) => void this.onForeground(message));
      messaging.onMessageOpenedApp((message) => void this.deps.openData(message.data));
      // Covers the app being launched by tapping a push, which gives a message here; a normal
      // launch gives none and opens nothing.
      void messaging
        .getInitialMessage()
        .then((message) => (message ? this.deps.openData(message.data) : undefined))
        .catch((error: unknown) => logDebug('Launching push not opened: ', error));
    }
    try {
      // Asked for on every start, since stop deletes the token and the next session needs its own
      // registration.
      const token = await messaging.getToken();
      if (token) await this.register(token);
    } catch (error) {
      logDebug('FCM token unavailable: ', error);
    }
  }

  async stop(): Promise<void> {
    // Cleared before the first await, so a registration already waiting for the version or brand
    // sees it and gives up.
    this.running = false;
    if (!this.firebaseReady) return;
    try {
      await this.deps.messaging.deleteToken();
    } catch (error) {
      logDebug('FCM token not deleted: ', error);
    }
  }

  /** Fails when the server refused them; they stay stored then. */
  sendOutcomes(): Promise<void> {
    // Queued behind the previous upload. With two quick calls, the second reads its rows only
    // after the first has removed what it sent, so it sends just the remainder.
    const upload = this.uploads.then(() => this.uploadOutcomes());
    // The stored chain swallows the error while the caller's promise keeps it; otherwise one
    // refusal would block every later upload.
    this.uploads = upload.catch(() => {});
    return upload;
  }

  private async uploadOutcomes(): Promise<void> {
    const { database } = this.deps;
    const rows = await pendingOutcomes(database);
    if (rows.length === 0) return;
    const events = rows.map((row) => ({
      outcome: row.outcome,
      type: row.type,
      template: row.template,
      mode: row.mode,
      at: row.at.toISOString(),
    }));
    const result = await this.deps.repository().sendOutcomes(events);
    // A refusal keeps them for the next upload.
    if (!(result instanceof DataSuccess)) throw result.error;
    // Only the ids read above are removed, so an outcome stored while the request was running
    // waits for the next upload.
    await forgetOutcomes(
      database,
      rows.map((row) => row.id),
    );
  }

  private async initFirebase(): Promise<boolean> {
    if (this.firebaseReady) return true;
    try {
      const { messaging } = this.deps;
      if (!messaging.isInitialized()) await messaging.initialize();
      this.firebaseReady = true;
    } catch (error) {
      logDebug('Push is off — no Firebase configuration: ', error);
    }
    return this.firebaseReady;
  }

  private async register(token: string): Promise<void> {
    // A token refresh can arrive after stop, as the listener stays attached.
    if (!this.running) return;
    const version = await this.deps.appVersion();
    const brand = await this.brand();
    const zone = (this.deps.timeZone ?? localTimezone)();
    // Stopped meanwhile: a token registered now would outlive the sign-out.
    if (!this.running) return;
    await this.deps.repository().registerDevice(version, brand, zone, token);
  }

  private async brand(): Promise<string> {
    // The brand is optional detail: a failed or missing answer becomes an empty text and
    // registration goes on.
    try {
      return (await this.deps.device.manufacturer()) ?? '';
    } catch {
      return '';
    }
  }

  private async onForeground(message: PushMessage): Promise<void> {
    const { data } = message;
    if (data.type !== 'admin_message') {
      // Without a notification part the reminder handler takes over; a message that carries one is
      // left alone here.
      if (message.notification === undefined) await this.deps.reminderPush(data);
      return;
    }
    try {
      await this.deps.prepareNotifications();
      // The notification part wins over the data. Only a missing value falls through, so an empty
      // title in the notification part is kept as it is.
      const title = message.notification?.title ?? dataText(data, 'title') ?? '';
      const body = message.notification?.body ?? dataText(data, 'body') ?? '';
      await this.deps.notifications.plugin.show(
        notificationIdOf(`admin_message:${String(data.message_id)}`),
        title,
        body,
        LocalNotifications.details('messages', body),
        JSON.stringify(data),
      );
    } catch (error) {
      logDebug('Pushed message not shown: ', error);
    }
    // Runs even when showing failed, because the message still counts towards the unread number.
    void this.deps.refreshBadge();
  }
}
