import { expect, test, type Page } from '@playwright/test';
import {
  academyUrl,
  accessibilityFaults,
  appearances,
  resetAcademy,
  scriptAcademy,
  signInKnownLearner,
  windowSizes,
} from './support';

// The home tab of a learner who has just signed in, against the built app and the local
// academy's demo catalogue.

const PHONE = '0912 555 0188';
const SENT = '+989125550188';
const shots = process.env.SHOTS_DIR;

const homeTab = (page: Page) => page.locator('[data-tab="home"]');
const coursesTab = (page: Page) => page.locator('[data-tab="courses"]');
const continueCard = (page: Page) => homeTab(page).getByTestId('continue-card');
const chip = (page: Page) => homeTab(page).getByTestId('streak-chip');

/**
 * Signs in by phone as an intermediate learner named Sara; the first download runs.
 * `started`: the academy already holds 42.6 % of the level's first lesson.
 */
async function signIn(page: Page, { started = false } = {}): Promise<void> {
  const seed = async (access: string) => {
    const headers = { Authorization: `Bearer ${access}` };
    const manifest = (await (
      await page.request.get(`${academyUrl}/api/v1/courses/travel-english/manifest/`, { headers })
    ).json()) as { units: { lessons: { id: string }[] }[] };
    const synced = await page.request.post(`${academyUrl}/api/v1/progress/sync/`, {
      headers,
      data: {
        items: [
          {
            lesson_id: manifest.units[0].lessons[0].id,
            progress: 0.426,
            last_accessed_at: new Date().toISOString(),
          },
        ],
        active_dates: [],
      },
    });
    expect(synced.ok()).toBe(true);
  };
  await signInKnownLearner(page, {
    phone: PHONE,
    sent: SENT,
    level: 'intermediate',
    seed: started ? seed : undefined,
  });
}

test.beforeEach(async ({ request }) => {
  await resetAcademy(request);
});

test('home greets the learner, continues into the resume lesson over its course, and opens the inbox', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await signIn(page);

  await expect(homeTab(page).getByTestId('greeting')).toHaveText('Hi Sara 👋');
  // A new learner: the streak shows 0 with a faded flame.
  await expect(chip(page)).toHaveText('0');
  await expect(chip(page).locator('[data-faded]')).toHaveCount(1);
  // The first lesson of the learner's level, offered as a first start.
  await expect(continueCard(page)).toContainText('GET STARTED');
  await expect(continueCard(page).getByRole('heading')).toHaveText('Travel English');
  await expect(continueCard(page).getByRole('progressbar')).toHaveCount(0);
  await expect(homeTab(page).getByTestId('course-card')).toHaveCount(3);
  expect(await accessibilityFaults(page, { where: 'home' })).toEqual([]);

  await continueCard(page).getByRole('button', { name: 'Start learning' }).click();
  const lesson = page.locator('[data-route-name*="lesson/"]');
  await expect(lesson).toBeVisible();
  // Behind it, the course's details in the courses tab.
  await expect(
    coursesTab(page).locator('[data-route-name="/course-details/travel-english"]'),
  ).toBeAttached();
  await page.goBack();
  await expect(lesson).toHaveCount(0);
  await expect(
    coursesTab(page).locator('[data-route-name="/course-details/travel-english"]'),
  ).toBeVisible();

  await page.getByRole('tab', { name: 'Dashboard' }).click();
  await expect(homeTab(page).getByTestId('greeting')).toBeVisible();
  await homeTab(page).getByTestId('inbox-bell').click();
  await expect(page.locator('[data-route-name="/notifications"]')).toBeVisible();
  expect(errors).toEqual([]);
});

test('the home tab by keyboard alone', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await signIn(page);
  await expect(continueCard(page)).toBeVisible();

  // From the bell, Tab passes the reminder card (notifications are not allowed here),
  // reaches the continue card's button, then "All".
  const bell = homeTab(page).getByTestId('inbox-bell');
  const start = continueCard(page).getByRole('button', { name: 'Start learning' });
  const all = homeTab(page).getByRole('button', { name: 'All', exact: true });
  const reminderCard = homeTab(page).getByTestId('reminder-access-card');
  await expect(reminderCard).toBeVisible();
  await bell.focus();
  await page.keyboard.press('Tab');
  await expect(reminderCard.getByRole('button', { name: 'Allow' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(reminderCard.getByRole('button', { name: 'Hide for a week' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(start).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(all).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(start).toBeFocused();

  // Escape closes nothing here.
  await page.keyboard.press('Escape');
  await expect(start).toBeFocused();

  // Space on "All" switches to the courses tab.
  await all.focus();
  await page.keyboard.press('Space');
  await expect(page.getByRole('tab', { name: 'Courses' })).toHaveAttribute('aria-selected', 'true');

  // Arrows along the tab bar, Enter back to home; Enter on the bell opens the inbox.
  await page.getByRole('tab', { name: 'Courses' }).focus();
  await page.keyboard.press('ArrowLeft');
  await expect(page.getByRole('tab', { name: 'Dashboard' })).toBeFocused();
  await page.keyboard.press('Enter');
  await bell.focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('[data-route-name="/notifications"]')).toBeVisible();
  expect(errors).toEqual([]);
});

for (const withLesson of [true, false]) {
  test(`the home tab ${withLesson ? 'with' : 'without'} a resume lesson passes axe in both languages, themes and sizes`, async ({
    page,
    request,
  }) => {
    if (!withLesson) {
      // An academy with no courses: nothing to resume.
      await scriptAcademy(request, {
        method: 'GET',
        path: '/api/v1/courses/',
        times: 20,
        fault: { kind: 'reply', status: 200, body: [] },
      });
    }
    await signIn(page, { started: withLesson });
    await expect(chip(page)).toBeVisible();
    await expect(continueCard(page)).toHaveCount(withLesson ? 1 : 0);
    if (withLesson) {
      // The lesson begun elsewhere, by its unit, with its ring at round(42.6).
      await expect(continueCard(page)).toContainText('LAST LESSON');
      await expect(continueCard(page).getByRole('progressbar')).toHaveText('43%');
    }
    const bad: string[] = [];
    for (const { theme, language } of appearances) {
      await page.evaluate(([th, lang]) => window.__quilloNav!.setAppearance(th, lang), [
        theme,
        language,
      ] as const);
      for (const size of windowSizes) {
        await page.setViewportSize(size);
        const where = `${withLesson ? 'resume' : 'empty'}-${language}-${theme}-${size.width}`;
        bad.push(...(await accessibilityFaults(page, { where })));
        if (shots) await page.screenshot({ path: `${shots}/home-${where}.png` });
      }
    }
    expect(bad).toEqual([]);
  });
}
