/*
 * Checks the full-screen image, the question asked on leaving a lesson, and the lesson progress
 * bar in the running app. Every test starts with openApp, which collects page errors in the
 * caller's array and opens the main shell; the screens are then opened through hooks on window.
 * Zoom is driven by raw touch events, leaving by Back and the keyboard. The last test repeats the
 * three views over sizes, themes and languages, closing each view before the next so that every
 * round starts from the shell.
 */
import { expect, test, type Page } from '@playwright/test';
import { academyUrl, accessibilityFaults } from './support';

const imageUrl = `${academyUrl}/media/images/hello.svg`;
const shots = process.env.SHOTS_DIR;

async function openApp(page: Page, errors: string[]) {
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto('about:blank');
  await page.goto('/');
  await expect(page.locator('[data-route-name="/onboarding"]')).toBeVisible();
  // Both hooks are needed: one opens the shell and the image, the other the lesson page.
  await page.waitForFunction(
    () => window.__quilloNav !== undefined && window.__quilloLesson !== undefined,
  );
  // The image screen is behind the sign-in guard: open the shell as a signed-in learner.
  await page.evaluate(() => window.__quilloNav!.openShell());
  await expect(page.getByTestId('main-shell')).toBeVisible();
}

async function openImage(page: Page) {
  await page.evaluate((url) => void window.__quilloNav!.appNav.fullScreenImage(url), imageUrl);
  const screen = page.getByTestId('full-screen-image');
  await expect(screen).toBeVisible();
  // A visible img element may still have no picture. naturalWidth stays 0 until the image has
  // loaded, so this wait also fails for a broken address.
  await expect
    .poll(() => screen.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  return screen;
}

/** Two fingers on the screen's centre, moved from `from` to `to` pixels apart, upright. */
async function pinch(page: Page, from: number, to: number) {
  // Playwright's own touchscreen only taps, so the two fingers go through the DevTools protocol,
  // which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const { width, height } = page.viewportSize()!;
  const [x, y] = [width / 2, height / 2];
  // Each finger sits half the gap from the centre: in an 800-high window a gap of 100 puts them at
  // y 350 and 450. The gap must stay below the window's height to keep both inside. The fixed ids
  // let the browser follow each finger from event to event.
  const points = (gap: number) => [
    { x, y: y - gap / 2, id: 0 },
    { x, y: y + gap / 2, id: 1 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from) });
  // Moves in eight equal steps, as a gesture rather than a jump. From 100 to 200 the gaps are
  // 112.5, 125 and so on, and step 8 lands exactly on the target.
  for (let step = 1; step <= 8; step++) {
    const gap = from + ((to - from) * step) / 8;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(gap) });
  }
  // An empty list means that no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('full-screen image', () => {
  // The browser context needs touch support for the pinch to reach the page as touch input.
  test.use({ hasTouch: true });

  test('opens an academy image, pinches it up to four times and closes', async ({ page }) => {
    const errors: string[] = [];
    await openApp(page, errors);
    const screen = await openImage(page);
    await expect(screen.locator('img')).toHaveAttribute('src', imageUrl);
    const picture = page.getByTestId('zoomed-picture');
    await expect(picture).toHaveAttribute('data-scale', '1.00');

    // The scale follows the ratio of the gaps: 200 / 100 = 2.
    await pinch(page, 100, 200);
    await expect(picture).toHaveAttribute('data-scale', '2.00');
    // The picture grows past its box: nothing clips it.
    const box = (await picture.boundingBox())!;
    expect(box.height).toBeGreaterThan(page.viewportSize()!.height);

    // A ratio of 700 / 100 = 7 is beyond the limit even without the zoom already reached, so the
    // scale stops at 4.
    await pinch(page, 100, 700);
    await expect(picture).toHaveAttribute('data-scale', '4.00');

    // The close button sits in the top right corner, 16 pixels in.
    const close = page.getByRole('button', { name: 'Close' });
    const closeBox = (await close.boundingBox())!;
    expect(Math.round(closeBox.y)).toBe(16);
    // The space to the right is what remains of the window's width: for instance 390 - 334 - 40 =
    // 16.
    expect(Math.round(page.viewportSize()!.width - closeBox.x - closeBox.width)).toBe(16);
    await close.click();
    await expect(screen).toHaveCount(0);
    await expect(page.getByTestId('main-shell')).toBeVisible();
    expect(errors).toEqual([]);
  });
});

