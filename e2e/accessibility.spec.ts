import { expect, test, type Page } from '@playwright/test';
import { faIR } from '../src/app/localization/fa_ir';
import {
  academyUrl,
  appearances,
  expectAccessible,
  fakeGoogle,
  issuedCode,
  resetAcademy,
  windowSizes,
} from './support';

// Every first-run and sign-in screen, checked with axe in both languages and themes:
// no serious or critical violation anywhere.

type Texts = (key: keyof typeof faIR) => string;
const PHONE = '0912 555 0177';
const SENT = '+989125550177';

test.beforeEach(async ({ request }) => {
  await resetAcademy(request);
});

for (const { theme, language } of appearances) {
  test(`first-run and sign-in screens pass axe: ${language}, ${theme}`, async ({ page }) => {
    const t: Texts = language === 'fa' ? (key) => faIR[key] : (key) => key;
    // The stored appearance, before the app starts.
    await page.goto('/');
    await page.waitForFunction(() => window.__quilloNav !== undefined);
    await page.evaluate(([th, lang]) => window.__quilloNav!.setAppearance(th, lang), [
      theme,
      language,
    ] as const);
    await page.reload();
    await expect(page.getByTestId('onboarding-page-0')).toBeVisible();
    // The splash hands over within a frame; shown again from here it stays, loading.
    await page.evaluate(() => window.__quilloNav!.replaceAll('/splash'));
    await expect(page.getByTestId('splash').last()).toBeVisible();
    await page.waitForTimeout(1000);
    await expectAccessible(page, 'splash');
    await page.evaluate(() => window.__quilloNav!.replaceAll('/onboarding'));
    await expect(page.getByTestId('onboarding-page-0')).toBeVisible();
    for (const next of [1, 2, 3]) {
      await expectAccessible(page, `onboarding ${next - 1}`);
      await page.getByRole('button', { name: t('Next') }).click();
      await expect(page.getByTestId(`onboarding-page-${next}`)).toBeVisible();
    }
    await expectAccessible(page, 'onboarding 3');
    await page.getByRole('button', { name: t('Next') }).click();
    await expect(page.getByTestId('login-form')).toBeVisible();
    await expectAccessible(page, 'login');

    await page.getByLabel(t('Phone Number')).fill(PHONE);
    await page.getByRole('button', { name: t('Send Verification Code') }).click();
    await expect(page.getByTestId('otp-form')).toBeVisible();
    await expectAccessible(page, 'code');

    // The first download waits here until it has been checked.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(
      (url) => url.origin === academyUrl && !url.pathname.startsWith('/api/v1/auth/'),
      async (r) => {
        await held;
        await r.continue();
      },
    );
    await page.getByLabel(t('Enter the code')).fill(await issuedCode(page, SENT));
    await expect(page.getByTestId('bootstrap-syncing')).toBeVisible({ timeout: 20_000 });
    await expectAccessible(page, 'bootstrap download');
    release();
    await page.unrouteAll({ behavior: 'ignoreErrors' });

    await expect(page.getByTestId('display-name-form')).toBeVisible({ timeout: 20_000 });
    await expectAccessible(page, 'display name');
    await page.getByLabel(t('Your Name')).fill('Sara');
    await page.getByRole('button', { name: t('Continue') }).click();
    await expect(page.getByTestId('level-form')).toBeVisible();
    await expectAccessible(page, 'level selection');
  });
}

test('the first frame already has the stored language and theme', async ({ page }) => {
  await page.goto('/');
  await page.waitForFunction(() => window.__quilloNav !== undefined);
  await page.evaluate(() => window.__quilloNav!.setAppearance('light', 'fa'));
  // Reads the document at the moment the app first puts anything on screen.
  await page.addInitScript(() => {
    const seen = window as unknown as { __firstFrame?: string };
    new MutationObserver((_, observer) => {
      const root = document.getElementById('root');
      if (!root || root.childElementCount === 0) return;
      const html = document.documentElement;
      seen.__firstFrame = `${html.lang} ${html.dir} ${html.dataset.theme}`;
      observer.disconnect();
    }).observe(document, { subtree: true, childList: true });
  });
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  const first = await page.evaluate(() => (window as { __firstFrame?: string }).__firstFrame);
  expect(first).toBe('fa-IR rtl light');
});

/** Whether the focused element matches `selector` (and, when given, holds `text`). */
const focusIs = (page: Page, selector: string, text?: string) =>
  page.evaluate(
    ([s, t]) => {
      const el = document.activeElement;
      return (el?.matches(s) ?? false) && (t === undefined || (el?.textContent ?? '').includes(t));
    },
    [selector, text] as const,
  );

/** Presses `key` (Tab) until the focus is on `selector` holding `text`. */
async function tabTo(page: Page, selector: string, key = 'Tab', text?: string): Promise<void> {
  for (let i = 0; i < 25; i++) {
    await page.keyboard.press(key);
    if (await focusIs(page, selector, text)) return;
  }
  throw new Error(`${key} never reached ${selector} ${text ?? ''}`);
}

const focused = (page: Page, selector: string, text?: string) =>
  expect.poll(() => focusIs(page, selector, text)).toBe(true);

