import { useState } from 'react';

/**
 * Shown when start-up cannot read the stored preferences or the version information.
 * Plain on purpose: the theme and the tables may be what failed. Both languages,
 * since the stored language is unknown.
 */
export function StartupErrorPage({ onRetry }: { onRetry: () => Promise<void> }) {
  const [busy, setBusy] = useState(false);
  return (
    <main
      data-testid="startup-error"
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 24,
        textAlign: 'center',
        fontFamily: 'system-ui, sans-serif',
        background: '#0b1020',
        color: '#ffffff',
      }}
    >
      <h1 style={{ fontSize: 20, margin: 0 }}>Quillo could not start</h1>
      <p style={{ margin: 0, opacity: 0.8 }}>
        Your saved settings could not be read. Check that this browser allows site storage, then try
        again.
      </p>
      <p dir="rtl" lang="fa" style={{ margin: 0, opacity: 0.8 }}>
        تنظیمات ذخیره‌شده خوانده نشد. مطمئن شوید مرورگر اجازهٔ ذخیره‌سازی می‌دهد و دوباره تلاش کنید.
      </p>
      <button
        type="button"
        disabled={busy}
        onClick={() => {
          setBusy(true);
          void onRetry().finally(() => setBusy(false));
        }}
        style={{
          padding: '12px 28px',
          borderRadius: 12,
          border: 'none',
          fontSize: 16,
          background: '#ffffff',
          color: '#000000',
          cursor: 'pointer',
        }}
      >
        Try again · دوباره تلاش کنید
      </button>
    </main>
  );
}
