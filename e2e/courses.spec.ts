import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { academyUrl, issuedCode, openApp, resetAcademy } from './support';

// A returning learner signs in and browses the courses tab, against the built app and the
// local academy's demo catalogue.

const PHONE = '0912 555 0177';
const SENT = '+989125550177';

const coursesTab = (page: Page) => page.locator('[data-tab="courses"]');
const cards = (page: Page) => coursesTab(page).getByTestId('course-card');
const cardButton = (page: Page, title: string) =>
  coursesTab(page).getByRole('button', { name: new RegExp(title) });

/** Signs in by phone as an account that has a name and an intermediate level. */
async function signIn(page: Page): Promise<void> {
  const made = await page.request.post(`${academyUrl}/__academy/sign-in`, {
    data: { phone: SENT, display_name: 'Sara', learner_level: 'intermediate' },
  });
  expect(made.ok()).toBe(true);
  await openApp(page);
  // The test hooks may land a moment after the app's own.
  await page.waitForFunction(() => window.__quilloNav !== undefined);
  await page.evaluate(() => window.__quilloNav!.replaceAll('/login'));
  await page.getByLabel('Phone Number').fill(PHONE);
  await page.getByLabel('Phone Number').press('Enter');
  await expect(page.getByTestId('otp-form')).toBeVisible();
  await page.getByLabel('Enter the code').fill(await issuedCode(page, SENT));
  // The first download runs; a named learner with a level goes straight home.
  await expect(page.locator('[data-route-name="/home"]')).toBeVisible({ timeout: 20_000 });
  // The greeting goes first: Back would close it before any page.
  await expect(page.getByTestId('message-bar')).toHaveCount(0);
}

/** The app's own back, as the Android back button runs it. */
const systemBack = (page: Page) => page.evaluate(() => window.quilloBack!());

async function seriousViolations(page: Page) {
  const result = await new AxeBuilder({ page }).include('[data-tab="courses"]').analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

test.beforeEach(async ({ request }) => {
  await resetAcademy(request);
});

test('the courses tab lists the demo courses, the learner’s level first, and a card opens its details', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await signIn(page);

  await page.getByRole('tab', { name: 'Courses' }).click();
  await expect(coursesTab(page).getByTestId('top-bar')).toHaveText('Courses');
  await expect(cards(page)).toHaveCount(3);
  await expect(cards(page).getByRole('heading')).toHaveText([
    'Travel English',
    'Everyday English',
    'Professional English',
  ]);
  await expect(cards(page).getByTestId('course-level')).toHaveText(['B1–B2', 'A1–A2', 'C1–C2']);
  // Every card has its ring, at 0 % for a new learner.
  const rings = cards(page).getByRole('progressbar');
  await expect(rings).toHaveCount(3);
  for (const ring of await rings.all()) {
    await expect(ring).toHaveAttribute('aria-valuenow', '0');
    await expect(ring).toHaveText('0%');
  }
  await expect(cards(page).first()).toContainText(/\d+ Units/);
  await expect(cards(page).first()).toContainText(/\d+ Words/);
  expect(await seriousViolations(page)).toEqual([]);

  await cardButton(page, 'Everyday English').click();
  const details = coursesTab(page).locator('[data-route-name="/course-details/everyday-english"]');
  await expect(details).toBeVisible();
  await expect(details.getByTestId('top-bar')).toContainText('Everyday English');

  // Browser Back returns to the list, which kept its order.
  await page.goBack();
  await expect(details).toHaveCount(0);
  await expect(cards(page).getByRole('heading')).toHaveText([
    'Travel English',
    'Everyday English',
    'Professional English',
  ]);
  expect(errors).toEqual([]);
});

test('the course list by keyboard alone', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await signIn(page);

  // Arrows along the tab bar, Enter to choose the courses tab.
  await page.getByRole('tab', { name: 'Dashboard' }).focus();
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('tab', { name: 'Courses' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(cards(page)).toHaveCount(3);

  // The cards are reached in their order on screen.
  const travel = cardButton(page, 'Travel English');
  const everyday = cardButton(page, 'Everyday English');
  await travel.focus();
  await page.keyboard.press('Tab');
  await expect(everyday).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(travel).toBeFocused();
  // A visible focus ring.
  expect(await travel.evaluate((el) => getComputedStyle(el).boxShadow)).not.toBe('none');

  // Escape on the list closes nothing and leaves the focus where it is.
  await page.keyboard.press('Escape');
  await expect(travel).toBeFocused();
  await expect(coursesTab(page).locator('[data-route-name="/courses"]')).toBeVisible();

  // Space opens the focused card; Back returns; Enter opens another.
  await page.keyboard.press('Space');
  const travelDetails = coursesTab(page).locator(
    '[data-route-name="/course-details/travel-english"]',
  );
  await expect(travelDetails).toBeVisible();
  expect(await systemBack(page)).toBe(true);
  await expect(travelDetails).toHaveCount(0);
  await everyday.focus();
  await page.keyboard.press('Enter');
  await expect(
    coursesTab(page).locator('[data-route-name="/course-details/everyday-english"]'),
  ).toBeVisible();
  expect(errors).toEqual([]);
});
