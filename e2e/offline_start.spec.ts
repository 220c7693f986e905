import { expect, test } from '@playwright/test';
import { firstRunToHome, resetAcademy } from './support';

// The built app keeps itself in a service worker: a returning learner starts offline.

const PHONE = '0912 555 0177';
const SENT = '+989125550177';

test.beforeEach(async ({ request, page }) => {
  await resetAcademy(request);
  // Test builds register the worker only when a journey asks for it.
  await page.addInitScript(() => (window.__quilloServiceWorker = true));
});

test('a returning learner starts with no network and sees the home tab', async ({
  page,
  context,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto('/');

  // A new learner signs in and reaches home.
  await expect(page.locator('[data-route-name="/onboarding"]')).toBeVisible();
  await firstRunToHome(page, { phone: PHONE, sent: SENT });
  const homeTab = page.locator('[data-tab="home"] [data-route-name="/dashboard"]');

  // The worker has installed the whole build by now.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  await context.setOffline(true);
  await page.reload();
  await expect(homeTab).toBeVisible();
  expect(await page.evaluate(() => navigator.onLine)).toBe(false);
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  // The database's worker and wasm came from the kept build: the stored catalogue reads.
  await page.waitForFunction(() => window.__quillo !== undefined);
  const courses = await page.evaluate(async () => {
    const db = window.__quillo!.database();
    return (await db.select(db.courses).get()).length;
  });
  expect(courses).toBe(3);
  // The fonts came from it too.
  expect(
    await page.evaluate(async () => {
      await document.fonts.ready;
      return [...document.fonts].some((f) => f.status === 'loaded');
    }),
  ).toBe(true);
  expect(errors).toEqual([]);
  await context.setOffline(false);
});
