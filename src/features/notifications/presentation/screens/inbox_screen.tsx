/*
 * Shows the inbox as a paged list, swaps it for a retry view when loading has failed with nothing
 * to show, and offers a button that marks the messages read. One controller, looked up by the
 * screen, is handed down to both observers, so the list and the app bar button work on the same
 * state. The screen itself reads none of the controller's observable state; the reads sit in the
 * small observers, which redraw on their own. Taps go back to the controller, which does the
 * loading, marking and opening.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { tr, type TranslationKey } from '../../../../core/app_localization/translations';
import { cssVar } from '../../../../core/app_resources/custom_colors';
import { BaseScreen } from '../../../../core/app_presentation/base_screen/base_screen';
import { EdgeInsets } from '../../../../core/app_presentation/edge_insets';
import { ButtonType, CustomButton } from '../../../../core/app_presentation/widgets/custom_button';
import { PaginationListView } from '../../../../core/app_presentation/widgets/pagination_list_view';
import { SvgManager } from '../../../../core/app_presentation/widgets/svg_manager';
import { useFind } from '../../../../framework/navigation';
import { InboxMessage } from '../../domain/entities/inbox_message';
import { InboxController } from '../logic/inbox_controller';
import { InboxMessageTile } from '../widgets/inbox_message_tile';
import styles from '../widgets/inbox.module.css';

/**
 * A function and not a constant, so that both tr calls run when the list renders, after a language
 * is set, and not once at import.
 */
const placeholder = () =>
  new InboxMessage({
    id: null,
    title: tr('A message from Quillo'),
    body: tr('Two lines of the message, shown while the list loads.'),
    target: null,
    targetLabel: '',
    createdAt: null,
    read: false,
  });

/** "/notifications": the learner's messages from the academy. */
export function InboxScreen() {
  const controller = useFind(InboxController);
  return (
    <BaseScreen
      appbarTitle={() => tr('Notifications')}
      appbarAction={<MarkAllRead controller={controller} />}
    >
      <InboxBody controller={controller} />
    </BaseScreen>
  );
}

const MarkAllRead = observer(function MarkAllRead({ controller }: { controller: InboxController }) {
  // Without unread messages the app bar gets no button at all, so markAllRead cannot be called
  // from here when there is nothing to mark.
  if (!controller.hasUnread) return null;
  return (
    <button
      type="button"
      className={styles.square}
      title={tr('Mark all read')}
      aria-label={tr('Mark all read')}
      onClick={() => void controller.markAllRead()}
      data-testid="mark-all-read"
    >
      <SvgManager
        asset="assets/icons/check-check.svg"
        width={20}
        height={20}
        color={cssVar('text')}
      />
    </button>
  );
});

const InboxBody = observer(function InboxBody({ controller }: { controller: InboxController }) {
  // Both conditions are needed: a failure with 0 messages shows the retry view, while a failure
  // with 12 already loaded falls through and keeps those 12 on screen.
  if (controller.hasFailed.get() && controller.messages.length === 0) {
    return (
      <CenteredMessage
        icon="assets/icons/wifi-off.svg"
        text="Your notifications need an internet connection."
        button={
          <CustomButton.small
            label="Try again"
            type={ButtonType.outline}
            onTap={() => void controller.load()}
          />
        }
      />
    );
  }
  // An empty inbox without a failure also ends up here and is covered by emptyView. onRefresh
  // returns the result of load() to the list, whereas onLoadMore drops its promise.
  return (
    <PaginationListView
      data={controller.page}
      onLoadMore={() => void controller.loadMore()}
      isLoading={controller.isListLoading.get()}
      skeletonCount={4}
      placeholderItem={placeholder()}
      itemBuilder={(message) => (
        <InboxMessageTile message={message} onTap={() => controller.open(message)} />
      )}
      separatorBuilder={() => <div className={styles.gap} />}
      onRefresh={() => controller.load()}
      padding={EdgeInsets.only({ top: 16, bottom: 16 })}
      emptyView={
        <CenteredMessage
          icon="assets/icons/notification.svg"
          iconColor={cssVar('primaryLight')}
          title="No messages yet"
          text="Messages from Quillo show up here."
        />
      }
    />
  );
});

function CenteredMessage({
  icon,
  iconColor,
  title,
  text,
  button,
}: {
  icon: string;
  iconColor?: string;
  title?: TranslationKey;
  /**
   * Typed as a translation key because the component calls tr itself; callers pass the key, never
   * text that is already translated.
   */
  text: TranslationKey;
  button?: ReactNode;
}) {
  return (
    <div className={styles.message} role="status">
      <span className={styles.circle}>
        <SvgManager asset={icon} width={28} height={28} color={iconColor ?? cssVar('textMuted')} />
      </span>
      {title && <h2 className={styles.messageTitle}>{tr(title)}</h2>}
      <p className={styles.messageText}>{tr(text)}</p>
      {button && <div className={styles.messageButton}>{button}</div>}
    </div>
  );
}
