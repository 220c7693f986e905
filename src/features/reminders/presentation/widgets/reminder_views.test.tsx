// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocale } from '../../../../core/app_localization/locale';
import { setCurrentLocale } from '../../../../core/app_localization/translations';
import { SharedPrefsServiceImpl } from '../../../../core/app_services/local/shared_prefs_service';
import { LocalNotifications } from '../../../../core/app_services/notifications/local_notifications';
import { WebPush } from '../../../../core/app_services/notifications/web_push';
import {
  appNavigatorKey,
  backDispatcher,
  NavigatorView,
  PageRoute,
  type RouteSettings,
} from '../../../../framework/navigation';
import { registry } from '../../../../framework/registry';
import { FakeDeviceChannel } from '../../../../platform/device_channel/fake_device_channel';
import { FakeNotificationScheduler } from '../../../../platform/notifications/fake_notification_scheduler';
import { MemoryStorage } from '../../../../platform/preferences/memory_storage';
import { PreferenceStore } from '../../../../platform/preferences/preference_store';
import { TEST_PREFS_KEY } from '../../../../test_support/progress_device';
import { setWindowWidth } from '../../../../test_support/viewport';
import {
  CARD_HIDDEN_UNTIL_KEY,
  LocalRemindersImpl,
} from '../../data/services/local_reminders_impl';
import type { ReminderRepository } from '../../domain/repositories/reminder_repository';
import { ReminderAccessCard } from './reminder_access_card';
import { ReminderAccessSheet } from './reminder_access_sheet';
import { ReminderTimeSheet, wheelMinutes } from './reminder_time_sheet';
import { WebPushCard } from './web_push_card';

/**
 * These four are rebuilt before each test, so flags set on the fakes and preferences written in
 * one test never reach the next. Tests steer access through the fakes' fields, then call
 * `refreshAccess` to make `reminders` read them.
 */
let scheduler: FakeNotificationScheduler;
let device: FakeDeviceChannel;
let prefs: SharedPrefsServiceImpl;
let reminders: LocalRemindersImpl;
/**
 * Months count from zero, so this is 7 March 2025 at noon, local time. The expected end of the
 * week-long hide is worked out from it.
 */
const NOW = new Date(2025, 2, 7, 12, 0);

beforeEach(async () => {
  // From here time moves only when a test advances it, so sheet transitions finish at a known
  // point. Promise callbacks are not timers and still need awaiting, which is what `flush` is for.
  vi.useFakeTimers();
  scheduler = new FakeNotificationScheduler();
  device = new FakeDeviceChannel();
  prefs = new SharedPrefsServiceImpl(
    await PreferenceStore.load(new MemoryStorage()),
    TEST_PREFS_KEY,
  );
  reminders = new LocalRemindersImpl({
    notifications: new LocalNotifications(scheduler),
    device,
    // Never started here: no pass reads the reminder data.
    repository: () => ({}) as ReminderRepository,
    prefs: () => prefs,
    storedUser: () => undefined,
    currentStreakDays: async () => 0,
    openPayload: () => {},
    // A fixed clock keeps the stored "hidden until" value the same on every run.
    clock: () => NOW,
  });
});

// The order matters: views are unmounted first, then timers they left behind run while the fake
// clock is still installed, and only then do real timers return. The locale and the registry are
// global, so they are reset for the next test.
afterEach(() => {
  cleanup();
  act(() => {
    // Runs only the timers already queued, not those they queue in turn, so a timer that re-arms
    // itself cannot loop forever.
    vi.runOnlyPendingTimers();
  });
  vi.useRealTimers();
  setCurrentLocale(null);
  registry.reset();
});

/**
 * Moves the fake clock inside `act`, so state changes made by timers are rendered before the next
 * assertion.
 */
const advance = (ms = 300) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

