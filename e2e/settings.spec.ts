import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  academyUrl,
  accessibilityFaults,
  appearances,
  fakeGoogle,
  issuedCode,
  onboardingToLogin,
  openApp,
  reminderSettingWrites,
  resetAcademy,
  windowSizes,
} from './support';

// The settings page of a learner who signed in with Google, against the built app and the
// local academy: reminders, phone linking, language and theme, and sign-out.

const shots = process.env.SHOTS_DIR;
const PHONE = '0912 555 0142';
const SENT = '+989125550142';

/** Signs in with Google as a learner the academy already knows by name and level. */
async function signInWithGoogle(page: Page): Promise<void> {
  const made = await page.request.post(`${academyUrl}/__academy/sign-in`, {
    data: { email: 'sara@example.com', display_name: 'Sara', learner_level: 'beginner' },
  });
  expect(made.ok()).toBe(true);
  await fakeGoogle(page);
  await openApp(page);
  // Through the onboarding, so that a reload later starts as a returning learner's app.
  await onboardingToLogin(page);
  await page.getByRole('button', { name: 'Sign in with Google' }).click();
  await page.getByTestId('custom-dialog').getByRole('button', { name: 'Continue as Sara' }).click();
  await expect(page.locator('[data-route-name="/home"]')).toBeVisible({ timeout: 20_000 });
  // A welcome bar goes first: Escape would close it before any sheet.
  await expect(page.getByTestId('message-bar')).toHaveCount(0, { timeout: 15_000 });
}

const settingsPage = (page: Page) => page.locator('[data-route-name="/settings"]').last();
const account = (page: Page) => settingsPage(page).getByTestId('settings-account');
const reminders = (page: Page) => settingsPage(page).getByTestId('settings-reminders');
const phoneSheet = (page: Page) => page.getByTestId('phone-link-sheet');
const row = (card: Locator, id: string) => card.locator(`[data-row="${id}"]`);

async function openFromProfile(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByTestId('profile-settings').click();
  await expect(settingsPage(page)).toBeVisible();
  await expect(reminders(page)).not.toHaveAttribute('data-loading', '');
}

test.beforeEach(async ({ request }) => {
  await resetAcademy(request);
});

