import { useState } from 'react';
import styles from './startup_error_page.module.css';

/**
 * Shown when start-up cannot read the stored preferences or the version information.
 * Plain on purpose: the theme and the tables may be what failed. Both languages,
 * since the stored language is unknown.
 */
export function StartupErrorPage({ onRetry }: { onRetry: () => Promise<void> }) {
  const [busy, setBusy] = useState(false);
  return (
    <main data-testid="startup-error" className={styles.page}>
      <h1 className={styles.title}>Quillo could not start</h1>
      <p className={styles.text}>
        Your saved settings could not be read. Check that this browser allows site storage, then try
        again.
      </p>
      <p dir="rtl" lang="fa" className={styles.text}>
        تنظیمات ذخیره‌شده خوانده نشد. مطمئن شوید مرورگر اجازهٔ ذخیره‌سازی می‌دهد و دوباره تلاش کنید.
      </p>
      <button
        type="button"
        disabled={busy}
        onClick={() => {
          setBusy(true);
          void onRetry().finally(() => setBusy(false));
        }}
        className={styles.retry}
      >
        Try again · دوباره تلاش کنید
      </button>
    </main>
  );
}
