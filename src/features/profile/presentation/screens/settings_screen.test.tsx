// @vitest-environment happy-dom
import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { User, type UserFields } from '../../../../core/app_entities/user';
import { AppLocale } from '../../../../core/app_localization/locale';
import { setCurrentLocale } from '../../../../core/app_localization/translations';
import { ReminderAccess } from '../../../../core/app_services/notifications/local_reminders';
import { registry } from '../../../../framework/registry';
import { ReminderSettings } from '../../../reminders/domain/entities/reminder_settings';
import type { SettingsController } from '../logic/settings_controller';
import type { ReminderRowsSource } from '../logic/settings_parts';
import { AccountCard, RemindersCard } from './settings_screen';

// Button names and titles are matched as English text below, so the locale has to be in place
// before a card renders.
beforeEach(() => setCurrentLocale(new AppLocale('en', 'US')));
// Unmounting comes first, so no mounted card is left observing while the registry and the locale
// are reset under it.
afterEach(() => {
  cleanup();
  registry.reset();
  setCurrentLocale(null);
});

/**
 * Returns the `data-row` ids in document order, so the comparisons check the order of the rows as
 * well as their presence.
 */
const rowIds = (card: string) =>
  [...screen.getByTestId(card).querySelectorAll<HTMLElement>('[data-row]')].map(
    (row) => row.dataset.row,
  );

describe('account rows follow the user', () => {
  // Renders the card over a real observable box and returns that box, which lets a test replace
  // the user after the first render. Undefined fields leave the box holding undefined instead of a
  // User.
  function showAccount(fields: UserFields | undefined) {
    const user = observable.box(fields && new User(fields));
    const calls: string[] = [];
    // Only the members that AccountCard touches are present, hence the cast through unknown; a
    // card that starts using another one needs it added here. Each fake pushes its word before its
    // promise settles, so a test can check `calls` right after a click without awaiting.
    const controller = {
      user,
      linkGoogle: async () => void calls.push('google'),
      openLinkPhone: async () => void calls.push('phone'),
      openEditProfile: async () => void calls.push('edit'),
    } as unknown as SettingsController;
    render(<AccountCard controller={controller} />);
    return { user, calls };
  }

  // The cases cover the three row shapes: a phone without a linked Google account offers the link,
  // a linked account without a phone offers to add one, and no user leaves just the first row.
  it.each([
    [
      'a phone learner',
      { id: '1', phone: '+989121234567', displayName: 'Sara' },
      ['user', 'phone', 'google'],
    ],
    [
      'a Google learner',
      { id: '1', email: 'sara@example.com', isGoogleLinked: true, fullName: 'Sara A' },
      ['user', 'add-phone', 'email'],
    ],
    ['nobody', undefined, ['user']],
  ])('%s', (_, fields, rows) => {
    showAccount(fields);
    expect(rowIds('settings-account')).toEqual(rows);
  });

  it('shows the number and the address left to right, the name untranslated, and drops the Google row once linked', () => {
    // 'Off' is a possible name and also the subtitle key of the daily reminder row; the card sends
    // the name with `titleIsKey: false`, as plain text.
    const { user, calls } = showAccount({ id: '1', phone: '+989121234567', displayName: 'Off' });
    const card = screen.getByTestId('settings-account');
    expect(within(card).getByText('+989121234567').closest('bdi')).not.toBeNull();
    expect(within(card).getByText('Off')).toBeTruthy();
    fireEvent.click(within(card).getByRole('button', { name: /Link Google account/ }));
    expect(calls).toEqual(['google']);
    // runInAction makes the change a MobX action, and act flushes the React update it triggers, so
    // the rows can be read on the next line.
    act(() =>
      runInAction(() =>
        user.set(
          new User({ id: '1', phone: '+989121234567', email: 'a@b.co', isGoogleLinked: true }),
        ),
      ),
    );
    // Two fields changed the list: `isGoogleLinked` took the google row away and the new address
    // brought the email row in.
    expect(rowIds('settings-account')).toEqual(['user', 'phone', 'email']);
    expect(within(card).getByText('a@b.co').getAttribute('dir')).toBe('ltr');
  });

  it('without a user the row reads "-"', () => {
    showAccount(undefined);
    expect(within(screen.getByTestId('settings-account')).getByText('-')).toBeTruthy();
  });
});

