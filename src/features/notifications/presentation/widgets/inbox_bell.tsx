import { observer } from 'mobx-react-lite';
import { AppNav } from '../../../../core/app_navigation/app_nav';
import { tr } from '../../../../core/app_localization/translations';
import { cssVar } from '../../../../core/app_resources/custom_colors';
import { StringtEx } from '../../../../core/app_extensions/string_ext';
import { SvgManager } from '../../../../core/app_presentation/widgets/svg_manager';
import { InboxBadge } from '../../../../core/app_services/notifications/inbox_badge';
import { useFind } from '../../../../framework/navigation';
import styles from './inbox.module.css';

/** What the bell's badge reads: the count, "99+" from 100, in the language's digits. */
export function bellCountText(count: number): string {
  return StringtEx.replaceNums(count >= 100 ? '99+' : String(count));
}

/** The accessible name: Latin digits, so screen readers read the number as one. */
export function bellLabel(count: number): string {
  return count < 1 ? tr('Notifications') : tr('Notifications, @n unread', { n: String(count) });
}

/** The home header's bell: opens the inbox, with the unread count over its corner. */
export const InboxBell = observer(function InboxBell() {
  return <InboxBellView count={useFind(InboxBadge).unread.get()} />;
});

/** The bell for a given count. */
export function InboxBellView({ count }: { count: number }) {
  return (
    <button
      type="button"
      className={styles.square}
      onClick={() => void AppNav.inbox()}
      aria-label={bellLabel(count)}
      data-testid="inbox-bell"
    >
      <SvgManager
        asset="assets/icons/notification.svg"
        width={20}
        height={20}
        color={cssVar('text')}
      />
      {count > 0 && (
        <span className={styles.count} aria-hidden>
          {bellCountText(count)}
        </span>
      )}
    </button>
  );
}
