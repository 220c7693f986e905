/*
 * Sends the inbox, read, opened, device and outcome requests through `ApiClient`. Calls with an
 * answer pass a `resultMapper` that checks and converts the reply; the device and outcome calls
 * ignore its body. Errors are not caught here but reach the caller.
 */
import { ApiPaths } from '../../../../core/app_resources/api_paths';
import { ApiClient } from '../../../../core/app_services/remote/api_client';
import { RequestType } from '../../../../core/app_services/remote/request_type';
import type { InboxPage } from '../../domain/entities/inbox_message';
import { inboxPageFromMap, unreadFromMap } from '../models/inbox_message_model';

/** The academy's notification and device endpoints. */
export class NotificationRemoteService {
  constructor(private readonly client: ApiClient) {}

  /**
   * `before` is the id of the last message already held; undefined asks for the newest page.
   */
  getInbox(before: string | undefined, limit: number): Promise<InboxPage> {
    return this.client.request(ApiPaths.notifications, {
      queryParameters: { limit, before },
      resultMapper: inboxPageFromMap,
    });
  }

  /** Answers the unread count that remains. */
  markRead(all: boolean, ids: readonly string[]): Promise<number> {
    // With `all` set, the ids are left out of the body altogether.
    return this.client.request(ApiPaths.notificationsRead, {
      method: RequestType.post,
      body: all ? { all: true } : { ids },
      resultMapper: (json) => unreadFromMap(json, 'read reply'),
    });
  }

  /**
   * `template` and `type` are both strings, so swapping them would still compile.
   */
  opened(notificationId: string | undefined, template: string, type: string): Promise<number> {
    const body: Record<string, unknown> = { type, template };
    // The key is left out for a message without an inbox id, such as a daily reminder.
    if (notificationId !== undefined) body.notification_id = notificationId;
    return this.client.request(ApiPaths.notificationsOpened, {
      method: RequestType.post,
      body,
      resultMapper: (json) => unreadFromMap(json, 'opened reply'),
    });
  }

  async registerDevice(
    appVersion: string,
    brand: string,
    timeZone: string,
    pushToken: string,
  ): Promise<void> {
    await this.client.request(ApiPaths.devices, {
      method: RequestType.post,
      body: {
        token: pushToken,
        platform: 'android',
        app_version: appVersion,
        brand,
        timezone: timeZone,
        local_reminders: true,
      },
    });
  }

  async sendOutcomes(events: readonly Record<string, unknown>[]): Promise<void> {
    await this.client.request(ApiPaths.notificationsOutcomes, {
      method: RequestType.post,
      body: { events },
    });
  }
}
