/*
 * Builds a push service whose platform side is made of fakes and whose callbacks append to one
 * shared list. A test drives the service through the returned fakes, then reads `seen` to learn
 * which callbacks ran and in what order. Requests still go through the real repository and remote
 * service.
 */
import { FakeDeviceChannel } from '../platform/device_channel/fake_device_channel';
import { FakeNotificationScheduler } from '../platform/notifications/fake_notification_scheduler';
import { FakePushMessaging } from '../platform/push_messaging/fake_push_messaging';
import type { QueryExecutor } from '../core/app_services/local/database';
import { LocalNotifications } from '../core/app_services/notifications/local_notifications';
import type { ApiClient } from '../core/app_services/remote/api_client';
import { NotificationRemoteService } from '../features/notifications/data/remote/notification_remote_service';
import { NotificationRepositoryImpl } from '../features/notifications/data/repositories/notification_repository_impl';
import {
  PushServiceImpl,
  type PushServiceDeps,
} from '../features/notifications/data/services/push_service_impl';

/**
 * The push service over a fake push client, device channel and scheduler, talking to
 * the academy through `client` and keeping its outcomes in `database`. `seen` records
 * what it handed on: opened destinations, reminder pushes, badge refreshes.
 */
export function pushDevice(
  client: ApiClient,
  database: QueryExecutor,
  overrides: Partial<PushServiceDeps> = {},
) {
  const messaging = new FakePushMessaging();
  const device = new FakeDeviceChannel();
  const scheduler = new FakeNotificationScheduler();
  const notifications = new LocalNotifications(scheduler);
  const repository = new NotificationRepositoryImpl(new NotificationRemoteService(client));
  const seen: string[] = [];
  // The overrides are spread last and win. An overridden callback no longer writes to `seen`, and
  // an overridden messaging or device leaves the returned fake unconnected to the service.
  const service = new PushServiceImpl({
    messaging,
    device,
    appVersion: async () => '1.4.2',
    repository: () => repository,
    database,
    notifications,
    // 'prepare' is noted before the initialization is awaited, so the entry is there even if that
    // step fails.
    prepareNotifications: async () => {
      seen.push('prepare');
      await notifications.ensureInitialized({ onTap: () => {} });
    },
    refreshBadge: async () => void seen.push('badge'),
    // The data is noted as JSON text, so { a: '1' } gives 'open {"a":"1"}' and key order matters
    // when comparing.
    openData: async (data) => void seen.push(`open ${JSON.stringify(data)}`),
    reminderPush: async (data) => void seen.push(`reminder ${JSON.stringify(data)}`),
    backgroundMessage: async () => {},
    timeZone: () => 'Asia/Tehran',
    ...overrides,
  });
  return { service, messaging, device, scheduler, repository, seen };
}
