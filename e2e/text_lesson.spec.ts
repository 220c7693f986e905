import { expect, test, type Page } from '@playwright/test';
import { faIR } from '../src/app/localization/fa_ir';
import { accessibilityFaults, recordedRequests, resetAcademy, signInKnownLearner } from './support';

// A learner opens the demo text lesson from its course, reads, hides the translations,
// copies a word from the selection menu and completes the lesson.

const PHONE = '0912 555 0188';
const SENT = '+989125550188';
const LESSON = '[data-route-name="/text_lesson/everyday-u1-text"]';
const shots = process.env.SHOTS_DIR;

/** The course's details in the courses tab, then the lesson as its unit's list opens it. */
async function openLessonFromCourse(page: Page, lessonId = 'everyday-u1-text') {
  const details = page.locator('[data-route-name="/course-details/everyday-english"]');
  await page.getByRole('tab', { name: /Courses|دوره/ }).click();
  // A lesson closed before leaves its course's details open.
  if (!(await details.isVisible())) {
    await page
      .locator('[data-tab="courses"]')
      .getByRole('button', { name: /Everyday English/ })
      .click();
  }
  await expect(details).toBeVisible();
  await page.evaluate(
    (id) =>
      void window.__quilloNav!.appNav.lessonInCourse('everyday-english', id, 'text', 'everyday-u1'),
    lessonId,
  );
  const lesson = page.locator(`[data-route-name="/text_lesson/${lessonId}"]`);
  await expect(lesson.getByTestId('lesson-body')).toContainText(/\S/);
  return lesson;
}

/** Selects the first occurrence of `word` in the lesson body, as a long press or a drag would. */
async function selectWord(page: Page, word: string) {
  await page.getByTestId('lesson-body').evaluate((body, text) => {
    const walker = document.createTreeWalker(body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = node.textContent!.indexOf(text);
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + text.length);
      const selection = document.getSelection()!;
      selection.removeAllRanges();
      selection.addRange(range);
      return;
    }
    throw new Error(`${text} is not in the body`);
  }, word);
}

/** How far the menu is from where it belongs beside the selection, in pixels. */
const menuGap = (page: Page) =>
  page.evaluate(() => {
    const range = document.getSelection()!.getRangeAt(0).getBoundingClientRect();
    const menu = document.querySelector('[data-testid="selection-menu"]')!;
    const box = menu.getBoundingClientRect();
    return menu.getAttribute('data-placement') === 'above'
      ? Math.abs(box.bottom - (range.top - 12))
      : Math.abs(box.top - (range.bottom + 28));
  });

const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

test.beforeEach(async ({ request, context }) => {
  await resetAcademy(request);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
});

test('read, hide the translations, copy a word, complete: the page closes and the progress is sent', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await signInKnownLearner(page, { phone: PHONE, sent: SENT });
  const lesson = await openLessonFromCourse(page);
  await expect(lesson.getByTestId('top-bar')).toContainText('Saying Hello');
  await expect(lesson.getByTestId('top-bar')).toContainText('Hello & Goodbye');
  const body = lesson.getByTestId('lesson-body');
  await expect(body.locator('[data-callout="tip"]')).toBeVisible();
  // Each run in its own direction.
  await expect(body.locator('[data-run][dir="rtl"]').first()).toContainText('سلام');
  await expect(body.locator('[data-run][dir="ltr"]').first()).toContainText('Greetings');
  // The picture loads from the academy.
  await expect
    .poll(() =>
      body.locator('img[src$="hello.svg"]').evaluate((i: HTMLImageElement) => i.naturalWidth),
    )
    .toBeGreaterThan(0);
  expect(await accessibilityFaults(page, { within: LESSON })).toEqual([]);

  // Scroll half way and pause: the reading position is kept.
  const scroller = lesson.getByTestId('text-lesson-scroll');
  await scroller.evaluate((el) => el.scrollTo(0, (el.scrollHeight - el.clientHeight) / 2));
  await page.waitForTimeout(2300);

  // Hiding the translations keeps the reader at the same fraction of the shorter body.
  const toggle = lesson.getByTestId('translations-switch');
  await expect(toggle).toHaveAttribute('aria-label', 'Hide translations');
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-label', 'Show translations');
  await expect(page.getByTestId('message-bar')).toContainText('Translations hidden');
  await expect(body).not.toContainText('سلام');
  const fraction = await scroller.evaluate(
    (el) => el.scrollTop / (el.scrollHeight - el.clientHeight),
  );
  expect(fraction).toBeGreaterThan(0.4);
  expect(fraction).toBeLessThan(0.6);
  await toggle.click();
  await expect(body).toContainText('سلام');

  // A word's menu: Copy puts it on the clipboard, then says so.
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  await selectWord(page, 'Greetings');
  const menu = page.getByTestId('selection-menu');
  await expect(menu).toBeVisible();
  await expect(menu).toContainText('Greetings');
  expect(await accessibilityFaults(page, { within: '[data-testid="selection-menu"]' })).toEqual([]);
  await menu.getByRole('button', { name: 'Copy' }).click();
  await expect(menu).toHaveCount(0);
  await expect.poll(() => clipboardText(page)).toBe('Greetings');
  await expect(page.getByTestId('message-bar').last()).toContainText('Copied');

  // A long passage gets no menu, and the copy shortcut copies nothing.
  await selectWord(page, 'Greetings are the first words of every conversation.');
  await expect(menu).toHaveCount(0);
  await page.keyboard.press('Control+C');
  expect(await clipboardText(page)).toBe('Greetings');

  // Complete: spinner, check mark, and the page closes onto the course.
  await page.evaluate(() => document.getSelection()!.removeAllRanges());
  const complete = lesson.getByTestId('complete-lesson');
  await complete.scrollIntoViewIfNeeded();
  await complete.click();
  await expect(complete).toHaveAttribute('data-phase', 'loading');
  await expect(complete).toHaveAttribute('data-phase', 'success', { timeout: 5000 });
  await expect(page.locator(LESSON)).toHaveCount(0, { timeout: 5000 });
  // The learner's first study day is celebrated before the course shows again.
  const milestone = page.locator('[data-route-name="/streak-milestone/1"]');
  await expect(milestone.getByRole('heading', { name: 'first day' })).toBeVisible();
  await milestone.getByRole('button', { name: 'Continue' }).click();
  await expect(milestone).toHaveCount(0);
  await expect(page.locator('[data-route-name="/course-details/everyday-english"]')).toBeVisible();
  await expect
    .poll(async () =>
      (await recordedRequests(page.request)).some(
        (r) => r.method === 'POST' && r.path === '/api/v1/progress/sync/',
      ),
    )
    .toBe(true);
  expect(errors).toEqual([]);
});

