import { expect, test, type Page } from '@playwright/test';

// Wide window: pages open inside the current tab's navigator.
test.use({ viewport: { width: 1280, height: 800 } });

const shown = (page: Page, tab: 'home' | 'courses', route: string) =>
  page.locator(`[data-testid="tab-${tab}"] [data-route="${route}"]`);

test('pages pushed in two tabs are popped by Back, tab by tab, then Back leaves the app', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto('about:blank');
  await page.goto('/');
  await expect(page.locator('[data-route="/splash"]')).toBeVisible();
  await page.waitForFunction(() => window.__quilloNav !== undefined);
  await page.evaluate(() => window.__quilloNav!.openTabShell());

  await expect(shown(page, 'home', '/dashboard')).toBeVisible();
  await expect(page.locator('[data-route="/splash"]')).toHaveCount(0);

  // Home tab: a page over the dashboard, its id decoded.
  await page.getByRole('button', { name: 'Open course about' }).click();
  await expect(shown(page, 'home', '/course-about/:id')).toBeVisible();
  await expect(page.getByTestId('param-id')).toHaveText('intro/1');

  // Courses tab keeps its own stack.
  await page.getByRole('button', { name: 'Courses' }).click();
  await expect(shown(page, 'courses', '/courses')).toBeVisible();
  await page.getByRole('button', { name: 'Open course details' }).click();
  await expect(shown(page, 'courses', '/course-details/:id')).toBeVisible();
  await expect(shown(page, 'courses', '/course-details/:id').getByTestId('param-id')).toHaveText(
    'c 1',
  );

  // Back pops the courses tab's page...
  await page.goBack();
  await expect(shown(page, 'courses', '/course-details/:id')).toHaveCount(0);
  await expect(shown(page, 'courses', '/courses')).toBeVisible();

  // ...and at its first page switches to home, whose page was kept.
  await page.goBack();
  await expect(shown(page, 'home', '/course-about/:id')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Dashboard' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );

  // The Android back button reaches the same back.
  expect(await page.evaluate(() => window.quilloBack!())).toBe(true);
  await expect(shown(page, 'home', '/dashboard')).toBeVisible();
  await expect(shown(page, 'home', '/course-about/:id')).toHaveCount(0);

  // A page closed from inside the app.
  await page.getByRole('button', { name: 'Open course about' }).click();
  await expect(shown(page, 'home', '/course-about/:id')).toBeVisible();
  await page.getByRole('button', { name: 'Close page' }).click();
  await expect(shown(page, 'home', '/course-about/:id')).toHaveCount(0);

  // Nothing is left to go back to: not the replaced splash, the app is left.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
  expect(errors).toEqual([]);
});
