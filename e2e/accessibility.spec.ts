import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { faIR } from '../src/app/localization/fa_ir';
import { academyUrl, issuedCode, resetAcademy } from './support';

// Every first-run and sign-in screen, checked with axe in both languages and themes:
// no serious or critical violation anywhere.

type Texts = (key: keyof typeof faIR) => string;
const PHONE = '0912 555 0177';
const SENT = '+989125550177';

async function expectAccessible(page: Page, screen: string): Promise<void> {
  // Let entrance animations settle, so colours are checked as they end up.
  await page.waitForTimeout(400);
  const results = await new AxeBuilder({ page }).analyze();
  const bad = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${screen}: ${v.id} (${v.impact}) ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`,
    );
  expect.soft(bad).toEqual([]);
}

const combos = [
  { theme: 'dark', language: 'en' },
  { theme: 'light', language: 'en' },
  { theme: 'dark', language: 'fa' },
  { theme: 'light', language: 'fa' },
] as const;

test.beforeEach(async ({ request }) => {
  await resetAcademy(request);
});

for (const { theme, language } of combos) {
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
