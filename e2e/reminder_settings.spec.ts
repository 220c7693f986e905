/*
 * Drives the reminder card and its two sheets in a browser whose permission request is replaced by
 * one that counts the call and answers "denied". Each test installs that replacement first,
 * because it takes hold only in documents loaded afterwards, then signs in through the real pages.
 * From there the tests press buttons and keys, or open a sheet through the app's own objects on
 * window. Results are read from three places: the page, the counter kept in it, and the academy,
 * which shows what was really saved.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  academyUrl,
  accessibilityFaults,
  appearances,
  issuedCode,
  openApp,
  reminderSettingWrites,
  resetAcademy,
  windowSizes,
} from './support';

// The reminders' home card and sheets for a learner whose browser has not allowed
// notifications, against the built app and the local academy.

const PHONE = '0912 555 0241';
/**
 * PHONE as the academy keys it: the leading 0 gives way to +98. The code is looked up under this
 * form, so the two constants must change together.
 */
const SENT = '+989125550241';
/**
 * Without SHOTS_DIR the screenshots are skipped, while the checks still run.
 */
const shots = process.env.SHOTS_DIR;

const card = (page: Page) => page.getByTestId('reminder-access-card');
/**
 * Found by its English name, so it matches only while the app is in English. The axe test, which
 * switches languages, uses a test id or the bare dialog role instead.
 */
const timeSheet = (page: Page) => page.getByRole('dialog', { name: 'Daily reminder time' });
const accessSheet = (page: Page) =>
  page.getByRole('dialog', { name: 'Get your reminders on time' });

/**
 * The learner declines every notification request at once; the requests are counted.
 * (Headless Chromium may leave its own prompt pending, unseen, taking the next Escape.)
 */
async function declineNotifications(page: Page): Promise<void> {
  // An init script runs again in each new document, so a reload keeps the refusal but sets the
  // count back to 0.
  await page.addInitScript(() => {
    const w = window as unknown as { __asked: number };
    w.__asked = 0;
    // Only the request is replaced. The browser's own permission state stays real, and a test can
    // still grant it.
    Notification.requestPermission = () => {
      w.__asked += 1;
      return Promise.resolve('denied');
    };
  });
}
const asked = (page: Page) =>
  page.evaluate(() => (window as unknown as { __asked: number }).__asked);

async function signIn(page: Page): Promise<void> {
  // The account gets its name and level before the app opens, so the code step below can lead
  // straight to the home page.
  const made = await page.request.post(`${academyUrl}/__academy/sign-in`, {
    data: { phone: SENT, display_name: 'Sara', learner_level: 'beginner' },
  });
  expect(made.ok()).toBe(true);
  await openApp(page);
  // Through the onboarding, so that a reload comes back to the home tab.
  await expect(page.getByTestId('onboarding-page-0')).toBeVisible();
  for (let i = 0; i < 4; i++) await page.getByRole('button', { name: 'Next' }).click();
  await page.getByLabel('Phone Number').fill(PHONE);
  await page.getByLabel('Phone Number').press('Enter');
  await expect(page.getByTestId('otp-form')).toBeVisible();
  await page.getByLabel('Enter the code').fill(await issuedCode(page, SENT));
  await expect(page.locator('[data-route-name="/home"]')).toBeVisible({ timeout: 20_000 });
  // The welcome bar goes first: Escape would close it before any sheet.
  await expect(page.getByTestId('message-bar')).toHaveCount(0, { timeout: 15_000 });
}

/** The academy's daily setting for the signed-in learner. */
async function academySetting(page: Page): Promise<unknown> {
  // The token comes from the running app, so this works only after signIn. Asking the academy
  // directly shows what it stored, whatever the page displays.
  const access = await page.evaluate(() => window.__quillo!.userInfo.accessToken!);
  const reply = await page.request.get(`${academyUrl}/api/v1/reminders/`, {
    headers: { Authorization: `Bearer ${access}` },
  });
  return ((await reply.json()) as { daily: unknown }).daily;
}

test.beforeEach(async ({ request }) => {
  // The tests share one phone number and compare write counts with fixed numbers, so they depend
  // on a fresh start.
  await resetAcademy(request);
});