test('settings from the profile and as a tab: reminders, a phone, language and theme, sign-out', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await signInWithGoogle(page);
  await openFromProfile(page);

  // A Google learner: the address, a way to add a number, no Google row.
  await expect(row(account(page), 'email')).toContainText('sara@example.com');
  await expect(row(account(page), 'add-phone')).toContainText('Add phone number');
  await expect(row(account(page), 'google')).toHaveCount(0);
  await expect(settingsPage(page).getByRole('button', { name: 'Back' })).toBeVisible();
  await expect(settingsPage(page).getByTestId('settings-version')).toHaveText(
    /^Quillo \d+\.\d+\.\d+$/,
  );

  // The daily reminder off by its switch, on again by its row: one request each.
  const daily = reminders(page).getByRole('switch', { name: 'Daily reminder' });
  await expect(daily).toHaveAttribute('aria-checked', 'true');
  await daily.click();
  await expect(daily).toHaveAttribute('aria-checked', 'false');
  await expect(row(reminders(page), 'time')).toHaveCount(0);
  await expect.poll(() => reminderSettingWrites(page.request)).toBe(1);
  await row(reminders(page), 'daily').getByText('Daily reminder').click();
  await expect(daily).toHaveAttribute('aria-checked', 'true');
  await expect(row(reminders(page), 'time')).toBeVisible();
  await expect.poll(() => reminderSettingWrites(page.request)).toBe(2);
  // Notifications are not allowed in this browser: switching on asks about them.
  const access = page.getByRole('dialog', { name: 'Get your reminders on time' });
  await expect(access).toBeVisible();
  await access.getByRole('button', { name: 'Not now' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // A sheet closed half-way starts afresh.
  await row(account(page), 'add-phone').click();
  await phoneSheet(page).getByLabel('Phone Number').fill('0912');
  await page.keyboard.press('Escape');
  await expect(phoneSheet(page)).toHaveCount(0);
  await row(account(page), 'add-phone').click();
  await expect(phoneSheet(page).getByLabel('Phone Number')).toHaveValue('');

  // A too-short number is refused on the spot; then the code goes out and links it.
  await phoneSheet(page).getByLabel('Phone Number').fill('12345');
  await phoneSheet(page).getByRole('button', { name: 'Send Verification Code' }).click();
  await expect(page.getByText('Please enter a valid phone number.')).toBeVisible();
  await phoneSheet(page).getByLabel('Phone Number').fill(PHONE);
  await phoneSheet(page).getByLabel('Phone Number').press('Enter');
  await expect(phoneSheet(page).locator('[data-step="code"]')).toBeVisible();
  await expect(phoneSheet(page)).toContainText(PHONE);
  await expect(
    phoneSheet(page).getByRole('button', { name: /^Resend Code in 0[01]:\d\d$/ }),
  ).toBeDisabled();
  await phoneSheet(page)
    .getByLabel('Enter the code')
    .fill(await issuedCode(page, SENT));
  await expect(phoneSheet(page)).toHaveCount(0);
  await expect(
    page.getByText('Phone number added. You can now sign in with it too.'),
  ).toBeVisible();
  await expect(settingsPage(page)).toBeVisible();
  await expect(row(account(page), 'phone')).toContainText(SENT);
  await expect(row(account(page), 'add-phone')).toHaveCount(0);

  // Persian and light, at once and after a reload.
  await row(settingsPage(page).getByTestId('settings-preferences'), 'language').click();
  const sheet = page.getByTestId('language-sheet');
  await sheet.locator('[data-language="fa"]').click();
  await expect(sheet).toHaveCount(0);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  // Every text of the page follows at once, the cards' rows too.
  await expect(settingsPage(page).getByRole('heading', { name: 'حساب کاربری' })).toBeVisible();
  await expect(row(account(page), 'phone')).toContainText('شماره تلفن');
  await expect(row(reminders(page), 'daily')).toContainText('یادآور روزانه');
  await settingsPage(page).locator('[data-mode="light"]').click();
  await expect(settingsPage(page).locator('[data-mode="light"]')).toHaveAttribute(
    'aria-checked',
    'true',
  );
  const scheme = () => page.evaluate(() => getComputedStyle(document.documentElement).colorScheme);
  await expect.poll(scheme).toContain('light');

  // Choosing the current language only closes the sheet.
  await row(settingsPage(page).getByTestId('settings-preferences'), 'language').click();
  await page.getByTestId('language-sheet').locator('[data-language="fa"]').click();
  await expect(page.getByTestId('language-sheet')).toHaveCount(0);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');

  await page.reload();
  await expect(page.locator('[data-route-name="/home"]')).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect.poll(scheme).toContain('light');

  // A wide window: the settings tab, no back arrow, at most 760 wide, sign-out beside the version.
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.getByRole('tab', { name: 'تنظیمات' }).click();
  const tab = page.locator('[data-tab="settings"] [data-route-name="/settings"]');
  await expect(tab).toBeVisible();
  await expect(tab.getByRole('button', { name: 'بازگشت' })).toHaveCount(0);
  const width = await tab
    .getByTestId('settings-account')
    .evaluate((e) => e.getBoundingClientRect().width);
  expect(width).toBeLessThanOrEqual(760);
  const signOutRow = tab.getByTestId('settings-sign-out-row');
  await expect(signOutRow.getByRole('button', { name: 'خروج از حساب' })).toBeVisible();
  await expect(signOutRow.getByTestId('settings-version')).toBeVisible();

  // Sign-out ends at the sign-in page.
  await signOutRow.getByRole('button', { name: 'خروج از حساب' }).click();
  await expect(page.locator('[data-route-name="/login"]')).toBeVisible({ timeout: 20_000 });
  expect(errors).toEqual([]);
});

test('the settings page by keyboard', async ({ page }) => {
  await signInWithGoogle(page);
  await openFromProfile(page);
  const daily = reminders(page).getByRole('switch', { name: 'Daily reminder' });
  await daily.focus();
  await page.keyboard.press('Space');
  await expect(daily).toHaveAttribute('aria-checked', 'false');
  await expect.poll(() => reminderSettingWrites(page.request)).toBe(1);
  await page.keyboard.press('Enter');
  await expect(daily).toHaveAttribute('aria-checked', 'true');
  // Switching on asks about the notifications this browser refuses; Escape puts it away.
  const access = page.getByRole('dialog', { name: 'Get your reminders on time' });
  await expect(access).toBeVisible();
  await access.getByRole('button', { name: 'Not now' }).press('Enter');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // The language row opens its sheet; Escape closes it and nothing changes.
  const language = row(
    settingsPage(page).getByTestId('settings-preferences'),
    'language',
  ).getByRole('button');
  await language.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('language-sheet')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('language-sheet')).toHaveCount(0);
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');

  // Tab walks from the theme segments to the sound row and the about rows.
  await settingsPage(page).locator('[data-mode="system"]').focus();
  await page.keyboard.press('Tab');
  await expect(settingsPage(page).locator('[data-mode="light"]')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(settingsPage(page).locator('[data-mode="light"]')).toHaveAttribute(
    'aria-checked',
    'true',
  );

  // The phone sheet by keyboard, closed with Escape.
  await row(account(page), 'add-phone').getByRole('button').focus();
  await page.keyboard.press('Enter');
  await expect(phoneSheet(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(phoneSheet(page)).toHaveCount(0);

  // Tab past the dark segment reaches the sound row, which only says it is coming.
  await settingsPage(page).locator('[data-mode="dark"]').focus();
  await page.keyboard.press('Tab');
  await expect(
    row(settingsPage(page).getByTestId('settings-preferences'), 'sound').getByRole('button'),
  ).toBeFocused();
  await page.keyboard.press('Space');
  await expect(page.getByText('This will be available in a future update.')).toBeVisible();
  // Back from settings returns to the profile.
  await settingsPage(page).getByRole('button', { name: 'Back' }).press('Enter');
  await expect(page.locator('[data-route-name="/settings"]')).toHaveCount(0);
});

test('the settings page and its sheets pass axe in both languages, themes and sizes', async ({
  page,
}) => {
  test.setTimeout(300_000);
  await signInWithGoogle(page);
  await openFromProfile(page);
  const bad: string[] = [];
  let n = 0;
  for (const size of windowSizes) {
    await page.setViewportSize(size);
    if (size.width > 390) {
      // Wide: the settings tab instead of the page pushed from the profile.
      await page.goBack();
      await expect(page.locator('[data-route-name="/settings"]')).toHaveCount(1);
      await page.getByRole('tab', { name: /^(Settings|تنظیمات)$/ }).click();
    }
    for (const { theme, language } of appearances) {
      await page.evaluate(([th, lang]) => window.__quilloNav!.setAppearance(th, lang), [
        theme,
        language,
      ] as const);
      const where = `${language}-${theme}-${size.width}`;
      const view = page.locator('[data-route-name="/settings"]').last();
      await expect(view).toBeVisible();
      await expect(view.getByTestId('settings-reminders')).not.toHaveAttribute('data-loading', '');
      bad.push(...(await accessibilityFaults(page, { where: `page-${where}` })));
      if (shots) await page.screenshot({ path: `${shots}/settings-${where}.png` });

      await view
        .getByTestId('settings-preferences')
        .locator('[data-row="language"] button')
        .click();
      await expect(page.getByTestId('language-sheet')).toBeVisible();
      bad.push(...(await accessibilityFaults(page, { where: `language-${where}` })));
      if (shots) await page.screenshot({ path: `${shots}/settings-language-${where}.png` });
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('language-sheet')).toHaveCount(0);

      await view.getByTestId('settings-account').locator('[data-row="add-phone"] button').click();
      await expect(phoneSheet(page)).toBeVisible();
      bad.push(...(await accessibilityFaults(page, { where: `phone-${where}` })));
      if (shots) await page.screenshot({ path: `${shots}/settings-phone-${where}.png` });
      await phoneSheet(page).locator('input').first().fill(`0912 555 02${n++}0`);
      await phoneSheet(page).locator('input').first().press('Enter');
      await expect(phoneSheet(page).locator('[data-step="code"]')).toBeVisible();
      bad.push(...(await accessibilityFaults(page, { where: `code-${where}` })));
      if (shots) await page.screenshot({ path: `${shots}/settings-code-${where}.png` });
      await page.keyboard.press('Escape');
      await expect(phoneSheet(page)).toHaveCount(0);
    }
  }
  expect(bad).toEqual([]);
});
