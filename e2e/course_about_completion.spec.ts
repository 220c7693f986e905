/*
 * Drives the about page and the completion screen through navigation hooks the app puts on
 * `window`, then checks what a learner sees, hears from axe and can do by keyboard. The about
 * tests need a signed-in learner, while the completion tests only open the shell and pass in a
 * made-up summary. A screen counts as closed once no element with its route name is left, and each
 * one is closed before the next opens, so a locator cannot match an old copy. Page errors are
 * gathered from before the app opens and compared with an empty list at the end.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  accessibilityFaults,
  looks,
  openApp,
  resetAcademy,
  showLook,
  signInKnownLearner,
} from './support';

// A course's about page and a unit's completion screen, against the built app and the local
// academy's demo catalogue.

const shots = process.env.SHOTS_DIR;
/**
 * One number in two forms: the national one with its leading 0, and the international one with +98
 * in that 0's place.
 */
const PHONE = '0912 555 0131';
const SENT = '+989125550131';

/** Opens the shell as a signed-in learner without a download: enough for the completion screen. */
async function openShell(page: Page): Promise<void> {
  // Both hooks must exist before going on: the navigation hook opens the shell here, and the
  // course hook is what `openCompletion` calls next.
  await openApp(page);
  await page.waitForFunction(
    () => window.__quilloNav !== undefined && window.__quilloCourse !== undefined,
  );
  await page.evaluate(() => window.__quilloNav!.openShell());
  await expect(page.getByTestId('main-shell')).toBeVisible();
}

/** The app's own back, as the Android back button runs it. */
const systemBack = (page: Page) => page.evaluate(() => window.quilloBack!());

const aboutPage = (page: Page) =>
  page.locator('[data-route-name="/course-about/everyday-english"]');
const completionPage = (page: Page) => page.locator('[data-route-name="/unit-completed"]');

async function openAbout(page: Page) {
  // `void` drops the call's result, so `evaluate` does not wait for it; the visible body is the
  // sign that the page has opened.
  await page.evaluate(() => void window.__quilloNav!.appNav.courseAbout('everyday-english'));
  await expect(aboutPage(page).getByTestId('course-about-body')).toBeVisible();
  return aboutPage(page);
}

/**
 * The base case is unit 1 of 3 with 4 lessons. Its 720 seconds are expected on screen as 12
 * minutes, 720 / 60. Tests spread this object and override just the fields they care about.
 */
const summary = {
  courseId: 'everyday-english',
  unitTitle: 'Hello & Goodbye',
  displayNumber: 1,
  isReview: false,
  lessonCount: 4,
  contentSeconds: 720,
  unitsCompleted: 1,
  unitsTotal: 3,
  streakDays: 5,
  nextUnitState: 'open' as const,
  nextUnitTitle: 'At the Café',
};

async function openCompletion(page: Page, fields = summary) {
  // The fields are passed as an argument because the function runs in the page and cannot see this
  // module's variables.
  await page.evaluate((f) => window.__quilloCourse!.openUnitCompletion(f), fields);
  const stage = completionPage(page).getByTestId('completion-stage');
  await expect(stage).toBeVisible();
  return stage;
}

test.beforeEach(async ({ request }) => {
  await resetAcademy(request);
});

