import { useState } from 'react';
import { tr } from '../../../../core/app_localization/translations';
import { AppSheet } from '../../../../core/app_presentation/widgets/app_sheet';
import { CustomButton } from '../../../../core/app_presentation/widgets/custom_button';
import { useCloseModal } from '../../../../core/app_presentation/widgets/modal_close';
import { ReminderSheetFrame } from './reminder_sheet_frame';
import { WheelTimePicker } from './wheel_time_picker';
import styles from './reminder_views.module.css';

const DAY_MINUTES = 1440;

/**
 * The wheel's start: the nearest multiple of 5 (halves away from zero) within one day,
 * so 1202 starts at 20:00 and 1438 at 00:00.
 */
export function wheelMinutes(minutes: number): number {
  const steps = Math.sign(minutes) * Math.round(Math.abs(minutes) / 5);
  return (((steps * 5) % DAY_MINUTES) + DAY_MINUTES) % DAY_MINUTES;
}

/** Picks the daily reminder time; "Save" closes it with the minutes after midnight. */
export function ReminderTimeSheet({ minutes }: { minutes: number }) {
  const [picked, setPicked] = useState(() => wheelMinutes(minutes));
  const close = useCloseModal<number>();
  return (
    <ReminderSheetFrame title="Daily reminder time">
      <p className={styles.text}>
        {tr("On your phone's clock. It doesn't ring on a day you've already finished a lesson.")}
      </p>
      <div className={styles.wheelBox}>
        <WheelTimePicker minutes={picked} onChange={setPicked} />
      </div>
      <CustomButton.large label="Save" onTap={() => close(picked)} />
    </ReminderSheetFrame>
  );
}

/** The picked minutes, or null when the sheet was dismissed. */
ReminderTimeSheet.show = function show(minutes: number): Promise<number | null> {
  return AppSheet.show<number>(<ReminderTimeSheet minutes={minutes} />, {
    isScrollControlled: true,
    label: tr('Daily reminder time'),
  });
};
