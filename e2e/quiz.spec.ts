import { expect, test, type Locator, type Page } from '@playwright/test';
import { everyLook, recordedRequests, resetAcademy, signInKnownLearner } from './support';

// A learner takes the demo catalogue's first quiz ("Greetings Check", six questions whose
// right options are 1, 0, 2, 0, 0, 1) against the built app and the local academy.

const QUIZ = 'everyday-u1-quiz';
const PHONE = '0912 555 0134';
const SENT = '+989125550134';
const shots = process.env.SHOTS_DIR;

async function openQuiz(page: Page): Promise<Locator> {
  await page.evaluate((id) => void window.__quilloNav!.appNav.quizLesson(id), QUIZ);
  const quiz = page.locator(`[data-route-name="/quize_lesson/${QUIZ}"]`);
  await expect(quiz.getByTestId('quiz-question').first()).toBeVisible();
  return quiz;
}

/** The page on screen (the pager keeps a neighbour while it moves). */
const shownPage = (quiz: Locator) => quiz.locator('[data-page]:not([aria-hidden])');
const option = (quiz: Locator, text: string) =>
  shownPage(quiz).getByRole('radio', { name: text, exact: true });
const button = (quiz: Locator, name: string) =>
  shownPage(quiz).getByRole('button', { name, exact: true });

async function expectPosition(quiz: Locator, position: string) {
  await expect(quiz.getByTestId('quiz-position')).toHaveText(position);
  // The page has settled.
  await expect(quiz.locator('[data-page]')).toHaveCount(1);
}

async function answer(quiz: Locator, text: string, then: 'Next' | 'Submit' = 'Next') {
  await option(quiz, text).click();
  await button(quiz, 'Check').click();
  await button(quiz, then).click();
}

// Each look waits for the reveal and the ring to finish.
const look = { prefix: 'quiz', settle: shots ? 1300 : 100 };

test.beforeEach(async ({ request }) => {
  await resetAcademy(request);
});

