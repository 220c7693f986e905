import { logDebug } from '../../framework/log';
import { registry } from '../../framework/registry';
import { AppLifecycle } from '../../platform/app_lifecycle/app_lifecycle';
import { AppLifecycleSyncService } from './app_lifecycle_sync_service';
import { CelebrationService } from './celebration_service';
import { ConnectivitySyncService } from './connectivity_sync_service';
import { InboxBadge } from './notifications/inbox_badge';
import { LocalReminders } from './notifications/local_reminders';
import { PushService } from './notifications/push_service';

export interface SignedInStart {
  /** A run that starts signed in: sync now, and on every reconnect and return to the app. */
  backgroundSync?: () => Promise<void>;
  /** Right after a sign-in: ask for notification permission before the reminders start. */
  askNotificationPermission?: boolean;
}

async function startReminders(ask: boolean): Promise<void> {
  const reminders = registry.find(LocalReminders);
  if (ask) {
    try {
      await reminders.askNotificationPermission();
    } catch (error) {
      logDebug('Notification permission ask failed: ', error);
    }
  }
  await reminders.start();
}

/**
 * Starts what a signed-in learner has running, in this order, none awaited; each
 * logs its own failure, and one broken service never keeps the others from starting.
 */
export function startSignedInServices({
  backgroundSync,
  askNotificationPermission = false,
}: SignedInStart): void {
  const starts: Array<[string, () => unknown]> = [];
  if (backgroundSync) {
    starts.push(
      ['Background sync', backgroundSync],
      ['Connectivity sync', () => registry.find(ConnectivitySyncService).ensureStarted()],
      [
        'Foreground sync',
        () => registry.find(AppLifecycle).addObserver(registry.find(AppLifecycleSyncService)),
      ],
      ['Celebrations', () => registry.find(CelebrationService).start()],
    );
  }
  starts.push(
    ['Reminders', () => startReminders(askNotificationPermission)],
    ['Push', () => registry.find(PushService).start()],
    ['Inbox badge', () => registry.find(InboxBadge).refresh({ force: true })],
  );
  for (const [name, start] of starts) {
    try {
      const running = start();
      if (running instanceof Promise) {
        running.catch((error: unknown) => logDebug(`${name} failed: `, error));
      }
    } catch (error) {
      logDebug(`${name} failed: `, error);
    }
  }
}
