/*
 * Checks the badge text and the accessible label of the bell side by side, since they treat the
 * same count differently: 250 in Persian is cut to "۹۹+" on the badge but stays 250, in Latin
 * digits, in the label.
 */
import { afterEach, describe, expect, it } from 'vitest';
import '../../../../test_support/register_translations';
import { AppLocale } from '../../../../core/app_localization/locale';
import { setCurrentLocale } from '../../../../core/app_localization/translations';
import { bellCountText, bellLabel } from './inbox_bell';

// The locale is global state, so it is cleared for the next test.
afterEach(() => setCurrentLocale(null));

describe('the bell', () => {
  it.each<[string, number, string, string]>([
    ['en', 1, '1', 'Notifications, 1 unread'],
    ['en', 99, '99', 'Notifications, 99 unread'],
    ['en', 100, '99+', 'Notifications, 100 unread'],
    ['en', 0, '0', 'Notifications'],
    ['fa', 99, '۹۹', 'اعلان‌ها، 99 خوانده‌نشده'],
    ['fa', 250, '۹۹+', 'اعلان‌ها، 250 خوانده‌نشده'],
    ['fa', 0, '۰', 'اعلان‌ها'],
  ])('%s %i: badge %j, label %j', (language, count, text, label) => {
    setCurrentLocale(language === 'fa' ? new AppLocale('fa', 'IR') : new AppLocale('en', 'US'));
    expect(bellCountText(count)).toBe(text);
    expect(bellLabel(count)).toBe(label);
  });
});