test('a quiz with a wrong check, a skip and Back in mid-attempt, passed and reviewed', async ({
  page,
}) => {
  test.setTimeout(shots ? 240_000 : 120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await signInKnownLearner(page, { phone: PHONE, sent: SENT });
  const quiz = await openQuiz(page);
  await expect(quiz.getByTestId('top-bar')).toContainText('Greetings Check');
  await expect(quiz.getByTestId('top-bar')).toContainText('Hello & Goodbye');
  await expectPosition(quiz, '1 / 6');
  await expect(quiz.getByTestId('quiz-timer')).toHaveText(/^0[45]:\d\d$/);

  // Nothing chosen: "Check" is disabled and "Skip" is offered; a choice hides "Skip".
  await expect(button(quiz, 'Check')).toBeDisabled();
  await expect(button(quiz, 'Skip')).toBeVisible();
  await option(quiz, 'Good night').click();
  await expect(option(quiz, 'Good night')).toHaveAttribute('data-status', 'selected');
  await expect(button(quiz, 'Skip')).toHaveCount(0);
  await button(quiz, 'Check').click();
  await expect(option(quiz, 'Good night')).toHaveAttribute('data-status', 'wrongAnswer');
  await expect(option(quiz, 'Good night')).toHaveAttribute('data-feedback', 'shake');
  await expect(option(quiz, 'Good morning')).toHaveAttribute('data-status', 'rightAnswer');
  await expect(option(quiz, 'Good morning')).toHaveAttribute('data-feedback', 'pulse');
  await expect(option(quiz, 'Good evening')).not.toHaveAttribute('data-feedback');
  // A checked question no longer takes a choice.
  await option(quiz, 'Good morning').click({ force: true });
  await expect(option(quiz, 'Good night')).toHaveAttribute('data-status', 'wrongAnswer');
  await everyLook(page, 'question', look);
  await button(quiz, 'Next').click();

  // The second question is skipped.
  await expectPosition(quiz, '2 / 6');
  await button(quiz, 'Skip').click();
  await expectPosition(quiz, '3 / 6');

  // Browser Back in mid-attempt asks; "Continue" stays.
  await page.goBack();
  const dialog = page.getByRole('dialog', { name: 'Leave the quiz?' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('If you leave now, you start again from question 1.');
  await dialog.getByRole('button', { name: 'Continue' }).click();
  await expect(dialog).toHaveCount(0);
  await expectPosition(quiz, '3 / 6');
  // So does the app bar's back.
  await quiz.getByTestId('top-bar').getByRole('button').first().click();
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Continue' }).click();
  await expect(dialog).toHaveCount(0);

  // A swipe back to the skipped question, which is answered after all.
  const box = (await quiz.getByTestId('page-view').boundingBox())!;
  await page.mouse.move(box.x + 60, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + 200, box.y + box.height / 2, { steps: 6 });
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2, { steps: 6 });
  await page.mouse.up();
  await expectPosition(quiz, '2 / 6');
  // Each text in its own direction.
  await expect(shownPage(quiz).getByRole('heading')).toHaveAttribute('dir', 'ltr');
  await expect(option(quiz, 'از آشنایی با شما خوشبختم').locator('[dir]')).toHaveAttribute(
    'dir',
    'rtl',
  );
  await answer(quiz, 'از آشنایی با شما خوشبختم');
  await expectPosition(quiz, '3 / 6');
  await answer(quiz, 'Nice to meet you, too.');
  await expectPosition(quiz, '4 / 6');
  await answer(quiz, 'Hi');
  await answer(quiz, 'بعداً می‌بینمت');
  await expectPosition(quiz, '6 / 6');
  await option(quiz, 'before bed or late in the evening').click();
  await button(quiz, 'Check').click();
  await button(quiz, 'Submit').click();

  // Passed with 5 of 6.
  const result = quiz.getByTestId('quiz-result');
  await expect(result).toHaveAttribute('data-passed', 'true');
  await expect(result.getByTestId('quiz-score')).toHaveText('83%');
  await expect(result.getByTestId('quiz-correct')).toContainText('5');
  await expect(result.getByTestId('quiz-incorrect')).toContainText('1');
  await expect(result.getByTestId('quiz-time')).toContainText(/00:\d\d/);
  await expect(result).toContainText('Great job! You passed');
  await expect(result.getByRole('button', { name: 'Continue Learning' })).toBeVisible();
  // The pass went to the academy.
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
  await everyLook(page, 'result_passed', look);

  await result.getByRole('button', { name: 'Review Answers' }).click();
  const review = quiz.getByTestId('quiz-review');
  await expect(review.getByRole('radiogroup')).toHaveCount(6);
  const first = review.getByRole('radiogroup').first();
  await expect(first.getByRole('radio', { name: 'Good night' })).toHaveAttribute(
    'data-status',
    'wrongAnswer',
  );
  await expect(first.getByRole('radio', { name: 'Good morning' })).toHaveAttribute(
    'data-status',
    'rightAnswer',
  );
  // Built checked: nothing moves, and nothing takes a tap.
  await expect(review.locator('[data-feedback]')).toHaveCount(0);
  await expect(review.getByRole('button')).toHaveCount(0);
  await everyLook(page, 'review', look);

  // Leaving the review leaves the screen without a question.
  expect(await page.evaluate(() => window.quilloBack!())).toBe(true);
  await expect(quiz).toHaveCount(0);
  await expect(dialog).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('the quiz by keyboard alone, failed, retaken and left with "Leave"', async ({ page }) => {
  test.setTimeout(shots ? 180_000 : 90_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await signInKnownLearner(page, { phone: PHONE, sent: SENT });
  let quiz = await openQuiz(page);
  // Before any check, back leaves at once.
  expect(await page.evaluate(() => window.quilloBack!())).toBe(true);
  await expect(quiz).toHaveCount(0);
  quiz = await openQuiz(page);

  // Tab reaches the first option; arrows walk the options; Space chooses; Enter checks.
  const first = option(quiz, 'Good night');
  await first.focus();
  await page.keyboard.press('ArrowDown');
  await expect(option(quiz, 'Good morning')).toBeFocused();
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  await expect(option(quiz, 'See you later')).toBeFocused();
  await page.keyboard.press('Space');
  await expect(option(quiz, 'See you later')).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('Tab');
  await expect(button(quiz, 'Check')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(option(quiz, 'See you later')).toHaveAttribute('data-status', 'wrongAnswer');
  await expect(button(quiz, 'Next')).toBeFocused();
  await page.keyboard.press('Enter');
  await expectPosition(quiz, '2 / 6');

  // The leave question by keyboard: Escape stays.
  await page.goBack();
  const dialog = page.getByRole('dialog', { name: 'Leave the quiz?' });
  await expect(dialog.getByRole('button', { name: 'Continue' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expectPosition(quiz, '2 / 6');

  // Skip the rest: a failed attempt.
  for (const position of ['2 / 6', '3 / 6', '4 / 6', '5 / 6']) {
    await expectPosition(quiz, position);
    await button(quiz, 'Skip').focus();
    await page.keyboard.press('Enter');
  }
  await expectPosition(quiz, '6 / 6');
  await button(quiz, 'Skip').click();
  const result = quiz.getByTestId('quiz-result');
  await expect(result).toHaveAttribute('data-passed', 'false');
  await expect(result.getByTestId('quiz-score')).toHaveText('0%');
  await expect(result).toContainText('Keep Practicing!');
  await expect(result.getByTestId('quiz-incorrect')).toContainText('6');
  await everyLook(page, 'result_failed', look);

  // "Retake Quiz" starts again at question 1 with the whole clock.
  const retake = result.getByRole('button', { name: 'Retake Quiz' });
  await retake.focus();
  await page.keyboard.press('Enter');
  await expectPosition(quiz, '1 / 6');
  await expect(quiz.getByTestId('quiz-timer')).toHaveText(/^0[45]:\d\d$/);
  await expect(option(quiz, 'Good night')).toHaveAttribute('data-status', 'none');

  // Checked, then left: Tab to "Leave" and Enter closes the quiz.
  await option(quiz, 'Good morning').click();
  await button(quiz, 'Check').click();
  expect(await page.evaluate(() => window.quilloBack!())).toBe(true);
  await expect(dialog).toBeVisible();
  await page.keyboard.press('Tab');
  await expect(dialog.getByRole('button', { name: 'Leave' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(quiz).toHaveCount(0);
  await expect(page.locator('[data-route-name="/home"]')).toBeVisible();
  expect(errors).toEqual([]);
});
