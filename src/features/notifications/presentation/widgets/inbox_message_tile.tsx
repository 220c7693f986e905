/*
 * Draws one message as a button and leaves the tap to its caller. Read state shows twice, in the
 * dot and in the title's weight (700 unread, 500 read), and both come from message.read during
 * render, which is what lets the observer react to it.
 */
import { observer } from 'mobx-react-lite';
import { StringtEx } from '../../../../core/app_extensions/string_ext';
import { GlassCard } from '../../../../core/app_presentation/widgets/cards';
import type { InboxMessage } from '../../domain/entities/inbox_message';
import { inboxTime } from '../inbox_time';
import styles from './inbox.module.css';

/** One row of the inbox; its own observer, so a read mark redraws this row alone. */
export const InboxMessageTile = observer(function InboxMessageTile({
  message,
  onTap,
}: {
  message: InboxMessage;
  onTap: () => void;
}) {
  // Taken from the title's text and set on the whole button, so it also orders the dot, title and
  // time. The body sets its own direction, as it may be in another language than the title.
  const dir = StringtEx.directionOf(message.title);
  return (
    <button
      type="button"
      className={styles.tile}
      onClick={onTap}
      dir={dir}
      data-testid="inbox-tile"
    >
      <GlassCard radius={28} padding={16}>
        <div className={styles.tileRow}>
          <span
            className={message.read ? `${styles.dot} ${styles.dotHidden}` : styles.dot}
            aria-hidden
          />
          <span className={styles.tileColumn}>
            <span className={styles.titleRow}>
              <span className={styles.tileTitle} style={{ fontWeight: message.read ? 500 : 700 }}>
                {message.title}
              </span>
              {message.createdAt && (
                <span className={styles.time}>{inboxTime(message.createdAt)}</span>
              )}
            </span>
            <span className={styles.tileBody} dir={StringtEx.directionOf(message.body)}>
              {message.body}
            </span>
          </span>
        </div>
      </GlassCard>
    </button>
  );
});
