/*
 * Exercises the feedback parts of the app on its kit page: sheets, a dialog, a message bar, a code
 * field and a named text field. Each test goes through openKit, which starts at onboarding and
 * opens the kit by a hook on window. Outcomes are read from the page, mainly from a results line
 * that gains an entry as overlays close or a button is tapped, and from focus, computed styles and
 * measured boxes.
 */
import { expect, test, type Page } from '@playwright/test';

/**
 * Listens for page errors before the first navigation, so errors during startup count too. The
 * returned array is live: it goes on filling after the return, and a check at the end of a test
 * covers the whole run.
 */
async function openKit(page: Page) {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto('about:blank');
  await page.goto('/');
  // A fresh install: the splash has handed over to onboarding.
  await expect(page.locator('[data-route-name="/onboarding"]')).toBeVisible();
  await page.waitForFunction(() => window.__quilloKit !== undefined);
  await page.evaluate(() => window.__quilloKit!.open());
  await expect(page.getByRole('heading', { name: 'Kit' }).or(page.getByText('Kit'))).toBeVisible();
  return errors;
}

const results = (page: Page) => page.getByTestId('results');
const kitPage = (page: Page) => page.locator('[data-route-name="/e2e-kit"]');

test('Back closes exactly the sheet or the dialog, a message bar first, then the page', async ({
  page,
}) => {
  const errors = await openKit(page);

  await page.getByRole('button', { name: 'Open sheet' }).click();
  await expect(page.locator('[data-sheet="bottom"]')).toBeVisible();
  await page.goBack();
  await expect(page.locator('[data-sheet]')).toHaveCount(0);
  // The line keeps one entry per closed overlay, so this exact text also proves that Back closed
  // the sheet once, with null as its result.
  await expect(results(page)).toHaveText('sheet: null');
  await expect(kitPage(page)).toBeVisible();

  await page.getByRole('button', { name: 'Open sheet' }).click();
  await page.getByRole('button', { name: 'Pick' }).click();
  await expect(results(page)).toHaveText('sheet: null, sheet: picked');

  await page.getByRole('button', { name: 'Open dialog' }).click();
  await expect(page.getByTestId('custom-dialog')).toBeVisible();
  // The bar is raised while the dialog is open, so two things could answer the next Back.
  await page.evaluate(() => window.__quilloKit!.bar('Saved'));
  await expect(page.getByTestId('message-bar')).toHaveAttribute('data-status', /entering|showing/);
  await page.goBack();
  // The bar leaves (or has already gone under load); the dialog stays.
  const barState = () =>
    page
      .getByTestId('message-bar')
      .getAttribute('data-status', { timeout: 200 })
      .then((status) => status ?? 'gone')
      .catch(() => 'gone');
  // Once the bar is out of the page, reading its attribute times out after 200 ms and the catch
  // turns that into "gone", so polling passes whether the bar is still leaving or has left.
  await expect.poll(barState).toMatch(/leaving|gone/);
  await expect(page.getByTestId('custom-dialog')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('custom-dialog')).toHaveCount(0);
  await expect(results(page)).toHaveText('sheet: null, sheet: picked, dialog: null');
  await expect(kitPage(page)).toBeVisible();

  await page.goBack();
  await expect(kitPage(page)).toHaveCount(0);
  await expect(page.locator('[data-route-name="/onboarding"]')).toBeVisible();
  expect(errors).toEqual([]);
});

test('the code field fills left to right and a too long paste is refused', async ({ page }) => {
  await openKit(page);
  await page.evaluate(() => {
    // In a right-to-left page a plain row would put its first box on the right, which gives the
    // comparison of x positions below its meaning.
    document.documentElement.dir = 'rtl';
  });
  const code = page.getByLabel('Enter the code');
  await expect(code).toHaveAttribute('autocomplete', 'one-time-code');
  await code.focus();
  // The letter is dropped without using up a box: "1a2" fills the first two boxes with 1 and 2.
  await page.keyboard.type('1a2');
  const boxes = page.locator('[data-state]');
  const first = await boxes.nth(0).boundingBox();
  const second = await boxes.nth(1).boundingBox();
  expect(first!.x).toBeLessThan(second!.x);
  await expect(boxes.nth(0)).toHaveText('1');
  await expect(boxes.nth(1)).toHaveText('2');

  await code.fill('');
  await expect(code).toHaveValue('');
  await code.evaluate((el: HTMLInputElement) => {
    // What a paste of "123456" does to the input.
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    // Calling the prototype's setter writes the value past any setter a framework has put on the
    // element itself; the bubbling event then reports the change as real input would.
    setter.call(el, '123456');
    el.dispatchEvent(new Event('input', { bubbles: true }));
  });
  // Six digits are refused whole, not cut to the first five.
  await expect(code).toHaveValue('');
  await code.evaluate((el: HTMLInputElement) => {
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    setter.call(el, 'Your code is 48213');
    el.dispatchEvent(new Event('input', { bubbles: true }));
  });
  // Only the digits are taken from the pasted sentence, and these five complete the code.
  await expect(page.getByTestId('code')).toHaveText('48213');
  // Completing the code hands focus away, which hides the keyboard.
  await expect(code).not.toBeFocused();
});

