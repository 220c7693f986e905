/*
 * Puts the remote service behind the domain's repository contract. Each request is handed to
 * `serviceCallback` as a function, so it starts inside the wrapper and a failure comes back as a
 * `DataState`, not as a thrown error.
 */
import type { DataState } from '../../../../core/app_repositories/data_state';
import type { InboxPage } from '../../domain/entities/inbox_message';
import { NotificationRepository } from '../../domain/repositories/notification_repository';
import { NotificationRemoteService } from '../remote/notification_remote_service';

export class NotificationRepositoryImpl extends NotificationRepository {
  constructor(private readonly remote: NotificationRemoteService) {
    super();
  }

  getInbox(limit: number, options: { before?: string } = {}): Promise<DataState<InboxPage>> {
    return this.serviceCallback(() => this.remote.getInbox(options.before, limit));
  }

  markRead(options: { all?: boolean; ids?: readonly string[] }): Promise<DataState<number>> {
    // `all` counts only when it is exactly true, and absent ids become an empty list.
    return this.serviceCallback(() =>
      this.remote.markRead(options.all === true, options.ids ?? []),
    );
  }

  opened(
    template: string,
    type: string,
    options: { notificationId?: string } = {},
  ): Promise<DataState<number>> {
    // The order changes here: the remote service takes the optional id first.
    return this.serviceCallback(() => this.remote.opened(options.notificationId, template, type));
  }

  registerDevice(
    appVersion: string,
    brand: string,
    timeZone: string,
    pushToken: string,
  ): Promise<DataState<void>> {
    return this.serviceCallback(() =>
      this.remote.registerDevice(appVersion, brand, timeZone, pushToken),
    );
  }

  sendOutcomes(events: readonly Record<string, unknown>[]): Promise<DataState<void>> {
    return this.serviceCallback(() => this.remote.sendOutcomes(events));
  }
}
