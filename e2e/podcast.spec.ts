/*
 * Drives the podcast player in a real browser against an academy that is reset before each test.
 * Every test signs in the same learner and opens the same lesson through openPodcast, whose
 * returned locator keeps later lookups inside that screen. The speed and loop sheets are looked up
 * on the whole page instead. Playback is judged from what the player shows: its clock text, turned
 * into numbers by seconds, its button names and the line marked as current. The last tests walk
 * the screen through window sizes, languages and themes, taking pictures and scanning for
 * accessibility faults.
 */
import { expect, test, type Page } from '@playwright/test';
import { accessibilityFaults, resetAcademy, signInKnownLearner } from './support';

// A learner listens to the demo podcast: plays, seeks, loops a line, changes the speed and
// finishes it; offline the player says so and recovers with retry.

const PHONE = '0912 555 0132';
/**
 * The same number as PHONE in international form: the leading 0 becomes +98 and the spaces go.
 * Change the two together.
 */
const SENT = '+989125550132';
const LESSON = 'everyday-u1-podcast';
const SHOTS = '/work/shots/32';

/**
 * Opens the lesson through the app's navigation hook and waits for the transcript, so callers can
 * use its lines at once. The void drops what podcastPlayer returns; otherwise evaluate would wait
 * for it if it were a promise.
 */
async function openPodcast(page: Page) {
  await page.evaluate((id) => void window.__quilloNav!.appNav.podcastPlayer(id), LESSON);
  const screen = page.locator(`[data-route-name="/podcast-lesson/${LESSON}"]`);
  await expect(screen).toBeVisible();
  await expect(screen.getByTestId('transcript')).toBeVisible();
  return screen;
}

/**
 * Reads a clock of exactly two parts, so "01:05" gives 1 * 60 + 5 = 65. A third part for hours
 * would be ignored.
 */
const seconds = (text: string) => {
  const [m, s] = text.split(':').map(Number);
  return m * 60 + s;
};

// The tests share one learner and one lesson, so progress left by one would otherwise be there for
// the next.
test.beforeEach(async ({ request }) => {
  await resetAcademy(request);
});