test('the leave question answers from the keyboard: Escape stays, Tab and Enter leave', async ({
  page,
}) => {
  const errors: string[] = [];
  await openApp(page, errors);
  await page.evaluate(() => window.__quilloLesson!.open(0.4));
  const lesson = page.locator('[data-route-name="/e2e-lesson"]');
  await expect(lesson).toBeVisible();

  await page.goBack();
  const dialog = page.getByRole('dialog', { name: 'Leave the quiz?' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Continue' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(lesson).toBeVisible();
  // Staying reports no result, so the line is still empty.
  await expect(page.getByTestId('results')).toHaveText('');

  // Back must ask again after an Escape; the earlier answer is not remembered.
  await page.goBack();
  await expect(dialog).toBeVisible();
  // The focus starts on "Continue", so one Tab reaches "Leave".
  await page.keyboard.press('Tab');
  await expect(dialog.getByRole('button', { name: 'Leave' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  await expect(lesson).toHaveCount(0);
  await expect(page.getByTestId('main-shell')).toBeVisible();
  expect(errors).toEqual([]);
});

test('the dialog, the bar and the image screen in every size, theme and language', async ({
  page,
}) => {
  // Two sizes, two themes and two languages make eight rounds of three views each, hence the
  // longer limit.
  test.setTimeout(180_000);
  const errors: string[] = [];
  await openApp(page, errors);
  for (const [width, height] of [
    [390, 844],
    [1280, 800],
  ] as const) {
    for (const theme of ['dark', 'light'] as const) {
      for (const language of ['en', 'fa']) {
        const name = `${width}x${height}-${theme}-${language}`;
        await page.setViewportSize({ width, height });
        await page.evaluate((a) => window.__quilloNav!.setAppearance(a.theme, a.language), {
          theme,
          language,
        });
        // Matches only the start of the tag, so a region after the language is accepted. Waiting
        // here keeps the next screens from being measured in the previous language.
        await expect(page.locator('html')).toHaveAttribute('lang', new RegExp(`^${language}`));

        await page.evaluate(() => window.__quilloLesson!.open(0.4));
        const track = page.getByTestId('lesson-progress-bar');
        await expect(track).toBeVisible();
        // Filled from the left in both directions, 40 % of the width.
        await expect
          .poll(async () => {
            const t = (await track.boundingBox())!;
            const f = (await track.locator('div').boundingBox())!;
            // Gives the track's distance from the window's left, the fill's offset inside the
            // track, and the fill's share in percent: 136.8 of 342 pixels gives 40.
            return [Math.round(t.x), Math.round(f.x - t.x), Math.round((f.width / t.width) * 100)];
          })
          // Once the page has arrived: the track 24 pixels in, the fill at its left edge.
          .toEqual([24, 0, 40]);
        if (shots) await page.screenshot({ path: `${shots}/bar-${name}.png` });

        await page.goBack();
        const dialog = page.getByRole('dialog');
        await expect(dialog.getByRole('button')).toHaveCount(2);
        // The name is the failure message, telling which of the eight combinations broke.
        expect(await accessibilityFaults(page, { within: '[role="dialog"]' }), name).toEqual([]);
        if (shots) await page.screenshot({ path: `${shots}/dialog-${name}.png` });
        // Picked by position, because the label changes with the language; the last button is the
        // one that leaves.
        await dialog.getByRole('button').last().click();
        await expect(page.locator('[data-route-name="/e2e-lesson"]')).toHaveCount(0);

        const screen = await openImage(page);
        expect(
          await accessibilityFaults(page, { within: '[data-testid="full-screen-image"]' }),
          name,
        ).toEqual([]);
        if (shots) await page.screenshot({ path: `${shots}/image-${name}.png` });
        await page.getByTestId('full-screen-image').getByRole('button').click();
        // The image has to be gone before the next round changes the size and opens the lesson
        // again.
        await expect(screen).toHaveCount(0);
      }
    }
  }
  expect(errors).toEqual([]);
});
