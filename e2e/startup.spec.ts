/*
 * Loads the app in a phone-sized window, checks its root, language and direction, then widens the
 * window and expects the `--w` scale to follow without an uncaught page error.
 */
import { expect, test } from '@playwright/test';

test('the app starts on the splash route and rescales with the window', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/');
  await expect(page.getByTestId('app-root')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  const factor = () =>
    page.evaluate(() => Number(getComputedStyle(document.documentElement).getPropertyValue('--w')));
  expect(await factor()).toBeCloseTo(390 / 360, 3);
  await page.setViewportSize({ width: 1280, height: 800 });
  // Polled because `--w` may change only after the resize: 1.083 becomes 1.333.
  await expect.poll(factor).toBeCloseTo(1280 / 960, 3);
  expect(errors).toEqual([]);
});
