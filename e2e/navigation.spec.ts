import { expect, test, type Page } from '@playwright/test';

// A placeholder names its pattern; the page of a built screen carries its route's name.
// The about page of a course that is not stored: its title over an empty page.
const ABOUT = '/course-about/intro%2F1';
const builtScreens = new Set(['/courses', '/dashboard', '/profile', ABOUT, '/course-details/:id']);
const tabPage = (page: Page, tab: string, route: string) =>
  page.locator(
    builtScreens.has(route)
      ? `[data-tab="${tab}"] [data-route-name^="${route.split(':')[0]}"]`
      : `[data-tab="${tab}"] [data-route="${route}"]`,
  );

async function openShell(page: Page, errors: string[]) {
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto('about:blank');
  await page.goto('/');
  // A fresh install: the splash has handed over to onboarding.
  await expect(page.locator('[data-route-name="/onboarding"]')).toBeVisible();
  await page.waitForFunction(() => window.__quilloNav !== undefined);
  await page.evaluate(() => window.__quilloNav!.openShell());
  await expect(page.getByTestId('main-shell')).toBeVisible();
}

test.describe('wide window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('pages in two tabs are closed by Back, tab by tab, then Back leaves the app', async ({
    page,
  }) => {
    const errors: string[] = [];
    await openShell(page, errors);
    await expect(tabPage(page, 'home', '/dashboard')).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Dashboard' })).toHaveAttribute(
      'aria-selected',
      'true',
    );

    // The home tab gets a page of its own (pages open in the current tab here).
    await page.evaluate(() => void window.__quilloNav!.appNav.courseAbout('intro/1'));
    await expect(tabPage(page, 'home', ABOUT)).toBeVisible();
    await expect(tabPage(page, 'home', ABOUT)).toContainText('About this course');

    // The courses tab keeps its own stack.
    await page.getByRole('tab', { name: 'Courses' }).click();
    await expect(page.getByRole('tab', { name: 'Courses' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(tabPage(page, 'courses', '/courses')).toBeVisible();
    await expect(tabPage(page, 'home', ABOUT)).toBeHidden();
    await page.evaluate(
      () => void window.__quilloNav!.appNav.courseDetails('c 1', { instant: false }),
    );
    await expect(tabPage(page, 'courses', '/course-details/:id')).toBeVisible();

    // Back pops the courses tab's page, then at its list goes to the home tab...
    await page.goBack();
    await expect(tabPage(page, 'courses', '/course-details/:id')).toHaveCount(0);
    await expect(tabPage(page, 'courses', '/courses')).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('tab', { name: 'Dashboard' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(tabPage(page, 'home', ABOUT)).toBeVisible();

    // ...where it closes the home tab's own page before it would leave the app.
    expect(await page.evaluate(() => window.quilloBack!())).toBe(true);
    await expect(tabPage(page, 'home', ABOUT)).toHaveCount(0);
    await expect(tabPage(page, 'home', '/dashboard')).toBeVisible();

    await page.goBack();
    await expect(page).toHaveURL('about:blank');
    expect(errors).toEqual([]);
  });

  test('the rail folds away under a lesson and peeks while hovered', async ({ page }) => {
    const errors: string[] = [];
    await openShell(page, errors);
    const rail = page.getByTestId('side-nav');
    await expect(rail).toHaveAttribute('data-look', 'wide');
    await page.evaluate(() => void window.__quilloNav!.appNav.textLesson('t1'));
    await expect(rail).toHaveAttribute('data-look', 'compact');
    // The lesson has loaded (its blocking overlay is gone) once its Complete button shows.
    await expect(page.getByTestId('complete-lesson')).toBeVisible();

    await page.mouse.move(50, 400);
    await expect(rail).toHaveAttribute('data-open', 'true');
    await expect(rail).toHaveAttribute('data-look', 'wide');
    await page.mouse.move(900, 400);
    await expect(rail).not.toHaveAttribute('data-open');

    // Choosing a tab from the rail leaves the lesson.
    await page.getByRole('tab', { name: 'Profile' }).click();
    await expect(tabPage(page, 'profile', '/profile')).toBeVisible();
    await expect(rail).toHaveAttribute('data-look', 'wide');
    await page.getByRole('tab', { name: 'Dashboard' }).click();
    await expect(tabPage(page, 'home', '/text_lesson/:id')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});

test.describe('phone window', () => {
  test('the bottom bar switches tabs by touch and keyboard, and Back returns home', async ({
    page,
  }) => {
    const errors: string[] = [];
    await openShell(page, errors);
    const tabs = page.getByRole('tab');
    await expect(tabs).toHaveText(['Dashboard', 'Courses', 'Profile']);

    await page.getByRole('tab', { name: 'Courses' }).click();
    await expect(tabPage(page, 'courses', '/courses')).toBeVisible();
    await expect(tabPage(page, 'home', '/dashboard')).toBeHidden();

    // Keyboard: arrows move along the bar, Enter chooses.
    await page.getByRole('tab', { name: 'Courses' }).focus();
    await page.keyboard.press('ArrowRight');
    await expect(page.getByRole('tab', { name: 'Profile' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('tab', { name: 'Profile' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(tabPage(page, 'profile', '/profile')).toBeVisible();

    await page.goBack();
    await expect(page.getByRole('tab', { name: 'Dashboard' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(tabPage(page, 'home', '/dashboard')).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
    expect(errors).toEqual([]);
  });

  test('the selection pill sits at the mirrored end in Persian', async ({ page }) => {
    const errors: string[] = [];
    await openShell(page, errors);
    const pill = page.getByTestId('bottom-nav-pill');
    // The pill glides to its place; wait for where it comes to rest, however long that takes.
    const centre = () =>
      expect.poll(async () => {
        const box = (await pill.boundingBox())!;
        return box.x + box.width / 2;
      });
    await centre().toBeLessThan(130);
    await page.getByRole('tab', { name: 'Profile' }).click();
    await centre().toBeGreaterThan(260);

    await page.evaluate(() => window.__quilloNav!.setAppearance('dark', 'fa'));
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.getByRole('tab', { name: 'پروفایل' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await centre().toBeLessThan(130);
    await page.getByRole('tab', { name: 'خانه' }).click();
    await centre().toBeGreaterThan(260);
    expect(errors).toEqual([]);
  });
});
