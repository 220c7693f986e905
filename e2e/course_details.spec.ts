/*
 * Signs a learner in through the real phone form, opens a course from the courses tab and works
 * its unit list by pointer, by keyboard and through the app's hooks on `window`. State is read
 * from the page's attributes: `aria-expanded` for units, the number of lesson rows for review
 * zones, and route names for open lessons. The jump tests ask for a unit, wait until the scroll
 * request is cleared, and only then measure where its row stands. The academy is reset before
 * every test, and the long-course tests replace its catalogue before signing in.
 */
import { expect, test, type Page } from '@playwright/test';
import { academyUrl, expectAccessible, issuedCode, openApp, resetAcademy } from './support';

// A course's details: units that open to list their lessons, review zones, lesson routes
// and jumps to a unit, against the built app and the local academy.

const coursesTab = (page: Page) => page.locator('[data-tab="courses"]');
/**
 * The search stays inside the courses tab, so the same route shown elsewhere would not count.
 */
const details = (page: Page, id: string) =>
  coursesTab(page).locator(`[data-route-name="/course-details/${id}"]`);
/**
 * More than one element may carry a unit's id, and most locator actions fail on several matches,
 * so the first is taken.
 */
const unitCard = (page: Page, id: string) => page.locator(`[data-unit-id="${id}"]`).first();
/**
 * `aria-expanded` picks out the header, since an open card holds lesson buttons as well.
 */
const unitHeader = (page: Page, id: string) =>
  page.locator(`[data-testid="unit-card"][data-unit-id="${id}"] button[aria-expanded]`);
const systemBack = (page: Page) => page.evaluate(() => window.quilloBack!());

/**
 * A returning learner with an intermediate level: signed in by phone once, then the app
 * starts again signed in, with its background services.
 */
async function signIn(page: Page, phone = '+989125550131'): Promise<void> {
  // The account is made directly at the academy first, so the phone sign-in below meets a learner
  // who already has a name and a level.
  const made = await page.request.post(`${academyUrl}/__academy/sign-in`, {
    data: { phone, display_name: 'Sara', learner_level: 'intermediate' },
  });
  expect(made.ok()).toBe(true);
  await openApp(page);
  await expect(page.locator('[data-route-name="/onboarding"]')).toBeVisible();
  for (let i = 0; i < 4; i++) await page.getByRole('button', { name: 'Next' }).click();
  // Dropping the first three characters and adding a 0 turns +989125550131 into 09125550131.
  await page.getByLabel('Phone Number').fill(`0${phone.slice(3)}`);
  await page.getByLabel('Phone Number').press('Enter');
  await expect(page.getByTestId('otp-form')).toBeVisible();
  // The code is read only after its form shows, because submitting the phone number is what has it
  // issued.
  await page.getByLabel('Enter the code').fill(await issuedCode(page, phone));
  await expect(page.locator('[data-route-name="/home"]')).toBeVisible({ timeout: 20_000 });
  await openApp(page);
  await expect(page.locator('[data-route-name="/home"]')).toBeVisible({ timeout: 20_000 });
}

/**
 * The title becomes a regular expression matched anywhere in the button's name, so 'English' is
 * enough for a generated course. Characters special to patterns would need escaping.
 */
async function openCourse(page: Page, id: string, title: string): Promise<void> {
  await page.getByRole('tab', { name: 'Courses' }).click();
  await coursesTab(page)
    .getByRole('button', { name: new RegExp(title) })
    .click({ timeout: 20_000 });
  await expect(details(page, id)).toBeVisible();
  // The details page can be visible before its units are, so callers get control only once a first
  // row exists.
  await expect(details(page, id).getByTestId('unit-row').first()).toBeVisible({ timeout: 20_000 });
}

/** Where the row of a unit stands below the top of the list's scroll view, and the view's state. */
function rowPlacement(page: Page, unitId: string) {
  // The row must already be built, or the lookup throws. A row at 212 px in a view that starts at
  // 200 px has a top of 12. `max` is the furthest the view can scroll, so `scrollTop` equal to it
  // means the end of the list.
  return page.evaluate((id) => {
    const row = document
      .querySelector(`[data-testid="unit-row"] [data-unit-id="${id}"]`)!
      .closest('[data-testid="unit-row"]')!;
    const view = row.closest('[data-testid="pagination-list"]')!;
    return {
      top: row.getBoundingClientRect().top - view.getBoundingClientRect().top,
      scrollTop: view.scrollTop,
      max: view.scrollHeight - view.clientHeight,
    };
  }, unitId);
}