test('a field with an error has a 1-pixel red outline, 1.5 while focused', async ({ page }) => {
  await openKit(page);
  const input = page.getByLabel('Name');
  // The outline is an inset box shadow on the input's parent, so the style is read one level up.
  const ring = () => input.locator('xpath=..').evaluate((el) => getComputedStyle(el).boxShadow);
  // Computed shadows hold a resolved colour, not the variable's name. A throwaway element,
  // attached so that its style is computed, turns the variable into the same form for comparison.
  const error = await page.evaluate(() => {
    const probe = document.createElement('span');
    probe.style.color = 'var(--c-error)';
    document.body.append(probe);
    const color = getComputedStyle(probe).color;
    probe.remove();
    return color;
  });
  expect(await ring()).toBe(`${error} 0px 0px 0px 1px inset`);
  await input.focus();
  expect(await ring()).toBe(`${error} 0px 0px 0px 1.5px inset`);
});

test('a tap on the padding of a field frame focuses the field and keeps it', async ({ page }) => {
  await openKit(page);
  const input = page.getByLabel('Name');
  const frame = input.locator('xpath=..');
  // The point is 6 pixels in and 4 down from the frame's corner, on the padding and not on the
  // input.
  await frame.click({ position: { x: 6, y: 4 } });
  await expect(input).toBeFocused();
  await page.getByText('Kit').first().click();
  await expect(input).not.toBeFocused();
});

test('a tap on a button keeps the field focused; a tap on plain text hides the keyboard', async ({
  page,
}) => {
  await openKit(page);
  const input = page.getByLabel('Name');
  await input.focus();
  await page.getByRole('button', { name: 'Tap' }).click();
  await expect(results(page)).toHaveText('tap');
  await expect(input).toBeFocused();
  await page.getByText('Kit').first().click();
  await expect(input).not.toBeFocused();
});

// Each row gives the window width, the expected shape, the widest the sheet may be, and whether
// its bottom corners are round. The narrowest window lets the sheet fill its whole width.
for (const [width, shape, maxWidth, rounded] of [
  [1280, 'dialog', 480, true],
  [800, 'bottom', 600, false],
  [390, 'bottom', 390, false],
] as const) {
  test(`a sheet on a ${width}-wide window`, async ({ page }) => {
    await page.setViewportSize({ width, height: 800 });
    await openKit(page);
    await page.getByRole('button', { name: 'Open sheet' }).click();
    const frame = page.locator(`[data-sheet="${shape}"]`);
    await expect(frame).toBeVisible();
    // Wait for the sheet to settle at its place: a loaded machine draws its entry late.
    const settled = async () => {
      const box = (await frame.boundingBox())!;
      // Zero means in place. A bottom sheet is measured from the window's lower edge: y 300 and
      // height 500 give 300 + 500 - 800 = 0. A dialog is measured from the middle: y 250 and
      // height 300 give 250 + 150 - 400 = 0.
      const edge = shape === 'bottom' ? box.y + box.height - 800 : box.y + box.height / 2 - 400;
      return Math.abs(edge) < 2;
    };
    await expect.poll(settled).toBe(true);
    const box = (await frame.boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(maxWidth);
    // Centred sideways within 2 pixels: a 600-wide sheet at x 100 in an 800-wide window gives 100
    // + 300 - 400 = 0.
    expect(Math.abs(box.x + box.width / 2 - width / 2)).toBeLessThan(2);
    const corners = await frame.evaluate((el) => getComputedStyle(el).borderBottomLeftRadius);
    expect(corners).toBe(rounded ? '28px' : '0px');
  });
}