test('a course’s about page shows its description, passes axe and goes back by keyboard', async ({
  page,
}) => {
  // The loop at the end opens and scans the page once for every look, so this test gets two
  // minutes.
  test.setTimeout(120_000);
  const errors: string[] = [];
  // Listening starts before sign-in, so errors thrown while the app loads are caught too.
  page.on('pageerror', (e) => errors.push(String(e)));
  await signInKnownLearner(page, { phone: PHONE, sent: SENT });

  const about = await openAbout(page);
  await expect(about.getByTestId('top-bar')).toContainText('About this course');
  await expect(about.getByRole('heading', { name: 'Everyday English' })).toBeVisible();
  await expect(about.getByTestId('course-about-counts')).toHaveText(
    /^\d+ Units · \d+ Lessons · 40 Words$/,
  );
  const body = about.getByTestId('course-about-body');
  // The two names differ in the apostrophe: the curly form must be absent and the straight one
  // present, so the heading keeps its text unchanged.
  await expect(body.getByRole('heading', { name: 'WHAT YOU’LL LEARN' })).toHaveCount(0);
  await expect(body.getByRole('heading', { name: "WHAT YOU'LL LEARN" })).toBeVisible();
  // Bold text is marked with `data-look`, not with an HTML element, and no link, script or image
  // may appear in the body.
  await expect(body.locator('strong, b, a, script, img')).toHaveCount(0);
  await expect(body.locator('[data-look="bold"]')).toHaveText('everyday');
  // The Persian paragraph runs right to left; the English bullets after it left to right,
  // their dots on the left.
  const persian = body.getByText('در این دوره واژه‌های ساده');
  await expect(persian).toHaveAttribute('dir', 'rtl');
  const bullet = body.locator('ul li').first();
  await expect(bullet).toHaveAttribute('dir', 'ltr');
  // Both measured at one moment: the page may still be sliding in.
  const [dotX, textX] = await bullet.evaluate((li) =>
    [li.querySelector('span')!, li.querySelector('div')!].map((el) => el.getBoundingClientRect().x),
  );
  expect(dotX).toBeLessThan(textX);
  await expect(body.locator('ol li')).toHaveCount(3);
  await expect(body.locator('[data-kind="callout"]')).toContainText('Ten minutes a day');
  expect(
    await accessibilityFaults(page, {
      within: '[data-route-name="/course-about/everyday-english"]',
    }),
  ).toEqual([]);

  // Keyboard: the back arrow, then "Start learning"; Enter and Space both leave, as does Escape.
  const start = about.getByRole('button', { name: 'Start learning' });
  await start.focus();
  await expect(start).toBeFocused();
  // Leaving with Shift+Tab and returning with Tab shows that the button sits in the tab order,
  // which focusing it from script alone would not.
  await page.keyboard.press('Shift+Tab');
  await expect(about.getByRole('button', { name: 'Start learning' })).not.toBeFocused();
  await page.keyboard.press('Tab');
  await expect(start).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(aboutPage(page)).toHaveCount(0);

  await openAbout(page);
  await aboutPage(page).getByRole('button', { name: 'Start learning' }).focus();
  await page.keyboard.press('Space');
  await expect(aboutPage(page)).toHaveCount(0);

  // Escape is no back on a page: it leaves the focus where it is; the system back closes it.
  await openAbout(page);
  const again = aboutPage(page).getByRole('button', { name: 'Start learning' });
  await again.focus();
  await page.keyboard.press('Escape');
  await expect(again).toBeFocused();
  // The hook answers true here, when there was a page for it to close.
  expect(await systemBack(page)).toBe(true);
  await expect(aboutPage(page)).toHaveCount(0);
  await expect(page.locator('[data-route-name="/home"]')).toBeVisible();

  // Every size, theme and language passes axe; the Persian page runs right to left.
  for (const look of looks) {
    const { width, height, theme, lang: language } = look;
    // The same name labels a failed scan and the screenshot file, so the two can be matched.
    const name = `about-${width}x${height}-${theme}-${language}`;
    await showLook(page, look);
    const shown = await openAbout(page);
    if (language === 'fa') {
      // Persian digits are expected here, so the 40 words of the English page read ۴۰.
      await expect(shown.getByTestId('course-about-counts')).toHaveText(
        /^[۰-۹]+ بخش · [۰-۹]+ درس · ۴۰ واژه$/,
      );
    }
    expect(
      await accessibilityFaults(page, {
        within: '[data-route-name="/course-about/everyday-english"]',
      }),
      name,
    ).toEqual([]);
    // Screenshots are written only when SHOTS_DIR is set.
    if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
    // Each round closes the page again, so the next look opens it afresh.
    await shown
      .getByRole('button', { name: language === 'fa' ? 'شروع یادگیری' : 'Start learning' })
      .click();
    await expect(aboutPage(page)).toHaveCount(0);
  }
  expect(errors).toEqual([]);
});