describe('the reminders card', () => {
  // With no arguments this gives the plain case: loaded, reminder on, all access granted. The
  // source and the flags come back so that a test can change their boxes later.
  function showReminders({
    loading = false,
    enabled = true,
    access = ReminderAccess.granted,
  }: { loading?: boolean; enabled?: boolean; access?: ReminderAccess } = {}) {
    const calls: string[] = [];
    // 485 is a time in minutes after midnight: 8 × 60 + 5, which the card shows as 08:05.
    const source: ReminderRowsSource = {
      settings: observable.box(new ReminderSettings(enabled, 485)),
      settingsLoading: observable.box(loading),
      setDailyEnabled: async (value) => void calls.push(`daily ${value}`),
      pickTime: async () => void calls.push('time'),
      fixAccess: async () => void calls.push('access'),
    };
    const flags = { access: observable.box(access) };
    render(<RemindersCard reminders={source} access={flags} />);
    return { calls, source, flags };
  }

  it('is a placeholder until the settings are loaded', () => {
    const { source } = showReminders({ loading: true });
    // The attribute is present with an empty value, so dataset gives ''; once the placeholder is
    // gone it would give undefined.
    expect(screen.getByTestId('settings-reminders').dataset.loading).toBe('');
    expect(screen.queryByRole('switch')).toBeNull();
    act(() => runInAction(() => source.settingsLoading.set(false)));
    expect(rowIds('settings-reminders')).toEqual(['daily', 'time']);
  });

  it('the switch and the row each send exactly one change', () => {
    const { calls } = showReminders();
    // The switch sits inside a row that can be tapped too. If its click also reached the row,
    // `calls` would hold two entries here.
    fireEvent.click(screen.getByRole('switch', { name: 'Daily reminder' }));
    expect(calls).toEqual(['daily false']);
    fireEvent.click(screen.getByText('Daily reminder'));
    // The fake records the request but leaves the settings box alone, so the reminder is still on
    // and the row asks for false a second time.
    expect(calls).toEqual(['daily false', 'daily false']);
    fireEvent.click(screen.getByRole('button', { name: /Reminder time/ }));
    expect(calls.at(-1)).toBe('time');
    expect(screen.getByText('08:05')).toBeTruthy();
  });

  it('shows the time only while on, and the switch and subtitle say which', () => {
    const { source } = showReminders({ enabled: false });
    expect(rowIds('settings-reminders')).toEqual(['daily']);
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('false');
    expect(screen.getByText('Off')).toBeTruthy();
    // Replacing the whole ReminderSettings object notifies the card, since the card observes the
    // box that holds it.
    act(() => runInAction(() => source.settings.set(new ReminderSettings(true, 485))));
    expect(rowIds('settings-reminders')).toEqual(['daily', 'time']);
    expect(screen.getByText('On')).toBeTruthy();
  });

  // The first argument is whether notifications are allowed at all, and its absence gives the
  // stronger title. Either of the other two missing, with the first present, gives the "late"
  // title.
  it.each([
    [new ReminderAccess(true, false, true), 'Reminders may come late'],
    [new ReminderAccess(true, true, false), 'Reminders may come late'],
    [new ReminderAccess(false, true, true), 'Notifications are off'],
  ])('a missing permission shows the warning row: %o', (access, title) => {
    const { calls, flags } = showReminders({ access });
    expect(rowIds('settings-reminders')).toEqual(['daily', 'time', 'access']);
    expect(screen.getByText(title)).toBeTruthy();
    // The Allow button lies within the tappable row, so a single entry shows that its click stays
    // out of the row's own handler; the tap on the title then adds the second entry.
    fireEvent.click(screen.getByRole('button', { name: 'Allow' }));
    expect(calls).toEqual(['access']);
    fireEvent.click(screen.getByText(title));
    expect(calls).toEqual(['access', 'access']);
    act(() => runInAction(() => flags.access.set(ReminderAccess.granted)));
    expect(rowIds('settings-reminders')).toEqual(['daily', 'time']);
  });
});