/** Lets the access be read and the views follow. */
async function flush(): Promise<void> {
  await act(async () => {
    // Each turn lets one more link of a promise chain run, so up to five chained awaits settle
    // without the clock moving.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

function mount(width = 390) {
  // The width is set before rendering so that the first layout already sees it; the tests use 390
  // for a phone and 1280 for the dialog form.
  setWindowWidth(width);
  const page = (settings: RouteSettings) => new PageRoute({ settings, builder: () => <p>page</p> });
  render(
    <NavigatorView
      navigatorKey={appNavigatorKey}
      initialRoute="/settings"
      onGenerateRoute={page}
    />,
  );
}

/**
 * Opens a sheet and lets it finish entering. The promise is handed back without being awaited,
 * because a sheet's result comes only once it closes; awaiting it here would hang the test.
 */
function open<T>(show: () => Promise<T>): Promise<T> {
  let result!: Promise<T>;
  act(() => {
    // `act` runs a synchronous callback before it returns, so `result` is set by the time it is
    // read, which is what the `!` on its declaration relies on.
    result = show();
  });
  advance();
  return result;
}

const sheet = () => document.querySelector<HTMLElement>('[data-sheet]');
const wheel = (name: 'Hours' | 'Minutes') => screen.getByRole('spinbutton', { name });
/** What the two wheels show, left to right. */
const shownTime = () =>
  screen
    .getAllByRole('spinbutton')
    .map((w) => w.getAttribute('aria-valuetext'))
    .join(':');

describe('the wheel start', () => {
  // Traced: 1203 / 5 = 240.6 rounds to 241 steps, giving 1205. 1438 gives 288 steps, or 1440,
  // which wraps to 0. For -2.5 the size 0.5 rounds up to 1 and the sign is put back, so -5 wraps
  // to 1435; a bare `Math.round(-0.5)` would have given zero.
  it.each([
    [1200, 1200],
    [1202, 1200],
    [1203, 1205],
    [1437, 1435],
    [1438, 0],
    [1440, 0],
    [2.5, 5],
    [1437.5, 0],
    [-2, 0],
    [-2.5, 1435],
    [-3, 1435],
  ])('%d minutes start the wheel at %d', (given, start) => {
    // `toBe` tells -0 from 0. For -2 the steps come out as -0, and adding a whole day before the
    // last remainder turns that into a plain 0.
    expect(wheelMinutes(given)).toBe(start);
  });
});

describe('the time sheet', () => {
  it.each([
    [1202, '20:00'],
    [1438, '00:00'],
    [485, '08:05'],
  ])('opened with %d shows %s', (minutes, time) => {
    mount();
    // The result is dropped on purpose: nothing closes this sheet, and the cleanup after the test
    // removes it.
    void open(() => ReminderTimeSheet.show(minutes));
    expect(shownTime()).toBe(time);
    expect(screen.getByRole('heading').textContent).toBe('Daily reminder time');
  });

  it('turns by keys, taps and scrolling, and saves what it shows', async () => {
    mount();
    const picked = open(() => ReminderTimeSheet.show(1202));
    const hours = wheel('Hours');
    const minutes = wheel('Minutes');
    // The wheel starts at 20, since 1202 rounds to 20:00. Up adds one row, and Page Down takes six
    // hours off 21 to reach 15.
    fireEvent.keyDown(hours, { key: 'ArrowUp' });
    expect(hours.getAttribute('aria-valuenow')).toBe('21');
    fireEvent.keyDown(hours, { key: 'PageDown' });
    expect(hours.getAttribute('aria-valuenow')).toBe('15');
    fireEvent.keyDown(hours, { key: 'End' });
    // End has already put the wheel on 23, so this asks for row 24, which is clamped back to 23;
    // the value stays and `onChange` is not called.
    fireEvent.keyDown(hours, { key: 'ArrowUp' });
    expect(hours.getAttribute('aria-valuenow')).toBe('23');
    // At the first row Down stays there.
    fireEvent.keyDown(minutes, { key: 'ArrowDown' });
    expect(minutes.getAttribute('aria-valuenow')).toBe('0');
    fireEvent.keyDown(minutes, { key: 'ArrowUp' });
    expect(minutes.getAttribute('aria-valuenow')).toBe('5');
    // A key scrolls the wheel to its row.
    expect(minutes.scrollTop).toBe(40);

    // A flick that comes to rest on the eighth row (07), and a tap on "45".
    hours.scrollTop = 7 * 40 + 12;
    // The offset is 292, and 292 / 40 = 7.3 rounds to row 7. The wheel reads its position only in
    // its scroll handler, so the event is what turns the offset into a new hour.
    fireEvent.scroll(hours);
    // The new minutes are joined to the hour of the latest render. `fireEvent` flushes the
    // scroll's update first, so the tap yields 7 * 60 + 45 = 465 rather than keeping the old hour.
    fireEvent.click(within(minutes).getByText('45'));
    expect(shownTime()).toBe('07:45');

    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await expect(picked).resolves.toBe(7 * 60 + 45);
  });

  it('is dismissed by Back with nothing', async () => {
    mount();
    const picked = open(() => ReminderTimeSheet.show(600));
    // Turning the wheel changes only the sheet's own state. The test needs a changed value to show
    // that Back discards it instead of returning it.
    fireEvent.keyDown(wheel('Hours'), { key: 'ArrowUp' });
    // `void` keeps the callback's return value from `act`, which would otherwise treat a returned
    // promise as asynchronous work to await.
    act(() => void backDispatcher.systemBack());
    await expect(picked).resolves.toBeNull();
  });

  it('does not close when the wheel is dragged down', () => {
    mount();
    void open(() => ReminderTimeSheet.show(0));
    const hours = wheel('Hours');
    // The wheel stops `mousedown` from bubbling, so the sheet never learns that a drag began and
    // the 400-pixel move on the window has nothing to act on.
    fireEvent.mouseDown(hours, { button: 0, clientY: 100 });
    fireEvent.mouseMove(window, { clientY: 500 });
    fireEvent.mouseUp(window, { clientY: 500 });
    advance();
    expect(sheet()).not.toBeNull();
    // A drag on the sheet's own surface still closes it.
    const title = screen.getByRole('heading');
    fireEvent.mouseDown(title, { button: 0, clientY: 100 });
    fireEvent.mouseMove(window, { clientY: 500 });
    fireEvent.mouseUp(window, { clientY: 500 });
    advance();
    expect(sheet()).toBeNull();
  });

  it('lays the wheels out left to right in Persian too, in Persian digits', () => {
    // Set before mounting, because the labels and digits are translated while rendering.
    setCurrentLocale(new AppLocale('fa', 'IR'));
    mount();
    void open(() => ReminderTimeSheet.show(1230));
    expect(screen.getByTestId('wheel-time-picker').getAttribute('dir')).toBe('ltr');
    expect(shownTime()).toBe('۲۰:۳۰');
    const [first, second] = screen.getAllByRole('spinbutton');
    expect([first.getAttribute('aria-label'), second.getAttribute('aria-label')]).toEqual([
      'ساعت',
      'دقیقه',
    ]);
  });

  it('shows a handle on a phone and none as a dialog', () => {
    mount(390);
    void open(() => ReminderTimeSheet.show(0));
    expect(sheet()!.querySelector('[class*="handle"]')).not.toBeNull();
    // The first sheet is closed and its navigator unmounted before the wide one is mounted, since
    // both mounts use the same `appNavigatorKey`.
    act(() => void backDispatcher.systemBack());
    advance();
    cleanup();
    mount(1280);
    void open(() => ReminderTimeSheet.show(0));
    expect(sheet()!.dataset.sheet).toBe('dialog');
    expect(sheet()!.querySelector('[class*="handle"]')).toBeNull();
  });
});

describe('the access sheet', () => {
  // Reads each row's title: the first child of the element that follows the row's leading element.
  // `queryAllByRole` gives an empty list when no row is left, where `getAllByRole` would throw.
  const rows = () =>
    screen
      .queryAllByRole('listitem')
      .map((row) => row.firstElementChild!.nextElementSibling!.firstElementChild!.textContent);
  const texts = () => [...sheet()!.querySelectorAll('p')].map((p) => p.textContent);

  it('lists what is missing in order and follows the access while open', async () => {
    scheduler.enabled = false;
    scheduler.exact = false;
    device.ignoring = false;
    await reminders.refreshAccess();
    mount();
    void open(() => ReminderAccessSheet.show(reminders));
    expect(rows()).toEqual(['Notifications', 'Alarms & reminders', 'Battery optimization']);
    expect(texts()).toEqual([
      "Some settings on this phone stop Quillo's reminders.",
      'Android opens a page for each one. Allow Quillo, then come back.',
    ]);

    device.ignoring = true;
    // The sheet is mounted now, so the refresh runs inside `act` to have its re-render done before
    // the rows are read.
    await act(() => reminders.refreshAccess());
    expect(rows()).toEqual(['Notifications', 'Alarms & reminders']);

    scheduler.enabled = true;
    await act(() => reminders.refreshAccess());
    expect(rows()).toEqual(['Alarms & reminders']);
    expect(texts()).toEqual([
      "One setting on this phone stops Quillo's reminders.",
      'Android opens a page. Allow Quillo, then come back.',
    ]);

    // The last one granted while it is open: the singular texts, no rows.
    scheduler.exact = true;
    await act(() => reminders.refreshAccess());
    expect(rows()).toEqual([]);
    expect(texts()).toEqual([
      "One setting on this phone stops Quillo's reminders.",
      'Android opens a page. Allow Quillo, then come back.',
    ]);
  });

  it('"Turn on" closes it, then asks; "Not now" only closes it', async () => {
    scheduler.enabled = false;
    await reminders.refreshAccess();
    // How many routes the root held when the permission was asked: the sheet's was gone.
    const routesWhenAsked: number[] = [];
    // The count is taken at the moment of the request. One route means only the settings page was
    // left, so the sheet had already been removed.
    scheduler.onPermissionRequest = () =>
      void routesWhenAsked.push(appNavigatorKey.current!.routes.length);
    mount();
    let shown = open(() => ReminderAccessSheet.show(reminders));
    fireEvent.click(screen.getByRole('button', { name: 'Turn on' }));
    await shown;
    await flush();
    advance();
    expect(sheet()).toBeNull();
    expect(scheduler.calls).toContain('requestNotificationsPermission');
    expect(routesWhenAsked).toEqual([1]);

    // Empties the list in place, so the request made by "Turn on" cannot be mistaken for one made
    // by "Not now".
    scheduler.calls.length = 0;
    shown = open(() => ReminderAccessSheet.show(reminders));
    fireEvent.click(screen.getByRole('button', { name: 'Not now' }));
    await shown;
    advance();
    expect(sheet()).toBeNull();
    expect(scheduler.calls).toEqual([]);
  });

  it('"showIfMissing" reads the access and shows nothing when all is allowed', async () => {
    mount();
    let done = false;
    // With nothing missing no sheet opens, so the promise must settle by itself; `done` records
    // that without the risk of a hanging await.
    void open(() => ReminderAccessSheet.showIfMissing(reminders)).then(() => (done = true));
    await flush();
    expect(done).toBe(true);
    expect(sheet()).toBeNull();

    device.ignoring = false;
    void open(() => ReminderAccessSheet.showIfMissing(reminders));
    // The access is read through promises first and the sheet opens after that. The advance inside
    // `open` came too early for it, so the clock is moved again once the read has settled.
    await flush();
    advance();
    expect(rows()).toEqual(['Battery optimization']);
  });
});

describe('the home card', () => {
  // Access left out of the argument counts as allowed. Three scheduled reminders are set because
  // the card stays hidden at zero, whatever the access.
  async function card(access: { notifications?: boolean; exact?: boolean }, width = 390) {
    scheduler.enabled = access.notifications ?? true;
    scheduler.exact = access.exact ?? true;
    await reminders.refreshAccess();
    runInAction(() => reminders.scheduledCount.set(3));
    setWindowWidth(width);
    render(<ReminderAccessCard reminders={reminders} />);
  }
  const shownCard = () => screen.queryByTestId('reminder-access-card');

  // The second case fixes the priority: with both kinds of access off, the card speaks of
  // notifications and leaves out the exact alarms.
  it.each([
    [
      'notifications off',
      { notifications: false },
      'Notifications are off',
      'Turn them on for Quillo in your phone settings.',
    ],
    [
      'notifications and exact alarms off',
      { notifications: false, exact: false },
      'Notifications are off',
      'Turn them on for Quillo in your phone settings.',
    ],
    [
      'exact alarms off',
      { exact: false },
      'Reminders may come late',
      'Allow Quillo in your phone settings.',
    ],
  ])('with %s says "%s"', async (_, access, title, text) => {
    await card(access);
    expect(screen.getByRole('heading').textContent).toBe(title);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('takes no room while everything is allowed or nothing is scheduled', async () => {
    await card({});
    expect(shownCard()).toBeNull();
    scheduler.enabled = false;
    await act(() => reminders.refreshAccess());
    expect(shownCard()).not.toBeNull();
    // Here access is still missing, so the count dropping to zero is the only reason for the card
    // to go.
    act(() => runInAction(() => reminders.scheduledCount.set(0)));
    expect(shownCard()).toBeNull();
  });

  it('"Allow" asks; "Hide for a week" hides it and remembers until when', async () => {
    await card({ notifications: false });
    fireEvent.click(screen.getByRole('button', { name: 'Allow' }));
    await flush();
    expect(scheduler.calls).toContain('requestNotificationsPermission');
    const hide = screen.getByRole('button', { name: 'Hide for a week' });
    expect(hide.getAttribute('title')).toBe('Hide for a week');
    fireEvent.click(hide);
    await flush();
    expect(shownCard()).toBeNull();
    // Seven days after `NOW`, written as local time with no zone suffix.
    expect(prefs.getString(CARD_HIDDEN_UNTIL_KEY)).toBe('2025-03-14T12:00:00.000');
  });

  // The layout changes somewhere above 390 and at or below 700; 1280 checks that it stays in one
  // row on wider windows.
  it.each([
    [390, false],
    [700, true],
    [1280, true],
  ])('on a %i-wide window puts "Allow" in the row: %s', async (width, inRow) => {
    await card({ notifications: false }, width);
    const allow = screen.getByRole('button', { name: 'Allow' });
    const heading = screen.getByRole('heading');
    // In one row the button sits beside the texts, else below them, with the texts.
    expect(heading.parentElement!.contains(allow)).toBe(!inRow);
  });

  it('has no web-push card beside it: web push is never available', () => {
    const webPush = new WebPush();
    // The render container itself is still in the body, so the check is for empty text rather than
    // for an empty body.
    render(<WebPushCard webPush={webPush} />);
    expect(webPush.available).toBe(false);
    expect(document.body.textContent).toBe('');
  });
});