test('the unit completion screen plays its entrance, gates Continue and continues by keyboard', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await openShell(page);

  // Watched in the page itself, so a busy machine cannot make the test late for the gate.
  const gate = page.evaluate(
    (fields) =>
      new Promise<{ disabledAtFirst: boolean; enabledAfterMs: number }>((resolve) => {
        window.__quilloCourse!.openUnitCompletion(fields);
        // Zero means the button has not been seen yet, so the start time and the first disabled
        // state are recorded once, on first sight.
        let start = 0;
        let disabledAtFirst = false;
        const look = () => {
          const button = document.querySelector<HTMLButtonElement>(
            '[data-testid="completion-stage"] button',
          );
          if (button && start === 0) {
            start = performance.now();
            disabledAtFirst = button.disabled;
          }
          // If the button is first seen disabled at 5000 ms and enabled at 6240 ms, the result is
          // 1240. One enabled from the start would give false and almost 0, failing both checks
          // below. Otherwise the next animation frame looks again.
          if (button && !button.disabled) {
            resolve({ disabledAtFirst, enabledAfterMs: performance.now() - start });
          } else requestAnimationFrame(look);
        };
        look();
      }),
    summary,
  );
  const stage = completionPage(page).getByTestId('completion-stage');
  const button = stage.getByRole('button', { name: 'Continue' });
  const { disabledAtFirst, enabledAfterMs } = await gate;
  expect(disabledAtFirst).toBe(true);
  // 1260 ms after the stage started, which was shortly before it was first seen (slack for
  // a busy machine's late first frame).
  expect(enabledAfterMs).toBeGreaterThan(1000);
  await expect(stage.getByRole('heading', { name: 'Unit 1 complete' })).toBeVisible();
  // The 4 and the 12 follow from `summary`; the 15 words are not among its fields.
  await expect(stage.getByTestId('completion-counts')).toHaveText(/4lessons\+15words12minutes/);
  await expect(stage.getByTestId('completion-streak')).toHaveText('5 days in a row');
  // The pattern is tied to the start only, so more text may follow the break advice.
  await expect(stage.getByTestId('completion-closing')).toHaveText(
    /^You're done! 🤨👌\nTake a short break\./,
  );
  // The confetti's canvas comes with the first burst, a third of the way in.
  await expect(page.locator('body > canvas')).toHaveCount(1, { timeout: 3000 });
  await expect(button).toBeEnabled();
  expect(
    await accessibilityFaults(page, { within: '[data-route-name="/unit-completed"]' }),
  ).toEqual([]);

  // Tab reaches Continue; Enter closes the screen and answers the push.
  await button.focus();
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  await expect(button).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(completionPage(page)).toHaveCount(0);
  expect(await page.evaluate(() => window.__quilloCourse!.closed)).toBe(true);

  // Space continues too; Escape is the system back, which closes it as well.
  const again = await openCompletion(page, { ...summary, nextUnitState: 'none' as never });
  // With `nextUnitState` set to 'none' the closing line speaks of the last unit, although a next
  // title is still passed in. The cast is needed because `summary` types that field as 'open'
  // alone.
  await expect(again.getByTestId('completion-closing')).toHaveText(
    'That was the last unit of this course.',
  );
  const second = again.getByRole('button', { name: 'Continue' });
  // A disabled button cannot take focus, so the gate has to open before `focus()` and the key
  // press.
  await expect(second).toBeEnabled();
  await second.focus();
  await page.keyboard.press('Space');
  await expect(completionPage(page)).toHaveCount(0);
  const third = (await openCompletion(page)).getByRole('button', { name: 'Continue' });
  await expect(third).toBeEnabled();
  await third.focus();
  // The key press leaves the screen open with Continue still focused; the call to the back hook is
  // what closes it.
  await page.keyboard.press('Escape');
  await expect(third).toBeFocused();
  expect(await systemBack(page)).toBe(true);
  await expect(completionPage(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('with less motion asked for, the completion screen is complete at once and fires no confetti', async ({
  page,
}) => {
  // The preference is set before the app opens, so it already holds when the app starts.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openShell(page);
  // The two overrides change wording: a review gets its own heading, and a streak of 1 reads
  // 'first day' instead of a count.
  const stage = await openCompletion(page, { ...summary, isReview: true, streakDays: 1 });
  await expect(stage.getByRole('button', { name: 'Continue' })).toBeEnabled();
  await expect(stage.getByRole('heading', { name: 'Review complete' })).toBeVisible();
  await expect(stage.getByTestId('completion-streak')).toHaveText('first day');
  // A count of zero would pass at once, so a fixed wait gives a late canvas time to appear first.
  await page.waitForTimeout(1500);
  await expect(page.locator('body > canvas')).toHaveCount(0);
  await stage.getByRole('button', { name: 'Continue' }).click();
  await expect(completionPage(page)).toHaveCount(0);
});

test('the completion screen in every size, theme and language passes axe', async ({ page }) => {
  test.setTimeout(120_000);
  // Less motion spares every round of the loop the wait for the entrance.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openShell(page);
  for (const look of looks) {
    const { width, height, theme, lang: language } = look;
    const name = `completion-${width}x${height}-${theme}-${language}`;
    await showLook(page, look);
    // Unit 3 of 12 gives two different numbers, so the Persian text ۳ از ۱۲ would show them
    // swapped.
    const stage = await openCompletion(page, {
      ...summary,
      displayNumber: 3,
      unitsCompleted: 3,
      unitsTotal: 12,
    });
    if (language === 'fa') {
      await expect(stage.getByRole('heading', { level: 1 })).toHaveText('یونیت ۳ کامل شد');
      await expect(stage.getByTestId('completion-units')).toHaveText('۳ از ۱۲ یونیت');
    }
    expect(
      await accessibilityFaults(page, { within: '[data-route-name="/unit-completed"]' }),
      name,
    ).toEqual([]);
    if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
    // No name is given, so the click works in both languages; it also requires the stage to hold
    // exactly one button.
    await stage.getByRole('button').click();
    await expect(completionPage(page)).toHaveCount(0);
  }
});
