/*
 * Shows a full-page alert with a single button and leaves the actual deletion to the caller. A tap
 * raises a local busy flag, runs the injected callback and lowers the flag when its promise
 * settles; the component itself touches no stored data.
 */
import { useState } from 'react';
import { tr } from '../../app_localization/translations';
import { cssVar } from '../../app_resources/custom_colors';
import { CustomButton } from '../widgets/custom_button';
import { SvgManager } from '../widgets/svg_manager';
import styles from './unreadable_data_page.module.css';

export interface UnreadableDataPageProps {
  /** Deletes the local data and starts the app again; the page stays until it has. */
  onStartAgain: () => Promise<void>;
}

/** In place of the whole app when the database file cannot be read. */
export function UnreadableDataPage({ onStartAgain }: UnreadableDataPageProps) {
  const [busy, setBusy] = useState(false);
  const startAgain = () => {
    // Raised before the callback runs, so the button shows its loading state for as long as the
    // restart takes.
    setBusy(true);
    // finally runs after success and failure alike, so a restart that did not work gives the
    // button back for another attempt.
    void onStartAgain().finally(() => setBusy(false));
  };
  return (
    <div className={styles.page} data-testid="unreadable-data" role="alert">
      <div className={styles.above} />
      <div className={styles.badge}>
        <SvgManager
          asset="assets/icons/circle-alert.svg"
          color={cssVar('error')}
          width={44}
          height={44}
        />
      </div>
      <h1 className={`${styles.text} ${styles.title}`}>
        {tr("Your saved data on this device can't be read.")}
      </h1>
      <p className={`${styles.text} ${styles.body}`}>
        {tr(
          'Starting again deletes it, then downloads your courses and the progress saved to your account. Progress this device had not sent yet is in that file and is lost either way.',
        )}
      </p>
      <div className={styles.below} />
      <div className={styles.action}>
        <CustomButton.large label="Delete and start again" onTap={startAgain} isLoading={busy} />
      </div>
    </div>
  );
}
