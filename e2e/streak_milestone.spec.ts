/*
 * Drives the milestone and unit-completion screens, first by finishing a lesson as a signed-in
 * learner, then by opening milestones directly through `window.__quilloNav`. The first test seeds
 * the account before the app opens, completes the one lesson left and follows the screens back to
 * the course. The other two skip the sign-in and go through `openShell` and `openMilestone`. The
 * milestone locator matches any day count, so one milestone has to be gone before the next is
 * opened.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  academyUrl,
  accessibilityFaults,
  openApp,
  resetAcademy,
  signInKnownLearner,
} from './support';

// The celebrations after a lesson: the streak milestone, then the unit's completion, against
// the built app and the local academy's demo catalogue.

const shots = process.env.SHOTS_DIR;
/**
 * One number in two forms: this one is typed into the login form, the one below is what the
 * academy is asked about. The leading 0 gives way to +98.
 */
const PHONE = '0912 555 0139';
const SENT = '+989125550139';
const TEXT_LESSON = '[data-route-name="/text_lesson/everyday-u1-text"]';
const milestonePage = (page: Page) => page.locator('[data-route-name^="/streak-milestone/"]');
const completionPage = (page: Page) => page.locator('[data-route-name="/unit-completed"]');
/**
 * Goes through the app's own back hook, not the browser history, and hands its result to the test.
 */
const systemBack = (page: Page) => page.evaluate(() => window.quilloBack!());

/** The learner's account, with every lesson of the first unit but its text lesson done elsewhere. */
async function seedAccount(page: Page, access: string): Promise<void> {
  // Three days back (3 × 86,400,000 ms), so the seeded lessons are not dated today.
  const at = new Date(Date.now() - 3 * 86_400_000).toISOString();
  const synced = await page.request.post(`${academyUrl}/api/v1/progress/sync/`, {
    headers: { authorization: `Bearer ${access}` },
    data: {
      // No study days: the text lesson makes the first one.
      items: ['everyday-u1-podcast', 'everyday-u1-quiz', 'everyday-u1-guess'].map((id) => ({
        lesson_id: id,
        progress: 1,
        is_completed: true,
        last_accessed_at: at,
      })),
      active_dates: [],
    },
  });
  // A refused sync stops the test here; otherwise the unit would stay incomplete and the failure
  // would show only at its completion screen.
  expect(synced.ok()).toBe(true);
}

async function openShell(page: Page): Promise<void> {
  await openApp(page);
  // `openApp` waits only for `__quillo`; the navigation hooks are a separate object and may arrive
  // later.
  await page.waitForFunction(() => window.__quilloNav !== undefined);
  await page.evaluate(() => window.__quilloNav!.openShell());
  await expect(page.getByTestId('main-shell')).toBeVisible();
}

async function openMilestone(page: Page, days: number) {
  // `void` keeps `evaluate` from waiting on whatever the call returns. A promise that settled only
  // when the screen closed would block the test before it could touch the milestone.
  await page.evaluate((d) => void window.__quilloNav!.appNav.streakMilestone(d), days);
  const stage = milestonePage(page).getByTestId('milestone-stage');
  await expect(stage).toBeVisible();
  return stage;
}

test.beforeEach(async ({ request }) => {
  await resetAcademy(request);
});

