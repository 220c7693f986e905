/*
 * Turns a tapped push's data into a message, shows it without waiting for the server, reports the
 * opening and passes the returned unread count to the badge.
 */
import { registry } from '../../../framework/registry';
import { InboxBadge } from '../../../core/app_services/notifications/inbox_badge';
import { InboxMessage } from '../domain/entities/inbox_message';
import { NotificationRepository } from '../domain/repositories/notification_repository';
import { MessageSheet } from './widgets/message_sheet';

/** A tapped admin push: shows the message and tells the server it was opened. */
export function openPushedMessage(data: Record<string, unknown>): void {
  const message = InboxMessage.fromPush(data);
  void MessageSheet.show(message);
  const template = typeof data.template === 'string' ? data.template : '';
  void registry
    .find(NotificationRepository)
    .opened(template, 'admin_message', { notificationId: message.id ?? undefined })
    .then((answer) => {
      // Without a count in the answer, the badge keeps its value.
      if (answer.data !== undefined) registry.find(InboxBadge).set(answer.data);
    });
}
