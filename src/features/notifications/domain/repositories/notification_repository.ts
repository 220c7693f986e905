import { BaseRepository } from '../../../../core/app_repositories/base_repository';
import type { DataState } from '../../../../core/app_repositories/data_state';
import type { InboxPage } from '../entities/inbox_message';

/** Every notification endpoint; each call answers a `DataState` and never throws. */
export abstract class NotificationRepository extends BaseRepository {
  abstract getInbox(limit: number, options?: { before?: string }): Promise<DataState<InboxPage>>;
  /** With `all`, every message is marked and `ids` are not sent. Answers the unread count. */
  abstract markRead(options: {
    all?: boolean;
    ids?: readonly string[];
  }): Promise<DataState<number>>;
  abstract opened(
    template: string,
    type: string,
    options?: { notificationId?: string },
  ): Promise<DataState<number>>;
  abstract registerDevice(
    appVersion: string,
    brand: string,
    timeZone: string,
    pushToken: string,
  ): Promise<DataState<void>>;
  abstract sendOutcomes(events: readonly Record<string, unknown>[]): Promise<DataState<void>>;
}