test('the lesson by keyboard: the switch, the menu and the Complete button', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await signInKnownLearner(page, { phone: PHONE, sent: SENT });
  const lesson = await openLessonFromCourse(page);
  const toggle = lesson.getByTestId('translations-switch');

  // The menu's buttons are walked with the arrows; Escape closes it and clears the selection.
  await selectWord(page, 'hello');
  const menu = page.getByTestId('selection-menu');
  await expect(menu).toBeVisible();
  await menu.getByRole('button', { name: 'Copy' }).focus();
  await page.keyboard.press('ArrowRight');
  await expect(menu.getByRole('button', { name: 'Translate' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);
  expect(await page.evaluate(() => document.getSelection()!.toString())).toBe('');

  // Tab reaches the switch after Back; Enter and Space flip it.
  await lesson.getByRole('button', { name: 'Back' }).focus();
  await page.keyboard.press('Tab');
  await expect(toggle).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(toggle).toHaveAttribute('aria-pressed', 'true');
  await page.keyboard.press('Space');
  await expect(toggle).toHaveAttribute('aria-pressed', 'false');

  // Enter on the Complete button finishes the lesson, the switch's note still showing.
  await expect(page.getByTestId('message-bar')).toBeVisible();
  const complete = lesson.getByTestId('complete-lesson');
  await complete.focus();
  await expect(complete).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(complete).toHaveAttribute('data-phase', /loading|success/);
  await expect(page.locator(LESSON)).toHaveCount(0, { timeout: 5000 });
  expect(errors).toEqual([]);
});

test('the lesson in both sizes, themes and languages, with a Persian body', async ({ page }) => {
  test.setTimeout(180_000);
  // The recap lesson is given a body in Persian only, as a lesson may be written.
  await page.route(/\/api\/v1\/(courses\/[^/]+\/bundles|units\/[^/]+\/bundle)\//, async (route) => {
    const response = await route.fetch();
    const json = (await response.json()) as unknown;

    const visit = (value: unknown): void => {
      if (Array.isArray(value)) return value.forEach(visit);
      if (typeof value !== 'object' || value === null) return;
      const record = value as Record<string, unknown>;
      if (record.id === 'everyday-review-1-text') {
        // The wire carries a lesson's content keys on the lesson itself.
        record.body =
          '# مرور سریع\nپیش از مرور، یک بار دیگر مهم‌ترین عبارت‌ها را ببینید.\n\n- سلام\n- خداحافظ\n\n> [!NOTE]\n> هر عبارت را دو بار بلند بگویید.';
        delete record.body_english_only;
      }
      Object.values(record).forEach(visit);
    };
    visit(json);
    await route.fulfill({ response, json });
  });
  await signInKnownLearner(page, { phone: PHONE, sent: SENT });
  for (const [width, height] of [
    [390, 844],
    [1280, 800],
  ]) {
    await page.setViewportSize({ width, height });
    for (const language of ['en', 'fa'] as const) {
      for (const theme of ['dark', 'light'] as const) {
        await page.evaluate(([th, lang]) => window.__quilloNav!.setAppearance(th, lang), [
          theme,
          language,
        ] as const);
        for (const lessonId of ['everyday-u1-text', 'everyday-review-1-text']) {
          const lesson = await openLessonFromCourse(page, lessonId);
          const where = `[data-route-name="/text_lesson/${lessonId}"]`;
          if (lessonId === 'everyday-review-1-text') {
            await expect(lesson.getByTestId('lesson-body')).toContainText('مرور سریع');
            await expect(lesson.getByTestId('translations-switch')).toHaveCount(0);
          } else {
            await selectWord(page, 'Greetings');
            await expect(page.getByTestId('selection-menu')).toBeVisible();
            // 12 above the selection, or 28 below it, once the page has moved in.
            await expect.poll(() => menuGap(page)).toBeLessThan(1);
          }
          expect(await accessibilityFaults(page, { within: where })).toEqual([]);
          if (shots) {
            const name = lessonId === 'everyday-u1-text' ? 'mixed' : 'persian';
            await page.screenshot({
              path: `${shots}/${name}-${width}x${height}-${language}-${theme}.png`,
            });
          }
          const back = language === 'fa' ? faIR.Back : 'Back';
          await page.evaluate(() => document.getSelection()!.removeAllRanges());
          await lesson.getByRole('button', { name: back }).click();
          await expect(page.locator(where)).toHaveCount(0);
        }
      }
    }
  }
});
