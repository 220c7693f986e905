// @vitest-environment happy-dom
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { captureLog } from './test_support/capture_log';

const versionRead = vi.hoisted(() => ({ fails: true }));

vi.mock('./platform/package_info/package_info', () => ({
  loadPackageInfo: () =>
    versionRead.fails
      ? Promise.reject(new Error('version unreadable'))
      : Promise.resolve({ version: '1.0.0', buildNumber: '1' }),
}));

describe('start-up', () => {
  it('shows a plain error page with a retry when start-up fails, and starts on retry', async () => {
    const logged = captureLog();
    document.body.innerHTML = '<div id="root"></div>';

    await import('./main');
    const page = await screen.findByTestId('startup-error');
    expect(page.textContent).toContain('Quillo could not start');
    expect(logged.some((line) => line.startsWith('Start-up failed: '))).toBe(true);

    versionRead.fails = false;
    screen.getByRole('button').click();
    await waitFor(() => expect(screen.queryByTestId('startup-error')).toBeNull());
    expect(screen.getByTestId('app-root')).toBeTruthy();
    // Imports and transforms the whole app on first use, which takes long on a loaded machine.
  }, 60_000);
});
