/*
 * Loads the built app in the browser, expecting a visible root, no uncaught page errors and a 200
 * from the academy's health endpoint.
 */
import { expect, test } from '@playwright/test';
import { academyUrl } from './support';

test('the built app loads and renders its root', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto('/');
  await expect(page.getByTestId('app-root')).toBeVisible();
  expect(errors).toEqual([]);
  const health = await page.evaluate(
    async (url) => (await fetch(`${url}/api/v1/health/`)).status,
    academyUrl,
  );
  expect(health).toBe(200);
});
