import { expect, test, type Page } from '@playwright/test';
import { accessibilityFaults, resetAcademy, signInKnownLearner } from './support';

// A returning learner signs in and browses the courses tab, against the built app and the
// local academy's demo catalogue.

const PHONE = '0912 555 0177';
const SENT = '+989125550177';

const coursesTab = (page: Page) => page.locator('[data-tab="courses"]');
const cards = (page: Page) => coursesTab(page).getByTestId('course-card');
const cardButton = (page: Page, title: string) =>
  coursesTab(page).getByRole('button', { name: new RegExp(title) });

/** The app's own back, as the Android back button runs it. */
const systemBack = (page: Page) => page.evaluate(() => window.quilloBack!());

test.beforeEach(async ({ request }) => {
  await resetAcademy(request);
});

test('the courses tab lists the demo courses, the learner’s level first, and a card opens its details', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await signInKnownLearner(page, { phone: PHONE, sent: SENT, level: 'intermediate' });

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
  expect(await accessibilityFaults(page, { within: '[data-tab="courses"]' })).toEqual([]);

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
  await signInKnownLearner(page, { phone: PHONE, sent: SENT, level: 'intermediate' });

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
