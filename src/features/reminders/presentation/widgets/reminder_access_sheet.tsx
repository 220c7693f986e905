/*
 * Turns the reminder access into a list of missing permissions and shows it in a sheet that can
 * request them. `showIfMissing` reads the access afresh and opens the sheet only if needed, while
 * `show` opens it unconditionally. The open sheet reads the same observable access, so its rows
 * change with it. Both functions hang on the component itself, so callers need a single import.
 */
import { observer } from 'mobx-react-lite';
import { tr, type TranslationKey } from '../../../../core/app_localization/translations';
import { cssVar } from '../../../../core/app_resources/custom_colors';
import { AppSheet } from '../../../../core/app_presentation/widgets/app_sheet';
import { ButtonType, CustomButton } from '../../../../core/app_presentation/widgets/custom_button';
import { useCloseModal } from '../../../../core/app_presentation/widgets/modal_close';
import { SvgManager } from '../../../../core/app_presentation/widgets/svg_manager';
import type {
  LocalReminders,
  ReminderAccess,
} from '../../../../core/app_services/notifications/local_reminders';
import { logDebug } from '../../../../framework/log';
import { ReminderSheetFrame } from './reminder_sheet_frame';
import styles from './reminder_views.module.css';

/**
 * One row of the sheet. The icon path is also the row's React key, so no two rows may share an
 * icon; the texts are keys, translated only when drawn.
 */
interface Missing {
  icon: string;
  title: TranslationKey;
  text: TranslationKey;
}

/** The permissions that are missing, in the sheet's order. */
export function missingAccess(access: ReminderAccess): Missing[] {
  const missing: Missing[] = [];
  if (!access.notificationsEnabled) {
    missing.push({
      icon: 'assets/icons/bell-off.svg',
      title: 'Notifications',
      text: 'So Quillo can show your reminders.',
    });
  }
  if (!access.exactAlarmsAllowed) {
    missing.push({
      icon: 'assets/icons/clock-alert.svg',
      title: 'Alarms & reminders',
      text: 'So your reminder comes at the time you picked.',
    });
  }
  if (!access.batteryUnrestricted) {
    missing.push({
      icon: 'assets/icons/battery-warning.svg',
      title: 'Battery optimization',
      text: 'Some phones stop apps to save battery. Let Quillo run.',
    });
  }
  return missing;
}

/** Explains what holds the reminders back and asks for it; follows the access as it changes. */
export const ReminderAccessSheet = Object.assign(
  observer(function ReminderAccessSheet({ reminders }: { reminders: LocalReminders }) {
    const close = useCloseModal();
    // Reading the box while rendering is what subscribes the observer; a copy passed in from
    // outside would not follow a permission granted while the sheet is open.
    const missing = missingAccess(reminders.access.get());
    const several = missing.length > 1;
    return (
      <ReminderSheetFrame title="Get your reminders on time">
        <p className={styles.text}>
          {several
            ? tr("Some settings on this phone stop Quillo's reminders.")
            : tr("One setting on this phone stops Quillo's reminders.")}
        </p>
        {missing.length > 0 && (
          <ul className={styles.items}>
            {missing.map((item) => (
              <li key={item.icon} className={styles.item}>
                <span className={styles.itemTile} aria-hidden>
                  <SvgManager asset={item.icon} width={20} height={20} color={cssVar('warning')} />
                </span>
                <span className={styles.itemTexts}>
                  <span className={styles.itemTitle}>{tr(item.title)}</span>
                  <span className={styles.itemText}>{tr(item.text)}</span>
                </span>
              </li>
            ))}
          </ul>
        )}
        <p className={styles.small}>
          {several
            ? tr('Android opens a page for each one. Allow Quillo, then come back.')
            : tr('Android opens a page. Allow Quillo, then come back.')}
        </p>
        <div className={styles.buttons}>
          <CustomButton.large
            label="Turn on"
            onTap={() => {
              // Closes first, so whoever awaits `show` goes on without waiting for the request. A
              // failed request therefore reaches only the log, not that caller.
              close();
              reminders
                .requestAccess()
                .catch((error: unknown) => logDebug('Reminder access request failed: ', error));
            }}
          />
          <CustomButton.large label="Not now" type={ButtonType.ghost} onTap={() => close()} />
        </div>
      </ReminderSheetFrame>
    );
  }),
  {
    /** Shows the sheet; completes when it closes. */
    async show(reminders: LocalReminders): Promise<void> {
      // The promise of `show` lasts as long as the sheet, which lets a caller order its steps
      // around it.
      await AppSheet.show(<ReminderAccessSheet reminders={reminders} />, {
        isScrollControlled: true,
        label: tr('Get your reminders on time'),
      });
    },

    /** Reads the access again and shows the sheet only when something is missing. */
    async showIfMissing(reminders: LocalReminders): Promise<void> {
      // Comes first because the stored access may be out of date, for instance just after the
      // permission question. If this read fails, no sheet opens and the error goes to the caller.
      await reminders.refreshAccess();
      if (!reminders.access.get().allGranted) await ReminderAccessSheet.show(reminders);
    },
  },
);
