/*
 * Drives the screen that blocks the app when the server answers a request with status 426 and the
 * code app_update_required. A demand is queued with scriptAcademy, and a request to the echo path
 * made from inside the page then receives it. The one test runs in order, each step relying on the
 * state left by the last: block, repeated demand, Back, store popup, ended session, second block.
 * The academy is reset beforehand so that replies scripted by another test are not picked up.
 */
import { expect, test } from '@playwright/test';
import { resetAcademy, scriptAcademy } from './support';

const ECHO = '/api/v1/test/echo/';

test.beforeEach(async ({ request }) => {
  await resetAcademy(request);
});

test('an update demand blocks the app; Back stays, the button opens the store address; after a session end the next demand blocks it again', async ({
  page,
  request,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  // The blank page gives the history an entry before the app, so the later goBack has somewhere to
  // go if the app fails to hold it.
  await page.goto('about:blank');
  await page.goto('/');
  await page.waitForFunction(
    () => window.__quillo !== undefined && window.__quilloNav !== undefined,
  );
  await page.evaluate(() => window.__quilloNav!.openShell());
  await expect(page.getByTestId('main-shell')).toBeVisible();

  const demand = (updateUrl: string) => ({
    path: ECHO,
    fault: {
      kind: 'reply',
      status: 426,
      body: { error: { code: 'app_update_required', details: { update_url: updateUrl } } },
    },
  });
  await scriptAcademy(request, demand('https://store.example/quillo'));
  // The catch keeps a rejected request from failing evaluate; the test judges the screen, not the
  // reply.
  await page.evaluate((echo) => window.__quillo!.apiClient.request(echo).catch(() => {}), ECHO);
  await expect(page.getByText('A new version is available')).toBeVisible();
  await expect(page.getByTestId('main-shell')).toHaveCount(0);

  // A second demand in the run changes nothing.
  await scriptAcademy(request, demand('javascript:alert(1)'));
  await page.evaluate((echo) => window.__quillo!.apiClient.request(echo).catch(() => {}), ECHO);

  // Back neither leaves the screen nor the app.
  await page.goBack();
  await expect(page.getByText('A new version is available')).toBeVisible();
  expect(await page.evaluate(() => window.quilloBack!())).toBe(true);

  // The route is set on the context because the store opens in a new page, which a route on this
  // page would not cover.
  await page
    .context()
    .route('https://store.example/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p>store</p>' }),
    );
  // The wait starts before the click, otherwise a popup that opens quickly could be missed.
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Update now' }).click();
  const store = await popup;
  await store.waitForLoadState();
  // The first demand's address is still the one opened, which shows that the second demand did not
  // replace it.
  expect(store.url()).toBe('https://store.example/quillo');
  expect(await store.evaluate(() => window.opener)).toBeNull();
  await expect(page.getByText('A new version is available')).toBeVisible();

  // The session ends (its refresh is refused): sign-in replaces the update screen.
  await page.evaluate(async (echo) => {
    // Both tokens are overwritten, so neither the request nor the refresh that follows it can
    // succeed.
    const { apiClient, userInfo } = window.__quillo!;
    userInfo.accessToken = 'acc.stale';
    userInfo.refreshToken = 'ref.unknown';
    await apiClient.request(echo).catch(() => {});
  }, ECHO);
  await expect(page.getByText('Your session has ended. Please sign in again.')).toBeVisible();
  await expect(page.getByText('A new version is available')).toHaveCount(0);

  // A demand after that shows the update screen again, with its own address.
  await scriptAcademy(request, demand('https://store.example/quillo-2'));
  await page.evaluate((echo) => window.__quillo!.apiClient.request(echo).catch(() => {}), ECHO);
  await expect(page.getByText('A new version is available')).toBeVisible();
  const second = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Update now' }).click();
  const store2 = await second;
  await store2.waitForLoadState();
  expect(store2.url()).toBe('https://store.example/quillo-2');
  expect(errors).toEqual([]);
});
