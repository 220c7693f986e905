import { expect, test, type Locator, type Page } from '@playwright/test';
import { everyLook, recordedRequests, resetAcademy, signInKnownLearner } from './support';

// A learner plays the demo catalogue's first drill ("Complete the Greeting": Good morning,
// name, meet, fine, later, Goodbye) by typing letters, against the built app and the
// local academy.

const DRILL = 'everyday-u1-guess';
const ANSWERS = ['Good morning', 'name', 'meet', 'fine', 'later', 'Goodbye'];
const PHONE = '0912 555 0138';
const SENT = '+989125550138';
const shots = process.env.SHOTS_DIR;

async function openDrill(page: Page): Promise<Locator> {
  await page.evaluate((id) => void window.__quilloNav!.appNav.guessWordsLesson(id), DRILL);
  const drill = page.locator(`[data-route-name="/guess_words_lesson/${DRILL}"]`);
  await expect(drill.getByTestId('guess-question').first()).toBeVisible();
  return drill;
}

/** The page on screen (the pager keeps a neighbour while it moves). */
const shownPage = (drill: Locator) => drill.locator('[data-page]:not([aria-hidden])');
const button = (drill: Locator, name: string) =>
  shownPage(drill).getByRole('button', { name, exact: true });
const field = (drill: Locator) => shownPage(drill).getByTestId('guess-letter-input');
const boxes = (drill: Locator) =>
  shownPage(drill).getByTestId('guess-letter-field').locator('[data-state]');

async function expectPosition(drill: Locator, position: string) {
  await expect(drill.getByTestId('guess-position')).toHaveText(position);
  // The page has settled, with the focus in its field.
  await expect(drill.locator('[data-page]')).toHaveCount(1);
}

/** Types the word into the focused field, checks it with the keyboard and goes on. */
async function solve(page: Page, drill: Locator, answer: string) {
  await expect(field(drill)).toBeFocused();
  await page.keyboard.type(answer);
  await page.keyboard.press('Enter');
  await expect(shownPage(drill)).toContainText('Correct — nice work!');
  // The focus moved to "Continue" (or "Submit"), which Enter presses.
  await page.keyboard.press('Enter');
}

// Each look waits for the bar, the counts and the rise-ins to finish.
const look = { prefix: 'guess', settle: shots ? 1000 : 700 };

test.beforeEach(async ({ request }) => {
  await resetAcademy(request);
});