test('the last lesson of a unit on a first study day: "first day", then the unit, then the course', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await signInKnownLearner(page, {
    phone: PHONE,
    sent: SENT,
    seed: (access) => seedAccount(page, access),
  });

  await page.getByRole('tab', { name: 'Courses' }).click();
  await page
    .locator('[data-tab="courses"]')
    .getByRole('button', { name: /Everyday English/ })
    .click();
  const details = page.locator('[data-route-name="/course-details/everyday-english"]');
  await expect(details).toBeVisible();
  await page.evaluate(
    () =>
      void window.__quilloNav!.appNav.lessonInCourse(
        'everyday-english',
        'everyday-u1-text',
        'text',
        'everyday-u1',
      ),
  );
  const lesson = page.locator(TEXT_LESSON);
  // Waits for a non-blank character, so the lesson is completed only after its text has loaded.
  await expect(lesson.getByTestId('lesson-body')).toContainText(/\S/);
  const complete = lesson.getByTestId('complete-lesson');
  await complete.scrollIntoViewIfNeeded();
  await complete.click();
  await expect(page.locator(TEXT_LESSON)).toHaveCount(0, { timeout: 5000 });

  // The milestone first: one day, one date.
  const milestone = milestonePage(page);
  await expect(milestone).toHaveAttribute('data-route-name', '/streak-milestone/1');
  const stage = milestone.getByTestId('milestone-stage');
  await expect(stage).toHaveAttribute('data-tier', '1');
  await expect(stage.getByRole('heading', { level: 1 })).toHaveText('first day');
  // The `en-u-ca-gregory` locale fixes English month names and the Gregorian calendar whatever the
  // machine's settings, giving text such as "Mar 5".
  const today = new Intl.DateTimeFormat('en-u-ca-gregory', { month: 'short', day: 'numeric' });
  await expect(stage.getByTestId('milestone-caption')).toHaveText(today.format(new Date()));
  // Checked while the milestone is still open: the two screens come one after the other, never
  // stacked.
  await expect(completionPage(page)).toHaveCount(0);
  const next = stage.getByRole('button', { name: 'Continue' });
  await expect(next).toBeEnabled();
  await next.click();

  // Then the unit, once the milestone has closed.
  await expect(milestonePage(page)).toHaveCount(0);
  const completion = completionPage(page).getByTestId('completion-stage');
  await expect(completion).toBeVisible();
  await expect(completion.getByRole('heading', { level: 1 })).toHaveText('Unit 1 complete');
  await expect(completion.getByTestId('completion-streak')).toHaveText('first day');
  const onward = completion.getByRole('button', { name: 'Continue' });
  await expect(onward).toBeEnabled();
  await onward.click();

  await expect(completionPage(page)).toHaveCount(0);
  await expect(details).toBeVisible();
  // Closing the unit's screen must not bring the milestone up a second time.
  await expect(page.locator('[data-route-name^="/streak-milestone/"]')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('the milestone screen by keyboard and system back; a tap skips, a second tap closes', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await openShell(page);

  // A tap mid-way skips to the end: "Continue" usable at once; the next tap closes.
  let stage = await openMilestone(page, 365);
  await page.waitForTimeout(100);
  // A point 20 px in from the top left corner replaces the default centre, to tap the stage itself
  // and not its button.
  await stage.click({ position: { x: 20, y: 20 } });
  // The one-second limit is part of the check: given longer, the button could become enabled just
  // because the entrance had ended.
  await expect(stage.getByRole('button', { name: 'Continue' })).toBeEnabled({ timeout: 1000 });
  await stage.click({ position: { x: 20, y: 20 } });
  await expect(milestonePage(page)).toHaveCount(0);

  // Tab reaches "Continue"; Enter and Space close.
  for (const key of ['Enter', 'Space']) {
    stage = await openMilestone(page, 7);
    const next = stage.getByRole('button', { name: 'Continue' });
    // A disabled button cannot take focus, so Tab has to wait for this.
    await expect(next).toBeEnabled();
    await page.keyboard.press('Tab');
    await expect(next).toBeFocused();
    await page.keyboard.press(key);
    await expect(milestonePage(page)).toHaveCount(0);
  }

  // Escape leaves the page where it is; the system back closes it.
  await openMilestone(page, 30);
  await page.keyboard.press('Escape');
  await expect(milestonePage(page)).toHaveCount(1);
  expect(await systemBack(page)).toBe(true);
  await expect(milestonePage(page)).toHaveCount(0);

  // A day count that is no whole number opens the first tier.
  await page.evaluate(() => void window.__quilloNav!.appNav.streakMilestone(Number.NaN));
  await expect(milestonePage(page).getByTestId('milestone-stage')).toHaveAttribute(
    'data-tier',
    '1',
  );
  expect(errors).toEqual([]);
});

test('tiers 1, 4, 6 and 10 in both sizes, themes and languages pass axe', async ({ page }) => {
  // 2 sizes × 2 languages × 2 themes × 4 tiers make 32 milestones; the 400 ms pause before each
  // axe run alone adds up to 12.8 s.
  test.setTimeout(180_000);
  // Set before the app opens, so the preference holds from the first load.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openShell(page);
  for (const [width, height] of [
    [390, 844],
    [1280, 800],
  ] as const) {
    await page.setViewportSize({ width, height });
    for (const language of ['en', 'fa'] as const) {
      for (const theme of ['dark', 'light'] as const) {
        await page.evaluate((a) => window.__quilloNav!.setAppearance(a.theme, a.language), {
          theme,
          language,
        });
        // Each tier with a day count that opens it: 7 days must give tier 4, for example.
        for (const [tier, days] of [
          [1, 1],
          [4, 7],
          [6, 30],
          [10, 365],
        ] as const) {
          // Serves as both the failure message and the picture's file name, such as
          // `milestone-t4-390x844-dark-fa`.
          const name = `milestone-t${tier}-${width}x${height}-${theme}-${language}`;
          const stage = await openMilestone(page, days);
          await expect(stage).toHaveAttribute('data-tier', String(tier));
          // Finding the button by its translated name also proves that the language set above has
          // been applied.
          const next = stage.getByRole('button', {
            name: language === 'fa' ? 'ادامه' : 'Continue',
          });
          await expect(next).toBeEnabled();
          if (language === 'fa') {
            // One Persian digit is enough to match; a caption written only with 0-9 fails.
            await expect(stage.getByTestId('milestone-caption')).toHaveText(/[۰-۹]/);
          }
          // Axe looks only inside the stage, so faults in the shell behind it do not count here.
          expect(
            await accessibilityFaults(page, { within: '[data-testid="milestone-stage"]' }),
            name,
          ).toEqual([]);
          if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
          await next.click();
          // The next round opens another milestone; with this one still present the locator would
          // match two elements and Playwright's strict mode would fail.
          await expect(milestonePage(page)).toHaveCount(0);
        }
      }
    }
  }
});
