import { logDebug } from '../../../../framework/log';
import { dataText } from '../../../../core/app_services/notifications/push_data';
import { registry } from '../../../../framework/registry';
import { BrowserNotificationScheduler } from '../../../../platform/notifications/browser_notification_scheduler';
import type { PushMessage } from '../../../../platform/push_messaging/push_messaging';
import { AppDatabase, type QueryExecutor } from '../../../../core/app_services/local/database';
import {
  LocalNotifications,
  ReminderChannel,
  reminderPayload,
} from '../../../../core/app_services/notifications/local_notifications';
import { recordOutcome } from '../../../../core/app_services/notifications/reminder_outcomes';
import { notificationIdOf } from '../../domain/planning/reminder_keys';

/** What to do with a reminder push: show it, cancel the local one of that day, what to record. */
export interface PushVerdict {
  show: boolean;
  cancelLocal: boolean;
  outcome: 'studied' | 'shown' | 'missed' | 'absent' | undefined;
}

/**
 * The rows are tried in order. `ledgerMode` is undefined when no local reminder of that
 * day was scheduled; `pending`: it has not fired yet.
 */
export function decideReminderPush(
  pending: boolean,
  dailyOff: boolean,
  ledgerMode: string | undefined,
  studied: boolean,
  type: string,
): PushVerdict {
  if (studied) return { show: false, cancelLocal: pending, outcome: 'studied' };
  if (ledgerMode !== undefined && !pending)
    return { show: false, cancelLocal: false, outcome: 'shown' };
  if (ledgerMode !== undefined) return { show: true, cancelLocal: true, outcome: 'missed' };
  if (type === 'daily_reminder' && dailyOff)
    return { show: false, cancelLocal: false, outcome: undefined };
  return { show: true, cancelLocal: false, outcome: 'absent' };
}

export interface ReminderPushDeps {
  /** The scheduler access to use; the registered one, else one of this worker's own. */
  notifications?: LocalNotifications;
  /** Opens a connection when no database is registered (the push worker has no registry). */
  openDatabase?: () => AppDatabase;
}

/** Reconciles a server reminder push with the local reminder of the same day. */
export async function handleReminderPush(
  data: Record<string, unknown>,
  deps: ReminderPushDeps = {},
): Promise<void> {
  const type = data.type;
  const date = dataText(data, 'date');
  if ((type !== 'daily_reminder' && type !== 'streak_reminder') || date === undefined) return;
  const key = `${type}:${date}`;
  const id = notificationIdOf(key);
  const registered = registry.isRegistered(AppDatabase);
  let own: AppDatabase | undefined;
  try {
    const db: QueryExecutor = registered
      ? registry.find(AppDatabase)
      : (own = (deps.openDatabase ?? (() => new AppDatabase()))());
    const studied =
      (await db
        .select(db.studyActivityDates)
        .where(db.studyActivityDates.c.date.eq(date))
        .getSingleOrNull()) !== null;
    const ledger = await db
      .select(db.reminderLedger)
      .where(db.reminderLedger.c.reminderKey.eq(key))
      .getSingleOrNull();
    const cache = await db.select(db.reminderSettingsCache).getSingleOrNull();

    const notifications =
      deps.notifications ??
      (registry.isRegistered(LocalNotifications)
        ? registry.find(LocalNotifications)
        : new LocalNotifications(new BrowserNotificationScheduler()));
    await notifications.ensureInitialized();
    const pending = (await notifications.plugin.pendingRequests()).some((n) => n.id === id);

    const verdict = decideReminderPush(
      pending,
      cache !== null && !cache.dailyEnabled,
      ledger?.mode,
      studied,
      type,
    );
    if (verdict.cancelLocal) await notifications.plugin.cancel(id);
    const template = dataText(data, 'template');
    if (verdict.show) {
      const body = dataText(data, 'body') ?? '';
      await notifications.plugin.show(
        id,
        dataText(data, 'title'),
        body,
        LocalNotifications.details(ReminderChannel.of(type), body),
        reminderPayload(type, date, template ?? null),
      );
    }
    if (verdict.outcome !== undefined) {
      await recordOutcome(db, {
        mode: ledger?.mode ?? '',
        outcome: verdict.outcome,
        template: template ?? '',
        type,
      });
    }
  } catch (error) {
    logDebug('Reminder push failed: ', error, true);
  } finally {
    await own?.close().catch(() => {});
  }
}

/**
 * The push client's handler for messages that arrive while the app is not in front.
 * Messages with a notification part are shown by the system itself.
 */
export async function firebaseBackgroundMessage(
  message: PushMessage,
  deps: ReminderPushDeps = {},
): Promise<void> {
  if (message.notification === undefined) await handleReminderPush(message.data, deps);
}
