import { useState } from 'react';
import { tr } from '../../app_localization/translations';
import { textStyle } from '../../app_resources/app_text_styles';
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
    setBusy(true);
    void onStartAgain().finally(() => setBusy(false));
  };
  return (
    <div className={styles.page} data-testid="unreadable-data" role="alert">
      <div style={{ flex: 3 }} />
      <div className={styles.badge} style={{ background: cssVar('errorTint') }}>
        <SvgManager
          asset="assets/icons/circle-alert.svg"
          color={cssVar('error')}
          width={44}
          height={44}
        />
      </div>
      <div style={{ height: 24, flex: 'none' }} />
      <h1
        className={styles.text}
        style={{ ...textStyle('headlineSmall', { weight: 700 }), color: cssVar('text') }}
      >
        {tr("Your saved data on this device can't be read.")}
      </h1>
      <div style={{ height: 12, flex: 'none' }} />
      <p className={styles.text} style={{ ...textStyle('bodyMedium'), color: cssVar('textMuted') }}>
        {tr(
          'Starting again deletes it, then downloads your courses and the progress saved to your account. Progress this device had not sent yet is in that file and is lost either way.',
        )}
      </p>
      <div style={{ flex: 4 }} />
      <div className={styles.action}>
        <CustomButton.large label="Delete and start again" onTap={startAgain} isLoading={busy} />
      </div>
    </div>
  );
}
