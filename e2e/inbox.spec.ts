/*
 * Drives the notifications inbox against the local academy: paging, opening one message, marking
 * all read, and the offline state. The learner is signed in by a request to the academy, and the
 * id it returns is used both to seed messages and to read them back. Unread counts come from the
 * app through hooks on window, so what the app shows and what the academy holds are checked
 * separately. The steps depend on their order: 31 seeded messages become 30 unread after one is
 * opened and 0 after the button.
 */
import { expect, test, type Page } from '@playwright/test';
import { academyUrl, accessibilityFaults, resetAcademy } from './support';

async function signedInLearner(page: Page): Promise<string> {
  const reply = await page.request.post(`${academyUrl}/__academy/sign-in`, {
    data: { phone: '+989125550199', display_name: 'Sara' },
  });
  const learner = (await reply.json()) as { access: string; refresh: string; user: { id: string } };
  await page.goto('/');
  // The page can finish loading before the app has set its hooks; the non-null assertions below
  // rely on this wait.
  await page.waitForFunction(
    () => window.__quillo !== undefined && window.__quilloNav !== undefined,
  );
  // The function runs in the browser and cannot see this scope, so the tokens are passed as an
  // argument. They are set before the shell opens, so it starts signed in.
  await page.evaluate(({ access, refresh }) => {
    window.__quillo!.userInfo.accessToken = access;
    window.__quillo!.userInfo.refreshToken = refresh;
    window.__quilloNav!.openShell();
  }, learner);
  await expect(page.getByTestId('main-shell')).toBeVisible();
  return learner.user.id;
}

const unread = (page: Page) => page.evaluate(() => window.__quilloNav!.inboxUnread());
/**
 * The title must match exactly: among 31 messages, "Message 1" as a substring would also match 10
 * to 19, and a locator with several matches fails the visibility check.
 */
const tile = (page: Page, title: string) =>
  page.getByTestId('inbox-tile').filter({ has: page.getByText(title, { exact: true }) });

test.beforeEach(async ({ request }) => {
  await resetAcademy(request);
});

test('the inbox pages, opens a message, marks all read and says when it is offline', async ({
  page,
  context,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const userId = await signedInLearner(page);
  await page.request.post(`${academyUrl}/__academy/notifications/${userId}`, {
    data: { count: 31 },
  });

  await page.evaluate(() => void window.__quilloNav!.appNav.inbox());
  await expect(page.getByRole('banner').getByText('Notifications', { exact: true })).toBeVisible();
  await expect(tile(page, 'Message 31')).toBeVisible();
  expect(await unread(page)).toBe(31);
  expect(await accessibilityFaults(page)).toEqual([]);

  // The end of the list asks for the 31st.
  await page.mouse.move(195, 400);
  // One scroll ends at the last tile loaded so far, so the scroll is repeated until the next page
  // has arrived. The short inner timeout keeps the rounds quick.
  await expect(async () => {
    await page.mouse.wheel(0, 2000);
    await expect(tile(page, 'Message 1')).toBeVisible({ timeout: 300 });
  }).toPass({ timeout: 15_000 });
  await expect(tile(page, 'Message 2')).toBeVisible();
  await page.mouse.wheel(0, -100_000);

  // Opening one shows its sheet and the badge falls.
  await tile(page, 'Message 31').click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByRole('heading', { name: 'Message 31' })).toBeVisible();
  // Polled, because the count may fall a moment after the sheet appears: 31 - 1 = 30.
  await expect.poll(() => unread(page)).toBe(30);
  expect(await accessibilityFaults(page)).toEqual([]);
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toHaveCount(0);

  // Mark all read, from the keyboard.
  const markAll = page.getByRole('button', { name: 'Mark all read' });
  await markAll.focus();
  await page.keyboard.press('Enter');
  await expect(markAll).toHaveCount(0);
  expect(await unread(page)).toBe(0);
  // Asks the academy itself, since the zero above only shows the app's own count.
  const held = await (
    await page.request.get(`${academyUrl}/__academy/notifications/${userId}`)
  ).json();
  expect(held.messages.every((m: { read_at: unknown }) => m.read_at !== null)).toBe(true);

  // Offline, a fresh inbox has nothing to show but the way back.
  await page.goBack();
  // The old inbox must be gone before the network is cut, or its tiles could still be on the page.
  await expect(page.getByRole('banner').getByText('Notifications', { exact: true })).toHaveCount(0);
  await context.setOffline(true);
  await page.evaluate(() => void window.__quilloNav!.appNav.inbox());
  await expect(page.getByText('Your notifications need an internet connection.')).toBeVisible();
  expect(await accessibilityFaults(page)).toEqual([]);
  await context.setOffline(false);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(tile(page, 'Message 31')).toBeVisible();
  expect(errors).toEqual([]);
});