test('the drill typed by keyboard: a wrong check, a hint, solves, skips, three results and "Practice again"', async ({
  page,
}) => {
  test.setTimeout(shots ? 300_000 : 150_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await signInKnownLearner(page, { phone: PHONE, sent: SENT });
  let drill = await openDrill(page);
  // Before any word is scored, back leaves at once.
  expect(await page.evaluate(() => window.quilloBack!())).toBe(true);
  await expect(drill).toHaveCount(0);
  drill = await openDrill(page);
  await expect(drill.getByTestId('top-bar')).toContainText('Complete the Greeting');
  await expectPosition(drill, '1 / 6');
  await expect(shownPage(drill).getByTestId('guess-sentence')).toHaveText(
    '_____, Mr. Karimi! How are you this morning?',
  );
  await expect(boxes(drill)).toHaveCount(12);

  // A wrong word of full length, checked with Enter.
  await expect(field(drill)).toBeFocused();
  await expect(button(drill, 'Check')).toBeDisabled();
  await page.keyboard.type('good evening');
  await expect(boxes(drill).nth(0)).toHaveText('G');
  await expect(boxes(drill).nth(4)).toHaveText('');
  await expect(button(drill, 'Check')).toBeEnabled();
  await page.keyboard.press('Enter');
  await expect(shownPage(drill)).toContainText('Not quite. Try again.');
  await expect(shownPage(drill).getByTestId('guess-question')).toHaveAttribute(
    'data-status',
    'wrong',
  );
  // The field is full: more typing is not taken. Backspace clears the message.
  await page.keyboard.type('xyz');
  await expect(boxes(drill).nth(11)).toHaveText('G');
  await page.keyboard.press('Backspace');
  await expect(shownPage(drill)).not.toContainText('Not quite. Try again.');
  for (let i = 0; i < 11; i++) await page.keyboard.press('Backspace');
  await expect(boxes(drill).nth(0)).toHaveText('');
  // Arrows do not move a hidden caret: letters go on at the end.
  await page.keyboard.type('Good mornin');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('Home');
  await page.keyboard.type('g');
  await expect(boxes(drill).nth(11)).toHaveText('G');
  await page.keyboard.press('Enter');
  await expect(shownPage(drill)).toContainText('Correct — nice work!');
  await expect(shownPage(drill)).toContainText('good morning = صبح بخیر');
  await expect(button(drill, 'Skip')).toHaveCount(0);
  await expect(button(drill, 'Continue')).toBeFocused();
  await page.keyboard.press('Enter');

  // Two hints on "name", the second one the last for a 4-letter word.
  await expectPosition(drill, '2 / 6');
  await page.keyboard.press('Shift+Tab');
  await expect(button(drill, 'Hint')).toBeFocused();
  await page.keyboard.press('Space');
  await expect(shownPage(drill).getByTestId('guess-hint-line')).toHaveText('Hint: N…');
  await page.keyboard.press('Enter');
  await expect(shownPage(drill).getByTestId('guess-hint-line')).toHaveText('Hint: NA…');
  await expect(button(drill, 'Hint')).toBeDisabled();
  // The gap never shows the answer.
  await expect(shownPage(drill).getByTestId('guess-sentence')).toHaveText(
    'Hello! My _____ is Sara.',
  );
  await everyLook(page, 'word', look);
  await field(drill).click();
  await solve(page, drill, 'name');

  await expectPosition(drill, '3 / 6');
  await solve(page, drill, 'meet');

  // Mid-drill, back asks; Escape stays.
  await expectPosition(drill, '4 / 6');
  await page.goBack();
  const dialog = page.getByRole('dialog', { name: 'Leave the exercise?' });
  await expect(dialog).toContainText('If you leave now, you start again from word 1.');
  await expect(dialog.getByRole('button', { name: 'Continue' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expectPosition(drill, '4 / 6');

  // "fine" is skipped by keyboard, "later" solved, and "Skip" on the last word ends it.
  await field(drill).focus();
  await page.keyboard.press('Tab');
  await expect(button(drill, 'Skip')).toBeFocused();
  await page.keyboard.press('Space');
  await expectPosition(drill, '5 / 6');
  await solve(page, drill, 'later');
  await expectPosition(drill, '6 / 6');
  await button(drill, 'Skip').click();

  // 3 of 6 on their own: not passed; the skipped words and the hinted one to look at.
  let result = drill.getByTestId('guess-result');
  await expect(result).toHaveAttribute('data-passed', 'false');
  await expect(result).toContainText('NOT COMPLETE YET');
  await expect(result.getByTestId('guess-headline')).toHaveText('3 of 6 on your own');
  await expect(result.getByTestId('guess-subtitle')).toHaveText(
    'Solve 5 of 6 without a hint and this lesson counts as complete.',
  );
  await expect(result.getByTestId('guess-skipped-card')).toHaveText([
    /^fineSKIPPEDI'm fine, thanks/,
    /^GoodbyeSKIPPEDGoodbye! Have a nice day/,
  ]);
  await expect(result.getByTestId('guess-hinted-row')).toHaveText('nameneeded the hint');
  await everyLook(page, 'result_not_passed', look);

  // "Practice again" (the primary button here) starts over at word 1, empty.
  const again = result.getByRole('button', { name: 'Practice again' });
  await again.focus();
  await page.keyboard.press('Enter');
  await expectPosition(drill, '1 / 6');
  await expect(boxes(drill).nth(0)).toHaveText('');
  await expect(field(drill)).toBeFocused();

  // Every word right on its own: a clean round, and the pass goes to the academy.
  for (const [i, answer] of ANSWERS.entries()) {
    await expectPosition(drill, `${i + 1} / 6`);
    await solve(page, drill, answer);
  }
  result = drill.getByTestId('guess-result');
  await expect(result).toHaveAttribute('data-clean', 'true');
  await expect(result).toContainText('CLEAN ROUND');
  await expect(result.getByTestId('guess-headline')).toHaveText('All 6 on your own');
  await expect(result.getByTestId('guess-nailed-list')).toContainText('The 6 you nailed');
  await expect
    .poll(async () =>
      (await recordedRequests(page.request)).some(
        (r) => r.method === 'POST' && r.path === '/api/v1/progress/sync/',
      ),
    )
    .toBe(true);
  // Two seconds after the pass, the learner's first study day is celebrated over the result.
  const milestone = page.locator('[data-route-name="/streak-milestone/1"]');
  await expect(milestone.getByRole('heading', { name: 'first day' })).toBeVisible();
  await milestone.getByRole('button', { name: 'Continue' }).click();
  await expect(milestone).toHaveCount(0);
  await everyLook(page, 'result_clean', look);

  // Once more with the first word skipped: passed, not clean.
  await result.getByRole('button', { name: 'Practice again' }).click();
  await expectPosition(drill, '1 / 6');
  await button(drill, 'Skip').click();
  for (const [i, answer] of ANSWERS.slice(1).entries()) {
    await expectPosition(drill, `${i + 2} / 6`);
    await solve(page, drill, answer);
  }
  result = drill.getByTestId('guess-result');
  await expect(result).toHaveAttribute('data-passed', 'true');
  await expect(result).toContainText('LESSON COMPLETE');
  await expect(result.getByTestId('guess-headline')).toHaveText('5 of 6 on your own');
  await expect(result.getByTestId('guess-subtitle')).toHaveText('1 went unanswered.');
  await everyLook(page, 'result_passed', look);

  // "Continue learning" closes the drill.
  await result.getByRole('button', { name: 'Continue learning' }).click();
  await expect(drill).toHaveCount(0);
  await expect(page.locator('[data-route-name="/home"]')).toBeVisible();
  expect(errors).toEqual([]);
});

test('a started drill left with "Leave" from the app bar', async ({ page }) => {
  test.setTimeout(90_000);
  await signInKnownLearner(page, { phone: PHONE, sent: SENT });
  const drill = await openDrill(page);
  await button(drill, 'Skip').click();
  await expectPosition(drill, '2 / 6');
  await drill.getByTestId('top-bar').getByRole('button').first().click();
  const dialog = page.getByRole('dialog', { name: 'Leave the exercise?' });
  await expect(dialog).toBeVisible();
  await page.keyboard.press('Tab');
  await expect(dialog.getByRole('button', { name: 'Leave' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(drill).toHaveCount(0);
  await expect(page.locator('[data-route-name="/home"]')).toBeVisible();
});