test.beforeEach(async ({ request }) => {
  await resetAcademy(request);
});

test('a unit opens, a lesson opens on its route and closes back onto the open unit; offline, a podcast row lets its tap through to the review zone', async ({
  page,
  context,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await signIn(page);
  await openCourse(page, 'everyday-english', 'Everyday English');
  const screen = details(page, 'everyday-english');

  await expect(screen.getByTestId('top-bar')).toContainText('Everyday English');
  await expect(screen.getByTestId('course-subtitle')).toHaveText(/^A1–A2 · \d+ Units$/);
  await expect(screen.getByRole('button', { name: 'About this course' })).toBeVisible();
  await expectAccessible(page, 'details, closed');

  // Units open one at a time.
  await unitHeader(page, 'everyday-u1').click();
  await expect(unitHeader(page, 'everyday-u1')).toHaveAttribute('aria-expanded', 'true');
  await unitHeader(page, 'everyday-u2').click();
  await expect(unitHeader(page, 'everyday-u1')).toHaveAttribute('aria-expanded', 'false');
  await expect(unitHeader(page, 'everyday-u2')).toHaveAttribute('aria-expanded', 'true');
  // The rows are looked up inside one card, so lessons of other units cannot be counted.
  const rows = unitCard(page, 'everyday-u2').getByTestId('lesson-row');
  await expect(rows).toHaveCount(4);
  await expect(rows.first()).toContainText(/\d\d:\d\d/);
  await expectAccessible(page, 'details, unit open');

  // A lesson opens on its route; closing it comes back to the unit, still open.
  await rows.first().getByRole('button').click();
  const lesson = page.locator('[data-route-name="/text_lesson/everyday-u2-text"]');
  await expect(lesson).toBeVisible();
  // True means the app's back had something to close, here the lesson lying over the details.
  expect(await systemBack(page)).toBe(true);
  await expect(lesson).toHaveCount(0);
  await expect(screen).toBeVisible();
  await expect(unitHeader(page, 'everyday-u2')).toHaveAttribute('aria-expanded', 'true');

  // The review zone opens from its button.
  const zone = page.locator('[data-testid="review-zone"][data-unit-id="everyday-review-1"]');
  await zone.scrollIntoViewIfNeeded();
  await expect(zone).toHaveAttribute('data-state', 'notStarted');
  await expect(zone).toContainText('REVIEW ZONE');
  // The network goes off before the zone opens, so its rows are first shown in the offline state.
  await context.setOffline(true);
  await zone.getByRole('button', { name: 'Enter' }).click();
  const podcast = zone.locator('[data-lesson-id="everyday-review-1-podcast"]');
  await expect(podcast).toHaveAttribute('data-unavailable', 'true');
  await expect(podcast).toContainText('Unavailable offline');
  expect(await podcast.evaluate((el) => getComputedStyle(el).opacity)).toBe('0.5');
  await expectAccessible(page, 'details, review zone open offline');

  // A real tap on the podcast row: the hit test passes it to the card, which closes.
  const box = (await podcast.boundingBox())!;
  // A locator's click would wait for the row itself to receive the pointer, which it never does
  // here, so the mouse is sent to the middle of its box.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(zone.getByTestId('lesson-row')).toHaveCount(0);
  await expect(page.locator('[data-route-name^="/podcast-lesson/"]')).toHaveCount(0);

  // An available row of the open zone takes its own tap: the zone stays open.
  await zone.getByRole('button', { name: 'Enter' }).click();
  await zone.locator('[data-lesson-id="everyday-review-1-text"] button').click();
  await expect(
    page.locator('[data-route-name="/text_lesson/everyday-review-1-text"]'),
  ).toBeVisible();
  expect(await systemBack(page)).toBe(true);
  // The zone still shows its four rows after the lesson closes, all while offline.
  await expect(zone.getByTestId('lesson-row')).toHaveCount(4);
  await context.setOffline(false);
  expect(errors).toEqual([]);
});

test('the details by keyboard alone', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await signIn(page, '+989125550132');
  await openCourse(page, 'everyday-english', 'Everyday English');

  const first = unitHeader(page, 'everyday-u1');
  const second = unitHeader(page, 'everyday-u2');
  await first.focus();
  await page.keyboard.press('Enter');
  await expect(first).toHaveAttribute('aria-expanded', 'true');
  // The focus ring is drawn as a box shadow, so any value but 'none' shows that it is there.
  expect(await first.evaluate((el) => getComputedStyle(el).boxShadow)).not.toBe('none');
  // Tab runs through the open unit's lessons before the next unit.
  await page.keyboard.press('Tab');
  await expect(
    unitCard(page, 'everyday-u1').locator('[data-lesson-id="everyday-u1-text"] button'),
  ).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(first).toBeFocused();
  await page.keyboard.press('Space');
  await expect(first).toHaveAttribute('aria-expanded', 'false');
  // The unit is closed now, so its lessons have left the tab order and one Tab goes straight to
  // the next header.
  await page.keyboard.press('Tab');
  await expect(second).toBeFocused();
  // Arrows scroll the list, Escape closes nothing.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Escape');
  await expect(second).toBeFocused();
  await expect(details(page, 'everyday-english')).toBeVisible();

  // A lesson opens with Enter; Back returns.
  await page.keyboard.press('Enter');
  // Focus was still on the second unit's header, so the Enter above opened that unit. This Tab
  // reaches its first lesson, and the next Enter opens it.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  const lesson = page.locator('[data-route-name="/text_lesson/everyday-u2-text"]');
  await expect(lesson).toBeVisible();
  expect(await systemBack(page)).toBe(true);
  // The closed lesson's page hands the focus back when its leave ends.
  await expect(lesson).toHaveCount(0);
  // Without this pause the late return of focus could take it away from the zone's button, which
  // is focused next.
  await page.waitForTimeout(600);

  // The review zone's button opens and closes it.
  const zone = page.locator('[data-testid="review-zone"][data-unit-id="everyday-review-1"]');
  await zone.getByRole('button', { name: 'Enter' }).focus();
  await page.keyboard.press('Enter');
  await expect(zone.getByTestId('lesson-row')).toHaveCount(4);
  // Focus has stayed on the same button, so Space closes what Enter opened.
  await page.keyboard.press('Space');
  await expect(zone.getByTestId('lesson-row')).toHaveCount(0);
  expect(errors).toEqual([]);
});

