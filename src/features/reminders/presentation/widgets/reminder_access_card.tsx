/*
 * Draws a warning card from the state of the reminders service and hands both of its buttons back
 * to that service. The service decides whether the card shows, and the access state picks between
 * two variants. As a mobx observer the card draws again when the observable state it read changes,
 * so the buttons only start an action, log a failure and keep no state here.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../../../core/app_localization/translations';
import { cssVar } from '../../../../core/app_resources/custom_colors';
import { useWindowSize } from '../../../../core/app_presentation/window_size';
import { GlassCard } from '../../../../core/app_presentation/widgets/cards';
import { CustomButton } from '../../../../core/app_presentation/widgets/custom_button';
import { SvgManager } from '../../../../core/app_presentation/widgets/svg_manager';
import type { LocalReminders } from '../../../../core/app_services/notifications/local_reminders';
import { logDebug } from '../../../../framework/log';
import styles from './reminder_views.module.css';

/**
 * The home tab's warning that reminders are held back; takes no room while the reminders
 * say it should not show.
 */
export const ReminderAccessCard = observer(function ReminderAccessCard({
  reminders,
}: {
  reminders: LocalReminders;
}) {
  // Must stay above the early return: React needs the same hooks in the same order on each render,
  // also when the card goes from hidden to shown.
  const wide = useWindowSize() !== 'compact';
  if (!reminders.showHomeCard) return null;
  // Switched-off notifications take precedence: if exact alarms are missing as well, the card
  // still speaks only of notifications. With notifications on, any other cause gives the 'late'
  // variant.
  const notificationsOff = !reminders.access.get().notificationsEnabled;
  // Built once and placed in one of two spots: under the texts in a compact window, beside them in
  // a wider one.
  const allow = (
    <CustomButton.small
      label="Allow"
      onTap={() =>
        void reminders
          .requestAccess()
          .catch((error: unknown) => logDebug('Reminder access request failed: ', error))
      }
    />
  );
  // `wide || undefined` leaves the attribute out in a compact window, where `false` would be
  // written as the text "false" and still match a selector for its presence. The heading's fixed
  // id names the section, so a page can hold only one such card.
  return (
    <section
      className={styles.card}
      data-testid="reminder-access-card"
      data-variant={notificationsOff ? 'notifications' : 'late'}
      aria-labelledby="reminder-access-card-title"
    >
      <GlassCard radius={20} padding={16}>
        <div className={styles.cardRow} data-wide={wide || undefined}>
          <span className={styles.cardTile} aria-hidden>
            <SvgManager
              asset={
                notificationsOff ? 'assets/icons/bell-off.svg' : 'assets/icons/clock-alert.svg'
              }
              width={22}
              height={22}
              color={cssVar('warning')}
            />
          </span>
          <div className={styles.cardTexts}>
            <h2 className={styles.cardTitle} id="reminder-access-card-title">
              {notificationsOff ? tr('Notifications are off') : tr('Reminders may come late')}
            </h2>
            <p className={styles.cardText}>
              {notificationsOff
                ? tr('Turn them on for Quillo in your phone settings.')
                : tr('Allow Quillo in your phone settings.')}
            </p>
            {!wide && <div className={styles.cardAllow}>{allow}</div>}
          </div>
          {wide && allow}
          <button
            type="button"
            className={styles.hide}
            aria-label={tr('Hide for a week')}
            title={tr('Hide for a week')}
            onClick={() =>
              void reminders
                .hideCardForAWeek()
                .catch((error: unknown) => logDebug('Reminder card failed to hide: ', error))
            }
          >
            <SvgManager
              asset="assets/icons/close.svg"
              width={18}
              height={18}
              color={cssVar('textMuted')}
            />
          </button>
        </div>
      </GlassCard>
    </section>
  );
});
