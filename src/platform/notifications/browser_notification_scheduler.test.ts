/*
 * Runs the browser scheduler against a fake Notification class and fake timers, so that weeks pass
 * at once. Each test starts at the same instant with a fresh scheduler, reset statics on the fake
 * and an empty list of taps. Advancing the clock fires the scheduler's own timers, and what they
 * posted is then read back from the fake's list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserNotificationScheduler } from './browser_notification_scheduler';
import type { NotificationDetails } from './notification_scheduler';

// Stands in for the page's Notification API: records every notification posted.
class FakeNotification {
  static permission: NotificationPermission = 'granted';
  static asked = 0;
  static answer: NotificationPermission = 'granted';
  static posted: FakeNotification[] = [];
  static async requestPermission(): Promise<NotificationPermission> {
    FakeNotification.asked++;
    // The answer becomes the standing permission, as in a browser, so a later
    // `notificationsEnabled` sees it.
    FakeNotification.permission = FakeNotification.answer;
    return FakeNotification.answer;
  }
  closed = false;
  onclick: (() => void) | null = null;
  onclose: (() => void) | null = null;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeNotification.posted.push(this);
  }
  close(): void {
    this.closed = true;
    // Runs the handler synchronously, so the scheduler's `onclose` code finishes inside its own
    // call to `close()`.
    this.onclose?.();
  }
}

const details: NotificationDetails = {
  channelId: 'reminders',
  channelName: 'Daily reminder',
  bigText: 'b',
  category: 'reminder',
  smallIcon: 'ic_notification',
};
const T0 = new Date('2025-03-07T10:00:00Z');
const later = (minutes: number) => new Date(T0.getTime() + minutes * 60_000);

let scheduler: BrowserNotificationScheduler;
let taps: (string | undefined)[];

beforeEach(async () => {
  // The scheduler's default clock is `Date.now()`, which the fake timers replace as well, so clock
  // and timers advance together from T0.
  vi.useFakeTimers({ now: T0 });
  // These fields are static and would otherwise carry over from one test to the next.
  Object.assign(FakeNotification, {
    permission: 'granted',
    asked: 0,
    answer: 'granted',
    posted: [],
  });
  scheduler = new BrowserNotificationScheduler(FakeNotification as unknown as typeof Notification);
  taps = [];
  await scheduler.initialize({ defaultIcon: 'ic_notification', onTap: (p) => taps.push(p) });
});
afterEach(() => vi.useRealTimers());

const titles = () => FakeNotification.posted.map((n) => n.title);

describe('BrowserNotificationScheduler', () => {
  it('shows a scheduled notification at its time, then no longer lists it', async () => {
    await scheduler.schedule(1, 'one', 'body 1', later(30), details, 'alarm_clock', 'p1');
    await scheduler.schedule(2, 'two', 'body 2', later(60), details, 'inexact', 'p2');
    expect(await scheduler.pendingRequests()).toEqual([
      { id: 1, payload: 'p1' },
      { id: 2, payload: 'p2' },
    ]);
    // Stops one millisecond short of the 30 minutes, to show that nothing fires early.
    vi.advanceTimersByTime(30 * 60_000 - 1);
    expect(titles()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(titles()).toEqual(['one']);
    expect(FakeNotification.posted[0].options).toMatchObject({ body: 'body 1', tag: '1' });
    expect(await scheduler.pendingRequests()).toEqual([{ id: 2, payload: 'p2' }]);
  });

  it('waits beyond the longest timer for a reminder weeks ahead', async () => {
    // 30 days is 2,592,000,000 ms, more than the 2,147,483,647 ms one timer can take, so the
    // scheduler waits that maximum first and then the remaining 444,516,353 ms.
    await scheduler.schedule(3, 'far', 'b', later(30 * 24 * 60), details, 'inexact', 'p');
    vi.advanceTimersByTime(30 * 24 * 60 * 60_000 - 1);
    expect(titles()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(titles()).toEqual(['far']);
  });

  it('replaces a pending identifier, cancels one and cancels all', async () => {
    await scheduler.schedule(1, 'old', 'b', later(10), details, 'inexact', 'old');
    await scheduler.schedule(1, 'new', 'b', later(20), details, 'inexact', 'new');
    await scheduler.schedule(2, 'two', 'b', later(20), details, 'inexact', 'p2');
    await scheduler.schedule(3, 'three', 'b', later(20), details, 'inexact', 'p3');
    expect((await scheduler.pendingRequests()).map((p) => p.payload)).toEqual(['new', 'p2', 'p3']);
    await scheduler.cancel(2);
    vi.advanceTimersByTime(20 * 60_000);
    // The clock has passed minute 10 as well, so the missing 'old' shows that its timer was
    // cleared and not merely dropped from the list.
    expect(titles()).toEqual(['new', 'three']);

    await scheduler.show(9, 'now', 'b', details, 'p9');
    // Times count from T0 and the clock already stands at minute 20, so this one is 20 minutes
    // away and would fire in the last advance if its timer survived.
    await scheduler.schedule(4, 'four', 'b', later(40), details, 'inexact', 'p4');
    await scheduler.cancelAll();
    expect(await scheduler.pendingRequests()).toEqual([]);
    // Posted notifications stay tracked until they close, so cancelling everything also closes
    // 'new' and 'three', which came from timers, along with 'now'.
    expect(FakeNotification.posted.every((n) => n.closed)).toBe(true);
    vi.advanceTimersByTime(60 * 60_000);
    expect(titles()).toEqual(['new', 'three', 'now']);
  });

  it('shows at once, replaces the same identifier and hands a tap its payload', async () => {
    await scheduler.show(5, undefined, 'first', details, 'a');
    await scheduler.show(5, 'T', 'second', details, 'b');
    const [first, second] = FakeNotification.posted;
    expect(first.closed).toBe(true);
    expect(second.closed).toBe(false);
    second.onclick?.();
    expect(taps).toEqual(['b']);
    expect(second.closed).toBe(true);
    // The tap already removed identifier 5, so this finds nothing to close and must not report a
    // second tap.
    await scheduler.cancel(5);
    expect(taps).toEqual(['b']);
  });

  // `enabled` is the state before the request and `after` the state following it. Only 'default'
  // leads to a prompt, so the denied row stays denied although its scripted answer is 'granted'.
  it.each([
    { permission: 'granted', answer: 'granted', enabled: true, asked: 0, after: true },
    { permission: 'denied', answer: 'granted', enabled: false, asked: 0, after: false },
    { permission: 'default', answer: 'granted', enabled: false, asked: 1, after: true },
    { permission: 'default', answer: 'denied', enabled: false, asked: 1, after: false },
  ] as const)(
    'permission $permission: enabled $enabled, a request asks $asked time(s)',
    async ({ permission, answer, enabled, asked, after }) => {
      Object.assign(FakeNotification, { permission, answer });
      expect(await scheduler.notificationsEnabled()).toBe(enabled);
      await scheduler.requestNotificationsPermission();
      expect(FakeNotification.asked).toBe(asked);
      expect(await scheduler.notificationsEnabled()).toBe(after);
      expect(await scheduler.canScheduleExact()).toBeUndefined();
    },
  );

  it('posts nothing without the permission, and nothing at all without the API', async () => {
    // Permission counts when a notification is posted, not when it is scheduled: the timer is
    // still set and fires, but nothing appears.
    FakeNotification.permission = 'denied';
    await scheduler.schedule(1, 'one', 'b', later(1), details, 'inexact', 'p');
    vi.advanceTimersByTime(60_000);
    await scheduler.show(2, 'two', 'b', details);
    expect(titles()).toEqual([]);

    const bare = new BrowserNotificationScheduler(undefined);
    expect(await bare.notificationsEnabled()).toBe(false);
    await bare.requestNotificationsPermission();
    await bare.schedule(1, 'one', 'b', later(1), details, 'inexact', 'p');
    vi.advanceTimersByTime(60_000);
    expect(await bare.pendingRequests()).toEqual([]);
  });
});
