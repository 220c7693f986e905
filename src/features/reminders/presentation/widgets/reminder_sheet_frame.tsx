import type { ReactNode } from 'react';
import { tr } from '../../../../core/app_localization/translations';
import type { TranslationKey } from '../../../../core/app_localization/translations';
import { useSheetInDialog } from '../../../../core/app_presentation/widgets/app_sheet';
import styles from './reminder_views.module.css';

/** The common frame of the reminder sheets: the handle, the bold title, then the children. */
export function ReminderSheetFrame({
  title,
  children,
}: {
  title: TranslationKey;
  children: ReactNode;
}) {
  const inDialog = useSheetInDialog();
  return (
    <div className={styles.frame} data-in-dialog={inDialog || undefined}>
      {!inDialog && <span className={styles.handle} aria-hidden />}
      <h2 className={styles.frameTitle}>{tr(title)}</h2>
      {children}
    </div>
  );
}
