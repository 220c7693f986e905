/*
 * Sets a daily time at the academy about ten minutes ahead, then moves the page's fake clock past
 * it and checks that the open page posts that reminder once. The recorder and the clock must both
 * be in place before the first load, as the app picks up Notification and its timers from the
 * page. The expected tag is worked out with the app's own key function from the Tehran date, which
 * ties the academy's setting, the pending plan and the posted notification together.
 */
import { expect, test, type Page } from '@playwright/test';
import { notificationIdOf } from '../src/features/reminders/domain/planning/reminder_keys';
import { academyUrl, firstRunToHome, resetAcademy } from './support';

// The daily reminder of a signed-in learner, shown by the open page at the chosen time.

test.use({ timezoneId: 'Asia/Tehran', permissions: ['notifications'] });

interface Shown {
  title: string;
  body: string;
  tag: string;
}

/** Records every notification the page posts, before the app starts. */
async function recordNotifications(page: Page): Promise<void> {
  // Runs again on reload, so the list holds only what the current document has posted.
  await page.addInitScript(() => {
    const shown: Shown[] = [];
    (window as unknown as { __shown: Shown[] }).__shown = shown;
    const Real = window.Notification;
    // Extending the real class keeps its static members, such as permission, and still posts the
    // notification.
    class Recorded extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push({ title, body: options?.body ?? '', tag: options?.tag ?? '' });
      }
    }
    Object.defineProperty(window, 'Notification', { value: Recorded, configurable: true });
  });
}

const shown = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shown: Shown[] }).__shown);

/** Tehran's wall clock for an instant, and its "yyyy-MM-dd". */
function tehran(at: Date): { hh: number; mm: number; day: string } {
  // Parts are picked by type, so the locale's order and separators don't matter. "h23" makes
  // midnight 00, not 24.
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Asia/Tehran',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(at);
  const part = (type: string) => parts.find((p) => p.type === type)!.value;
  return {
    hh: Number(part('hour')),
    mm: Number(part('minute')),
    day: `${part('year')}-${part('month')}-${part('day')}`,
  };
}

async function signIn(page: Page): Promise<void> {
  await firstRunToHome(page, { phone: '0912 555 0177', sent: '+989125550177' });
}

test.beforeEach(async ({ request }) => {
  await resetAcademy(request);
});

test('the daily reminder set at the academy is shown at its time while the page is open', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await recordNotifications(page);
  const start = new Date();
  await page.clock.install({ time: start });
  await page.goto('/');
  await signIn(page);

  // The learner's daily time: a few minutes from now, on Tehran's clock.
  const at = new Date(Math.ceil((start.getTime() + 10 * 60_000) / 60_000) * 60_000);
  // Rounded up to a whole minute because the academy takes only HH:mm: a start at 10:00:20 gives
  // 10:11:00. Time and day come from the same instant, so a start just before midnight yields
  // tomorrow's date.
  const wall = tehran(at);
  const time = `${String(wall.hh).padStart(2, '0')}:${String(wall.mm).padStart(2, '0')}`;
  const access = await page.evaluate(() => window.__quillo!.userInfo.accessToken!);
  const patched = await page.request.patch(`${academyUrl}/api/v1/reminders/`, {
    headers: { Authorization: `Bearer ${access}` },
    data: { daily_enabled: true, daily_time: time },
  });
  expect(patched.ok()).toBe(true);

  // The next start plans with the academy's time.
  await page.reload();
  await expect(page.locator('[data-route-name="/home"]')).toBeVisible();
  const tag = String(notificationIdOf(`daily_reminder:${wall.day}`));
  // The start plans, syncs the academy's settings and plans again, in the background:
  // wait for the settings, then for the pass that uses them.
  const minutes = wall.hh * 60 + wall.mm;
  await expect
    .poll(() =>
      page.evaluate(async () => {
        // Minutes since midnight, so 18:05 is 1085. With no cached row yet this is undefined and
        // the poll goes on.
        const db = window.__quillo!.database();
        return (await db.select(db.reminderSettingsCache).get())[0]?.dailyMinutes;
      }),
    )
    .toBe(minutes);
  // evaluate waits for the returned promise, so the pending list is read after this pass.
  await page.evaluate(() => window.__quillo!.reminders().reschedule());
  const pending = () =>
    page.evaluate(async () =>
      (await window.__quillo!.notificationScheduler().pendingRequests()).map((p) => p.id),
    );
  expect(await pending()).toContain(Number(tag));
  expect(await page.evaluate(() => window.__quillo!.reminders().scheduledCount.get())).toBe(
    (await pending()).length,
  );
  // The installed clock has kept running since the start, so the distance is measured from the
  // page's own time.
  const pageNow = await page.evaluate(() => Date.now());
  // Stops 30 seconds short of the due time, where nothing may have been posted; the next 60
  // seconds end 30 seconds past it.
  await page.clock.runFor(at.getTime() - pageNow - 30_000);
  expect((await shown(page)).filter((n) => n.tag === tag)).toEqual([]);
  await page.clock.runFor(60_000);
  await expect.poll(async () => (await shown(page)).filter((n) => n.tag === tag)).toHaveLength(1);
  const [reminder] = (await shown(page)).filter((n) => n.tag === tag);
  expect(reminder.title).not.toBe('');
  expect(reminder.body).not.toBe('');
  // Once shown, the reminder must also have left the plan.
  expect(await pending()).not.toContain(Number(tag));
  expect(errors).toEqual([]);
});