for (const [theme, language] of [
  ['light', 'en'],
  ['dark', 'fa'],
  ['light', 'fa'],
] as const) {
  test(`the details pass axe: ${theme}, ${language}`, async ({ page }) => {
    await signIn(page, '+989125550135');
    // The appearance changes after sign-in because `signIn` finds its buttons and fields by their
    // English names.
    await page.evaluate(([t, l]) => window.__quilloNav!.setAppearance(t, l), [
      theme,
      language,
    ] as const);
    // The course is opened through the hook, since the tab's English name would not be found in
    // Persian.
    await page.evaluate(() => window.__quilloNav!.appNav.openCourseInTab('everyday-english'));
    const screen = details(page, 'everyday-english');
    await expect(screen.getByTestId('unit-row').first()).toBeVisible({ timeout: 20_000 });
    await unitHeader(page, 'everyday-u1').click();
    const zone = page.locator('[data-testid="review-zone"][data-unit-id="everyday-review-1"]');
    // The button is chosen by position because its label depends on the language.
    await zone.locator('button').first().click();
    await expect(zone.getByTestId('lesson-row')).toHaveCount(4);
    await expectAccessible(page, `details ${theme} ${language}`);
  });
}

test.describe('on a wide window', () => {
  // The width applies to this group alone; the tests outside it use the configured viewport.
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the side column carries the course card, and a lesson of the course shown opens and scrolls to its unit', async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await signIn(page, '+989125550133');
    await openCourse(page, 'everyday-english', 'Everyday English');
    const screen = details(page, 'everyday-english');
    const side = screen.getByTestId('course-side-column');
    await expect(side.getByTestId('course-card')).toBeVisible();
    await expect(side.getByRole('button', { name: 'About this course' })).toBeVisible();
    // The app bar leaves the link to the side column.
    await expect(
      screen.getByTestId('top-bar').getByRole('button', { name: 'About this course' }),
    ).toHaveCount(0);
    await expectAccessible(page, 'wide details');

    await page.evaluate(() => {
      // The course is already open, so the call has to put the lesson over it and also bring the
      // lesson's own unit into view. `void` keeps `evaluate` from waiting for the result.
      void window.__quilloNav!.appNav.lessonInCourse(
        'everyday-english',
        'everyday-review-1-quiz',
        'quiz',
        'everyday-review-1',
      );
    });
    const lesson = page.locator('[data-route-name="/quize_lesson/everyday-review-1-quiz"]');
    await expect(lesson).toBeVisible();
    expect(await systemBack(page)).toBe(true);
    await expect(lesson).toHaveCount(0);
    const zone = page.locator('[data-testid="review-zone"][data-unit-id="everyday-review-1"]');
    await expect(zone.getByTestId('lesson-row')).toHaveCount(4);
    // Measuring waits until the list is no longer marked pending, or the row could be caught
    // before it has settled.
    await expect(screen.getByTestId('unit-list')).not.toHaveAttribute('data-pending', 'true');
    // If the list could still scroll, the row must stand within 1 px of 12. At the end of the list
    // a row at 300 is fine as well, because nothing is left to scroll.
    const placed = await rowPlacement(page, 'everyday-review-1');
    // At the top inset, or as far as the list goes.
    if (placed.scrollTop < placed.max) expect(Math.abs(placed.top - 12)).toBeLessThan(1);
    else expect(placed.top).toBeGreaterThanOrEqual(12);
    expect(errors).toEqual([]);
  });
});