test('notifications off: the home card asks on "Allow" and stays away for a week once hidden', async ({
  page,
}) => {
  const errors: string[] = [];
  // Uncaught page errors are gathered here and compared at the end, so one thrown during any step
  // fails the test.
  page.on('pageerror', (e) => errors.push(String(e)));
  await declineNotifications(page);
  await signIn(page);

  await expect(card(page)).toBeVisible();
  await expect(card(page).getByRole('heading')).toHaveText('Notifications are off');
  await expect(card(page)).toContainText('Turn them on for Quillo in your phone settings.');
  // Under the greeting, above the lesson to start.
  const cardBox = (await card(page).boundingBox())!;
  const greeting = (await page.getByTestId('greeting').boundingBox())!;
  const continueCard = (await page.getByTestId('continue-card').boundingBox())!;
  // y grows downwards: with a greeting at y 80 and 40 high, the card must start below 120, and its
  // bottom edge must lie above the continue card's top.
  expect(cardBox.y).toBeGreaterThan(greeting.y + greeting.height);
  expect(cardBox.y + cardBox.height).toBeLessThan(continueCard.y);

  // Declined: the card stays.
  const before = await asked(page);
  await card(page).getByRole('button', { name: 'Allow' }).click();
  await expect.poll(() => asked(page)).toBe(before + 1);
  await expect(card(page)).toBeVisible();

  await card(page).getByRole('button', { name: 'Hide for a week' }).click();
  await expect(card(page)).toHaveCount(0);
  await page.reload();
  // Waiting for the greeting and the lesson card first means the home page has been drawn when the
  // reminder card is found absent.
  await expect(page.getByTestId('greeting')).toBeVisible();
  await expect(page.getByTestId('continue-card')).toBeVisible();
  await expect(card(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('notifications allowed later: "Allow" finds them on and the card leaves', async ({
  page,
  context,
}) => {
  await declineNotifications(page);
  await signIn(page);
  await expect(card(page)).toBeVisible();
  // The replaced request would still answer "denied", so the card can leave only if the app reads
  // the browser's real permission.
  await context.grantPermissions(['notifications']);
  await card(page).getByRole('button', { name: 'Allow' }).click();
  await expect(card(page)).toHaveCount(0);
});

test('the card and both sheets by keyboard alone', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await declineNotifications(page);
  await signIn(page);
  await expect(card(page)).toBeVisible();

  // From the bell, Tab reaches "Allow", then the close button; Space and Enter press them.
  await page.getByTestId('inbox-bell').focus();
  await page.keyboard.press('Tab');
  await expect(card(page).getByRole('button', { name: 'Allow' })).toBeFocused();
  // The base for both counts in this test. The page isn't reloaded in between, so the counter runs
  // on.
  const before = await asked(page);
  await page.keyboard.press('Space');
  await expect.poll(() => asked(page)).toBe(before + 1);
  await page.keyboard.press('Tab');
  await expect(card(page).getByRole('button', { name: 'Hide for a week' })).toBeFocused();

  // The time sheet, as the settings screen's time row opens it.
  await page.evaluate(() => void window.__quillo!.reminderSettings().pickTime());
  await expect(timeSheet(page)).toBeVisible();
  const hours = timeSheet(page).getByRole('spinbutton', { name: 'Hours' });
  const minutes = timeSheet(page).getByRole('spinbutton', { name: 'Minutes' });
  await expect(hours).toHaveAttribute('aria-valuenow', '20');
  await expect(minutes).toHaveAttribute('aria-valuenow', '0');
  expect(await accessibilityFaults(page, { where: 'time sheet' })).toEqual([]);
  // Escape dismisses it and sends nothing.
  await hours.focus();
  // Leaves an unsaved hour behind. The sheet must drop it: no write reaches the academy, and the
  // next opening shows 20 again.
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('Escape');
  await expect(timeSheet(page)).toHaveCount(0);
  expect(await reminderSettingWrites(page.request)).toBe(0);

  // "void" drops the call's result, so evaluate doesn't wait for a promise that might settle only
  // once the sheet is closed.
  await page.evaluate(() => void window.__quillo!.reminderSettings().pickTime());
  await expect(hours).toHaveAttribute('aria-valuenow', '20');
  await hours.focus();
  // ArrowDown lowers the value, so two presses take the hours from 20 to 18.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Tab');
  await expect(minutes).toBeFocused();
  // End jumps to the last minute row, and one ArrowDown steps back from it to 50.
  await page.keyboard.press('End');
  await page.keyboard.press('ArrowDown');
  await expect(minutes).toHaveAttribute('aria-valuetext', '50');
  // A turn of the mouse wheel moves the minutes on and snaps to a row.
  const box = (await minutes.boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so it must rest on the minutes column
  // first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // A negative delta scrolls up, which here lowers the minutes from 50 to 40.
  await page.mouse.wheel(0, -80);
  await expect(minutes).toHaveAttribute('aria-valuetext', '40');
  await page.keyboard.press('Tab');
  await expect(timeSheet(page).getByRole('button', { name: 'Save' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(timeSheet(page)).toHaveCount(0);
  // The sum of the steps above: hours 20 to 18, minutes 50 to 40. It is polled because the write
  // may reach the academy after the sheet has gone.
  await expect.poll(() => academySetting(page)).toEqual({ enabled: true, time: '18:40' });

  // Saved while notifications are off: the access sheet follows, with its one row.
  await expect(accessSheet(page)).toBeVisible();
  // A one-entry list demands exactly one row. The row's title and explanation are separate
  // elements, so their texts join without a space.
  await expect(accessSheet(page).getByRole('listitem')).toHaveText([
    /^NotificationsSo Quillo can show your reminders\.$/,
  ]);
  await expect(accessSheet(page)).toContainText(
    "One setting on this phone stops Quillo's reminders.",
  );
  expect(await accessibilityFaults(page, { where: 'access sheet' })).toEqual([]);
  // It holds the focus, also after the time sheet has finished leaving.
  await expect(accessSheet(page).getByRole('button', { name: 'Turn on' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(accessSheet(page)).toHaveCount(0);

  // Opened from the settings' warning row: "Turn on" closes it and asks.
  await page.evaluate(() => void window.__quillo!.reminderSettings().fixAccess());
  await expect(accessSheet(page)).toBeVisible();
  const turnOn = accessSheet(page).getByRole('button', { name: 'Turn on' });
  await turnOn.focus();
  await page.keyboard.press('Tab');
  await expect(accessSheet(page).getByRole('button', { name: 'Not now' })).toBeFocused();
  // Focus is on "Not now" at this point; stepping back puts Enter on "Turn on".
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(accessSheet(page)).toHaveCount(0);
  // One request from "Allow" and one from "Turn on". Saving the time and leaving the access sheet
  // with Escape must add none.
  await expect.poll(() => asked(page)).toBe(before + 2);
  expect(errors).toEqual([]);
});

test('the card and the sheets pass axe in both languages, themes and sizes', async ({ page }) => {
  // Each pairing of appearance and size takes three axe runs, too much for Playwright's default
  // limit.
  test.setTimeout(180_000);
  await declineNotifications(page);
  await signIn(page);
  await expect(card(page)).toBeVisible();
  const bad: string[] = [];
  for (const { theme, language } of appearances) {
    // The appearance changes in the running app, without a reload, so the sign-in holds for the
    // whole loop.
    await page.evaluate(([th, lang]) => window.__quilloNav!.setAppearance(th, lang), [
      theme,
      language,
    ] as const);
    for (const size of windowSizes) {
      await page.setViewportSize(size);
      // Labels both faults and screenshots: light Persian at 390 wide would give "fa-light-390".
      const where = `${language}-${theme}-${size.width}`;
      await expect(card(page)).toBeVisible();
      // Faults are collected instead of asserted here, so a single run reports those of all the
      // looks.
      bad.push(...(await accessibilityFaults(page, { where: `card-${where}` })));
      if (shots) await page.screenshot({ path: `${shots}/card-${where}.png` });

      await page.evaluate(() => void window.__quillo!.reminderSettings().pickTime());
      await expect(page.getByTestId('wheel-time-picker')).toBeVisible();
      bad.push(...(await accessibilityFaults(page, { where: `time-${where}` })));
      if (shots) await page.screenshot({ path: `${shots}/time-sheet-${where}.png` });
      await page.keyboard.press('Escape');
      // The sheet must be gone before the next one opens: the dialog locator below has no name and
      // would match both.
      await expect(page.getByTestId('wheel-time-picker')).toHaveCount(0);

      await page.evaluate(() => void window.__quillo!.reminderSettings().fixAccess());
      await expect(page.getByRole('dialog')).toBeVisible();
      bad.push(...(await accessibilityFaults(page, { where: `access-${where}` })));
      if (shots) await page.screenshot({ path: `${shots}/access-sheet-${where}.png` });
      await page.keyboard.press('Escape');
      // A sheet still closing would be measured along with the card in the next round.
      await expect(page.getByRole('dialog')).toHaveCount(0);
    }
  }
  expect(bad).toEqual([]);
});
