// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocale } from '../../../../core/app_localization/locale';
import { setCurrentLocale } from '../../../../core/app_localization/translations';
import { BootstrapErrorView } from './bootstrap_screen';

// Unmounts before clearing the locale, so no mounted view is left to react to the reset. The
// current locale is shared beyond a single test; clearing it keeps the Persian set by one test out
// of the next.
afterEach(() => {
  cleanup();
  setCurrentLocale(null);
});

/**
 * Expected for two rows: a message of blanks and no message at all must both fall back to this
 * text.
 */
const generic = "We couldn't finish preparing your account. Please try again.";
const offlineBody =
  'Your courses need to be downloaded before you can start. Connect to the internet and try again.';

describe('BootstrapErrorView', () => {
  // Columns are test name, offline flag, message, picture, title and body. The offline row passes
  // a message too, which shows that the flag wins: 'Network Error' must give way to the offline
  // body.
  it.each([
    ['offline', true, 'Network Error', 'wifi-off.svg', 'No internet connection', offlineBody],
    [
      'a server message, shown as given',
      false,
      'Catalogue is being rebuilt.',
      'cloud-off.svg',
      "Setup didn't finish",
      'Catalogue is being rebuilt.',
    ],
    ['a message of blanks', false, '  \n ', 'cloud-off.svg', "Setup didn't finish", generic],
    ['no message', false, undefined, 'cloud-off.svg', "Setup didn't finish", generic],
  ])('%s', (_name, offline, message, picture, title, body) => {
    setCurrentLocale(new AppLocale('en', 'US'));
    const retry = vi.fn();
    const { container } = render(
      <BootstrapErrorView offline={offline} onRetry={retry} message={message} />,
    );
    expect(screen.getByRole('heading').textContent).toBe(title);
    expect(screen.getByText(body)).toBeTruthy();
    expect(container.innerHTML).toContain(picture);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  // Only the title and the button follow the Persian locale; the server's sentence must come
  // through exactly as it was passed in.
  it('translates its own texts but never the server message', () => {
    setCurrentLocale(new AppLocale('fa', 'IR'));
    render(<BootstrapErrorView offline={false} onRetry={() => {}} message="Server busy." />);
    expect(screen.getByRole('heading').textContent).toBe('آماده‌سازی کامل نشد');
    expect(screen.getByText('Server busy.')).toBeTruthy();
    expect(screen.getByRole('button').textContent).toBe('تلاش مجدد');
  });
});