test.describe('jumps in a long course', () => {
  async function largeCourse(page: Page, units: number) {
    // The catalogue is replaced before sign-in, so the app loads the generated course from the
    // start. Its ids follow a pattern: course lc01, units lc01-u01 onwards.
    await page.request.post(`${academyUrl}/__academy/catalogue`, {
      data: { kind: 'large', courses: 1, units, lessons: 3 },
    });
    await signIn(page, '+989125550134');
    await openCourse(page, 'lc01', 'English');
  }

  // The jump is asked of the open course's own object, so a details page must be showing or the
  // lookup fails.
  const focus = (page: Page, unitId: string) =>
    page.evaluate((id) => window.__quillo!.courseDetails()!.focusUnit(id), unitId);
  // A request that is null again has been dealt with. Call this after `focus`, since it passes at
  // once when nothing has been asked for.
  const served = (page: Page) =>
    page.waitForFunction(() => window.__quillo!.courseDetails()!.scrollRequest.get() === null);

  test('reaches a far unit exactly and stops a unit near the end at the end of the list', async ({
    page,
  }) => {
    // With sixty units, the check below finds no element for unit 45, so the jump has to reach a
    // row that does not exist yet.
    await largeCourse(page, 60);
    // Far beyond the rows built so far.
    expect(await page.locator('[data-unit-id="lc01-u45"]').count()).toBe(0);
    await focus(page, 'lc01-u45');
    await served(page);
    const far = await rowPlacement(page, 'lc01-u45');
    // Scroll offsets snap to whole pixels.
    expect(Math.abs(far.top - 12)).toBeLessThan(1);
    await expect(unitHeader(page, 'lc01-u45')).toHaveAttribute('aria-expanded', 'true');

    // Only one unit follows this one, too little to fill the view beneath it, so its row cannot
    // rise to the top inset.
    await focus(page, 'lc01-u59');
    await served(page);
    const end = await rowPlacement(page, 'lc01-u59');
    // A precision of 0 allows a difference of less than half a pixel.
    expect(end.scrollTop).toBeCloseTo(end.max, 0);
    expect(end.top).toBeGreaterThan(12);

    // Back up to the first row, which is measured again.
    await focus(page, 'lc01-u01');
    await served(page);
    expect((await rowPlacement(page, 'lc01-u01')).scrollTop).toBe(0);
  });

  test('with one row built there is no estimate: the list stays where it is', async ({ page }) => {
    await largeCourse(page, 1);
    // The request is set directly, without going through `focusUnit`. It must still be cleared, or
    // `served` would wait until it times out.
    await page.evaluate(() => window.__quillo!.courseDetails()!.scrollRequest.set(5));
    await served(page);
    const list = page.getByTestId('unit-list');
    await expect(list).not.toHaveAttribute('data-pending', 'true');
    // An offset of 0 shows that the request was dropped without moving the list.
    expect((await rowPlacement(page, 'lc01-u01')).scrollTop).toBe(0);
  });
});
