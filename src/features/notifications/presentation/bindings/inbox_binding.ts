/*
 * Registers how the inbox controller is built, joining it to the repository, the unread badge and
 * the message sheet.
 */
import { BaseBindings, registry } from '../../../../framework/registry';
import { InboxBadge } from '../../../../core/app_services/notifications/inbox_badge';
import { NotificationRepository } from '../../domain/repositories/notification_repository';
import { InboxController } from '../logic/inbox_controller';
import { MessageSheet } from '../widgets/message_sheet';

/** The binding of "/notifications". */
export class InboxBinding extends BaseBindings {
  dependencies(): void {
    // The repository and badge are looked up inside the builder, so they must be registered by the
    // time it runs, not when this binding does.
    registry.lazyPut(
      InboxController,
      () =>
        new InboxController(
          registry.find(NotificationRepository),
          registry.find(InboxBadge),
          (message) => void MessageSheet.show(message),
        ),
    );
  }
}
