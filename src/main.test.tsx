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
    // The retry imports the data layer, transformed on first use.
    await waitFor(() => expect(screen.queryByTestId('startup-error')).toBeNull(), {
      timeout: 30_000,
    });
    expect(screen.getByTestId('app-root')).toBeTruthy();
    // The app goes on loading its chunks after this; the test ends once they are here, so
    // none of them arrives after the page is gone.
    await screen.findByTestId('onboarding-page-0', {}, { timeout: 30_000 });
    const { AppRouter } = await import('./app/router/app_router');
    const { DataLayer } = await import('./app/injections/data_layer');
    await Promise.all([
      AppRouter.preloadAll(),
      DataLayer.whenReady(),
      import('./app/testing/e2e_hooks'),
      import('./app/testing/kit_e2e_hooks'),
      import('./app/testing/lesson_e2e_hooks'),
      import('./app/testing/course_e2e_hooks'),
      import('./e2e_probe'),
    ]);
    // Imports and transforms the whole app on first use, which takes long on a loaded machine.
  }, 60_000);
});