test('by keyboard alone from onboarding to the home tab', async ({ page }) => {
  await fakeGoogle(page);
  await page.goto('/');
  await expect(page.getByTestId('onboarding-page-0')).toBeVisible();

  await tabTo(page, '[data-testid="onboarding-next"]');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('onboarding-page-1')).toBeVisible();
  await focused(page, '[data-testid="onboarding-page-1"] [data-page-heading]');
  // Arrows page: right goes on, left comes back.
  await page.keyboard.press('ArrowRight');
  await expect(page.getByTestId('onboarding-page-2')).toBeVisible();
  await focused(page, '[data-testid="onboarding-page-2"] [data-page-heading]');
  await page.keyboard.press('ArrowLeft');
  await expect(page.getByTestId('onboarding-page-1')).toBeVisible();
  await focused(page, '[data-testid="onboarding-page-1"] [data-page-heading]');
  await page.keyboard.press('ArrowRight');
  await expect(page.getByTestId('onboarding-page-2')).toBeVisible();
  await focused(page, '[data-testid="onboarding-page-2"] [data-page-heading]');
  await page.keyboard.press('ArrowRight');
  await expect(page.getByTestId('onboarding-page-3')).toBeVisible();
  // The turn has ended once the new page's heading holds the focus.
  await focused(page, '[data-testid="onboarding-page-3"] [data-page-heading]');
  await tabTo(page, '[data-testid="onboarding-page-3"] [data-testid="onboarding-next"]');
  await page.keyboard.press(' ');
  await expect(page.getByTestId('login-form')).toBeVisible();

  // A dialog takes the focus, Escape closes it and the focus comes back.
  await tabTo(page, 'button', 'Tab', 'Sign in with Google');
  await page.keyboard.press('Enter');
  const chooser = page.getByTestId('custom-dialog');
  await expect(chooser).toBeVisible();
  await focused(page, '[role="dialog"] *');
  await page.keyboard.press('Escape');
  await expect(chooser).toHaveCount(0);
  await focused(page, 'button', 'Sign in with Google');

  await tabTo(page, 'input[type="tel"]', 'Shift+Tab');
  await page.keyboard.type(PHONE);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('otp-form')).toBeVisible();
  await focused(page, '[autocomplete="one-time-code"]');
  await page.keyboard.type(await issuedCode(page, SENT));

  await expect(page.getByTestId('display-name-form')).toBeVisible({ timeout: 20_000 });
  await tabTo(page, 'input');
  // A refused letter first: the rest still comes out in order.
  await page.keyboard.type('عReza');
  await expect(page.getByLabel('Your Name')).toHaveValue('Reza');
  await page.keyboard.press('Enter');

  await expect(page.getByTestId('level-form')).toBeVisible();
  await tabTo(page, '[role="radio"]');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await expect(page.locator('[role="radio"][aria-checked="true"]')).toHaveAttribute(
    'data-level',
    'intermediate',
  );
  await focused(page, '[data-level="intermediate"]');
  // The cards are one stop: the next Tab leaves the group.
  await page.keyboard.press('Tab');
  await focused(page, 'button', 'Continue');
  await page.keyboard.press('Enter');
  await expect(page.locator('[data-tab="home"] [data-route-name="/dashboard"]')).toBeVisible();
});

// The page for a database file that cannot be read, in both languages and themes and at
// both window sizes: axe, the keyboard, and screenshots when SHOTS_DIR is set.
const shotsDir = process.env.SHOTS_DIR;
for (const { theme, language } of appearances) {
  for (const size of windowSizes) {
    test(`the unreadable-data page passes axe and works by keyboard: ${language}, ${theme}, ${size.width}`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      const t: Texts = language === 'fa' ? (key) => faIR[key] : (key) => key;
      await page.goto('/');
      await page.waitForFunction(() => window.__quilloNav !== undefined);
      await page.evaluate(([th, lang]) => window.__quilloNav!.setAppearance(th, lang), [
        theme,
        language,
      ] as const);
      // An upgrade that fails: the file claims an old version its tables are past.
      await page.evaluate(async () => {
        await window.__quillo!.database().customStatement('PRAGMA user_version = 2');
      });
      await page.reload();
      await page.waitForFunction(() => window.__quillo !== undefined);
      await page.evaluate(() => {
        void window
          .__quillo!.database()
          .customSelect('SELECT 1')
          .get()
          .catch(() => {});
      });
      const unreadable = page.getByTestId('unreadable-data');
      await expect(unreadable).toBeVisible();
      await expectAccessible(page, 'unreadable data');
      if (shotsDir) {
        await page.screenshot({
          path: `${shotsDir}/unreadable-${size.width}-${theme}-${language}.png`,
        });
      }

      // Tab reaches the one button, with a visible focus ring; Enter starts again.
      const button = unreadable.getByRole('button', { name: t('Delete and start again') });
      for (let i = 0; i < 5; i++) {
        if (await button.evaluate((el) => el === document.activeElement)) break;
        await page.keyboard.press('Tab');
      }
      await expect(button).toBeFocused();
      const outline = await button.evaluate((el) => getComputedStyle(el).outlineStyle);
      expect(outline).not.toBe('none');
      await page.keyboard.press('Enter');
      await expect(unreadable).toHaveCount(0, { timeout: 15_000 });
    });
  }
}