test('plays the demo podcast, seeks, loops a line, changes speed and finishes it', async ({
  page,
}) => {
  // The longer waits below can add up to nearly a minute by themselves, before sign-in and four
  // accessibility scans.
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await signInKnownLearner(page, { phone: PHONE, sent: SENT });
  const screen = await openPodcast(page);
  await expect(screen.getByRole('banner')).toContainText('Meeting a New Neighbour');
  const elapsed = screen.getByTestId('podcast-elapsed');
  const total = screen.getByTestId('podcast-total');
  await expect(elapsed).toHaveText('00:00');
  // textContent reads once without retrying, so the wait for 00:00 above has to come first.
  const length = seconds((await total.textContent())!);
  expect(length).toBeGreaterThan(20);
  expect(await accessibilityFaults(page, { where: 'podcast' })).toEqual([]);

  // Play: the time runs and a line lights up.
  const play = screen.getByTestId('podcast-play');
  await play.click();
  await expect(screen.getByRole('button', { name: 'Pause' })).toBeVisible({ timeout: 10_000 });
  // The clock shows text, so the poll converts it again on each try until a whole second has
  // passed.
  await expect.poll(async () => seconds((await elapsed.textContent())!)).toBeGreaterThan(0);
  await expect(screen.locator('[aria-current="true"]')).toHaveCount(1);

  // Tapping a line seeks to it.
  const lines = screen.getByTestId('transcript').getByRole('button');
  // nth counts from zero, so this is the sixth line of the transcript. It has to start far enough
  // in for the check on the clock below.
  const fifth = lines.nth(5);
  await fifth.click();
  await expect(fifth).toHaveAttribute('aria-current', 'true');
  await page.screenshot({ path: `${SHOTS}/podcast_playing_390x844_en_dark.png` });
  // Read only after the line is marked as current, because this single read would not wait for the
  // seek to happen.
  const at = seconds((await elapsed.textContent())!);
  expect(at).toBeGreaterThan(5);

  // Speed: the sheet's chips set it and close it.
  await screen.getByRole('button', { name: '1.00x' }).click();
  const speedSheet = page.getByTestId('speed-sheet');
  await expect(speedSheet).toBeVisible();
  // The sheet writes speeds with one decimal and the player's button with two, so 1.0x here is the
  // button's 1.00x.
  await expect(speedSheet.getByRole('button', { name: '1.0x' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  expect(await accessibilityFaults(page, { where: 'speed sheet' })).toEqual([]);
  await speedSheet.getByRole('button', { name: '2.0x' }).click();
  await expect(speedSheet).toHaveCount(0);
  await expect(screen.getByRole('button', { name: '2.00x' })).toBeVisible();

  // Loop each line twice: the highlighted line plays again before the next one.
  await screen.getByRole('button', { name: '1x' }).click();
  const loopSheet = page.getByTestId('loop-sheet');
  await expect(loopSheet).toBeVisible();
  expect(await accessibilityFaults(page, { where: 'loop sheet' })).toEqual([]);
  await loopSheet.getByRole('button', { name: '2x' }).click();
  await expect(loopSheet).toHaveCount(0);
  await expect(screen.getByRole('button', { name: '2x' })).toBeVisible();
  // Asked of the highlighted button itself, unlike activeIndex below, which asks the list item
  // around it.
  const looped = await screen.locator('[aria-current="true"]').getAttribute('data-line-index');
  const activeIndex = () =>
    screen.locator('li:has([aria-current="true"])').getAttribute('data-line-index');
  const startIndex = await activeIndex();
  let wentBack = false;
  let last = seconds((await elapsed.textContent())!);
  // Watches for up to 60 * 250 ms = 15 s and stops at the first step back. With no seek from the
  // test in this stretch, a clock going from 00:12 to 00:09 means the line started over. The speed
  // of 2x set earlier makes the end of the line come sooner.
  for (let i = 0; i < 60 && !wentBack; i++) {
    await page.waitForTimeout(250);
    const now = seconds((await elapsed.textContent())!);
    if (now < last) wentBack = true;
    last = now;
  }
  expect(wentBack, 'the looped line played again').toBe(true);
  expect(looped).toBeNull(); // the attribute sits on the list item, not the button
  // Shows that a line was highlighted when the watch began, so there was something to loop.
  expect(startIndex).not.toBeNull();

  // To the end from the keyboard: the lesson completes with the message.
  await screen
    .getByRole('button', { name: '1x' })
    .or(screen.getByRole('button', { name: '2x' }))
    .click();
  // Looping goes back to once before the jump to the end, so a repeat of the last line cannot hold
  // up the finish.
  await page.getByTestId('loop-sheet').getByRole('button', { name: '1x' }).click();
  const slider = screen.getByRole('slider', { name: 'Playback position' });
  await slider.focus();
  // End takes the focused slider to its maximum; playback then has to finish by itself for the
  // message to show.
  await page.keyboard.press('End');
  await expect(page.getByText('Great job! You finished this podcast.')).toBeVisible({
    timeout: 15_000,
  });
  // The button offers Play again, so the player has stopped and is not still running at the end.
  await expect(screen.getByRole('button', { name: 'Play' })).toBeVisible({ timeout: 15_000 });
  // The position reaches the end (its last update may come just after the state's).
  await expect(elapsed).toHaveText((await total.textContent())!);
  expect(errors).toEqual([]);
});

test('offline it shows the fail view, and retry recovers', async ({ page, context }) => {
  await signInKnownLearner(page, { phone: PHONE, sent: SENT });
  const screen = await openPodcast(page);
  // The network goes only after the screen and its transcript have loaded, so the failure comes
  // from pressing play and not from opening the lesson.
  await context.setOffline(true);
  await screen.getByTestId('podcast-play').click();
  const message = screen.getByText(
    'To play the podcast, check your internet connection and then try again.',
  );
  await expect(message).toBeVisible({ timeout: 15_000 });
  // The fail view takes the place of the slider; its return at the end of the test shows that the
  // player is back.
  await expect(screen.getByTestId('podcast-slider')).toHaveCount(0);
  expect(await accessibilityFaults(page, { where: 'fail view' })).toEqual([]);

  await context.setOffline(false);
  const retry = screen.getByRole('button', { name: 'Try again' });
  // Retry is pressed by keyboard, so this also checks that the button can be focused and answers
  // Enter.
  await retry.focus();
  await page.keyboard.press('Enter');
  await expect(screen.getByRole('button', { name: 'Pause' })).toBeVisible({ timeout: 15_000 });
  await expect(screen.getByTestId('podcast-slider')).toBeVisible();
});

test('the player by keyboard: Space plays and pauses, Enter opens a sheet, Escape closes it', async ({
  page,
}) => {
  await signInKnownLearner(page, { phone: PHONE, sent: SENT });
  const screen = await openPodcast(page);
  const play = screen.getByTestId('podcast-play');
  await play.focus();
  await page.keyboard.press('Space');
  // Focus must survive the change from Play to Pause, or the next Space would not reach the
  // button.
  await expect(screen.getByRole('button', { name: 'Pause' })).toBeFocused({ timeout: 10_000 });
  await page.keyboard.press('Space');
  await expect(screen.getByRole('button', { name: 'Play' })).toBeFocused();
  // Tab from play reaches forward-ten, then the loop button.
  await page.keyboard.press('Tab');
  await expect(screen.getByRole('button', { name: 'Forward 10 seconds' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(screen.getByRole('button', { name: '1x' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('loop-sheet')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('loop-sheet')).toHaveCount(0);
  // Arrows move the position by a second.
  const slider = screen.getByRole('slider', { name: 'Playback position' });
  await slider.focus();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  // Two presses of one second each give 00:02 from 00:00, so the short play above must not have
  // moved the shown clock already.
  await expect(screen.getByTestId('podcast-elapsed')).toHaveText('00:02');
});

for (const [width, height] of [
  [390, 844],
  [1280, 800],
]) {
  // Each size goes through two languages and two themes, with three pictures for each pair: the
  // player, the speed sheet and the loop sheet. That makes 12 pictures and 12 scans in one test,
  // hence the longer timeout.
  test(`screenshots at ${width}×${height} in both languages and themes`, async ({ page }) => {
    test.setTimeout(120_000);
    await page.setViewportSize({ width, height });
    await signInKnownLearner(page, { phone: PHONE, sent: SENT });
    const screen = await openPodcast(page);
    for (const language of ['en', 'fa']) {
      for (const theme of ['dark', 'light'] as const) {
        // The function runs in the page and cannot see the loop's variables, so theme and language
        // are passed in as arguments.
        await page.evaluate(
          ([t, l]) => window.__quilloNav!.setAppearance(t as 'dark' | 'light', l),
          [theme, language],
        );
        const name = `${SHOTS}/podcast_${width}x${height}_${language}_${theme}`;
        await page.waitForTimeout(300);
        await page.screenshot({ path: `${name}.png` });
        expect(await accessibilityFaults(page, { where: `${language} ${theme}` })).toEqual([]);
        // Buttons are picked by position because their names may change with the language: the
        // first in the card opens the speed sheet, the last the loop sheet. Reordering the card
        // breaks this.
        await screen.getByTestId('player-card').getByRole('button').first().click();
        await expect(page.getByTestId('speed-sheet')).toBeVisible();
        await page.waitForTimeout(400);
        await page.screenshot({ path: `${name}_speed.png` });
        expect(await accessibilityFaults(page, { where: `${language} ${theme} speed` })).toEqual(
          [],
        );
        await page.keyboard.press('Escape');
        // The sheet has to be gone before the next click, or it could still cover the card.
        await expect(page.getByTestId('speed-sheet')).toHaveCount(0);
        await screen.getByTestId('player-card').getByRole('button').last().click();
        await expect(page.getByTestId('loop-sheet')).toBeVisible();
        await page.waitForTimeout(400);
        await page.screenshot({ path: `${name}_loop.png` });
        expect(await accessibilityFaults(page, { where: `${language} ${theme} loop` })).toEqual([]);
        await page.keyboard.press('Escape');
        await expect(page.getByTestId('loop-sheet')).toHaveCount(0);
      }
    }
  });
}
