import { expect, test } from '@playwright/test';

test('the built app loads and renders its root', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto('/');
  await expect(page.getByTestId('app-root')).toBeVisible();
  expect(errors).toEqual([]);
  const health = await page.evaluate(async () => (await fetch('http://127.0.0.1:8790/api/v1/health/')).status);
  expect(health).toBe(200);
});
