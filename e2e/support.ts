import AxeBuilder from '@axe-core/playwright';
import { expect, type APIRequestContext, type Page } from '@playwright/test';

/** The test academy the browser tests talk to (started by playwright.config.ts). */
export const academyUrl = `http://127.0.0.1:${process.env.E2E_ACADEMY_PORT ?? 8790}`;

/** Restores the academy's starting state between tests. */
export async function resetAcademy(request: APIRequestContext): Promise<void> {
  await request.post(`${academyUrl}/__academy/reset`);
}

/** Scripts the academy's reply to the next matching request. */
export async function scriptAcademy(request: APIRequestContext, entry: unknown): Promise<void> {
  await request.post(`${academyUrl}/__academy/script`, { data: entry });
}

/** A request as the academy recorded it (bodies are left out). */
export interface RecordedRequest {
  method: string;
  path: string;
  headers: Record<string, string | undefined>;
}

/** A signed-in account made by the academy's test route, with its tokens. */
export async function testSession(
  request: APIRequestContext,
): Promise<{ access: string; refresh: string }> {
  const reply = await request.post(`${academyUrl}/api/v1/test/session/`, { data: {} });
  return (await reply.json()) as { access: string; refresh: string };
}

/** Every request the academy has seen since the last reset, oldest first. */
export async function recordedRequests(request: APIRequestContext): Promise<RecordedRequest[]> {
  return (await (
    await request.get(`${academyUrl}/__academy/requests`)
  ).json()) as RecordedRequest[];
}

/** Opens the app and waits for the test build's probe. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => (window as { __quillo?: unknown }).__quillo !== undefined);
}

/** The one-time code the academy last sent to `phone`. */
export async function issuedCode(page: Page, phone: string): Promise<string> {
  const reply = await page.request.get(`${academyUrl}/__academy/otp`, { params: { phone } });
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { code: string }).code;
}

/** From the first onboarding page, in English, to the login page: each page waits for the last to go. */
export async function onboardingToLogin(page: Page): Promise<void> {
  await expect(page.getByTestId('onboarding-page-0')).toBeVisible();
  for (const next of [1, 2, 3]) {
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByTestId(`onboarding-page-${next}`)).toBeVisible();
    await expect(page.getByTestId(`onboarding-page-${next - 1}`)).toHaveCount(0);
  }
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByTestId('login-form')).toBeVisible();
}

/**
 * A new learner, in English, from the first onboarding page to the home tab. Each step waits
 * for its page, and each button is looked up in its own form: a page on its way out may
 * still be on screen.
 */
export async function firstRunToHome(
  page: Page,
  {
    phone,
    sent,
    name = 'Sara',
    level = 'beginner',
  }: {
    phone: string;
    sent: string;
    name?: string;
    level?: string;
  },
): Promise<void> {
  await onboardingToLogin(page);
  const login = page.getByTestId('login-form');
  await login.getByLabel('Phone Number').fill(phone);
  await login.getByRole('button', { name: 'Send Verification Code' }).click();
  const otp = page.getByTestId('otp-form');
  await expect(otp).toBeVisible();
  await otp.getByLabel('Enter the code').fill(await issuedCode(page, sent));
  const nameForm = page.getByTestId('display-name-form');
  await expect(nameForm).toBeVisible({ timeout: 20_000 });
  await nameForm.getByLabel('Your Name').fill(name);
  await nameForm.getByRole('button', { name: 'Continue' }).click();
  const levelForm = page.getByTestId('level-form');
  await expect(levelForm).toBeVisible();
  await levelForm.locator(`[data-level="${level}"]`).click();
  await levelForm.getByRole('button', { name: 'Continue' }).click();
  await expect(page.locator('[data-tab="home"] [data-route-name="/dashboard"]')).toBeVisible();
}

/**
 * A learner the academy already knows by name and level, signed in by a phone code from the
 * login page; it ends on the home tab with the welcome bar gone. `seed` runs with the
 * account's access token before the app opens, to give the academy some progress first.
 */
export async function signInKnownLearner(
  page: Page,
  {
    phone,
    sent,
    name = 'Sara',
    level = 'beginner',
    seed,
  }: {
    phone: string;
    sent: string;
    name?: string;
    level?: string;
    seed?: (access: string) => Promise<void>;
  },
): Promise<void> {
  const made = await page.request.post(`${academyUrl}/__academy/sign-in`, {
    data: { phone: sent, display_name: name, learner_level: level },
  });
  expect(made.ok()).toBe(true);
  if (seed) await seed(((await made.json()) as { access: string }).access);
  await openApp(page);
  // The test hooks may land a moment after the probe.
  await page.waitForFunction(() => window.__quilloNav !== undefined);
  await page.evaluate(() => window.__quilloNav!.replaceAll('/login'));
  await page.getByLabel('Phone Number').fill(phone);
  await page.getByLabel('Phone Number').press('Enter');
  await expect(page.getByTestId('otp-form')).toBeVisible();
  await page.getByLabel('Enter the code').fill(await issuedCode(page, sent));
  // The first download runs; a named learner with a level goes straight home.
  await expect(page.locator('[data-route-name="/home"]')).toBeVisible({ timeout: 20_000 });
  // The greeting goes first: Back or Escape would close it before anything else.
  await expect(page.getByTestId('message-bar')).toHaveCount(0);
}

/**
 * axe-core's serious and critical findings, one line each (empty when there are none): on the
 * whole page, or only inside `within`; each line starts with `where` (or `within`) when given.
 */
export async function accessibilityFaults(
  page: Page,
  { where, within }: { where?: string; within?: string } = {},
): Promise<string[]> {
  // Let entrance animations settle, so colours are checked as they end up.
  await page.waitForTimeout(400);
  const axe = new AxeBuilder({ page });
  const result = await (within ? axe.include(within) : axe).analyze();
  const label = where ?? within;
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${label ? `${label}: ` : ''}${v.id} (${v.impact}) ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`,
    );
}

/** Marks the test failed (and goes on) when axe finds anything serious on `screen`. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  expect.soft(await accessibilityFaults(page, { where: screen })).toEqual([]);
}

/** The four pairings of theme and language a screen is checked in. */
export const appearances = [
  { theme: 'dark', language: 'en' },
  { theme: 'light', language: 'en' },
  { theme: 'dark', language: 'fa' },
  { theme: 'light', language: 'fa' },
] as const;

/** A phone and a desktop window. */
export const windowSizes = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
] as const;

/**
 * Every size, theme and language. The first two of each size (0, 1, 4, 5) already pair
 * each size with each theme and each language, for a quicker pass.
 */
export const looks = [
  { width: 390, height: 844, theme: 'dark', lang: 'en' },
  { width: 390, height: 844, theme: 'light', lang: 'fa' },
  { width: 390, height: 844, theme: 'light', lang: 'en' },
  { width: 390, height: 844, theme: 'dark', lang: 'fa' },
  { width: 1280, height: 800, theme: 'light', lang: 'en' },
  { width: 1280, height: 800, theme: 'dark', lang: 'fa' },
  { width: 1280, height: 800, theme: 'dark', lang: 'en' },
  { width: 1280, height: 800, theme: 'light', lang: 'fa' },
] as const;

/** Sets the window size, theme and language of `look`, and waits for the language to apply. */
export async function showLook(page: Page, look: (typeof looks)[number]): Promise<void> {
  await page.setViewportSize({ width: look.width, height: look.height });
  await page.evaluate(({ theme, lang }) => window.__quilloNav!.setAppearance(theme, lang), look);
  await expect(page.locator('html')).toHaveAttribute('lang', new RegExp(`^${look.lang}`));
}

/**
 * Shows the screen in both sizes, themes and languages with axe in each: four looks that
 * pair them all, or all eight with a picture of each (`<prefix>_<name>_<width>_<lang>_<theme>.png`)
 * when SHOTS_DIR asks for pictures. `settle` is how long the screen's own motion takes.
 * It ends back in the phone size, dark and English.
 */
export async function everyLook(
  page: Page,
  name: string,
  { prefix, settle }: { prefix: string; settle: number },
): Promise<void> {
  const shots = process.env.SHOTS_DIR;
  for (const look of shots ? looks : [looks[0], looks[1], looks[4], looks[5]]) {
    await showLook(page, look);
    await page.waitForTimeout(settle);
    expect(await accessibilityFaults(page), `${name} ${JSON.stringify(look)}`).toEqual([]);
    if (shots) {
      await page.screenshot({
        path: `${shots}/${prefix}_${name}_${look.width}_${look.lang}_${look.theme}.png`,
      });
    }
  }
  await page.setViewportSize({ width: 390, height: 844 });
  await page.evaluate(() => window.__quilloNav!.setAppearance('dark', 'en'));
}

/**
 * Stands in for Google's client script: its button, "Continue as Sara", answers with a token
 * the academy accepts for sara@example.com.
 */
export async function fakeGoogle(page: Page): Promise<void> {
  await page.route('https://accounts.google.com/gsi/client', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: FAKE_GOOGLE_CLIENT }),
  );
}

const FAKE_GOOGLE_CLIENT = `
window.google = { accounts: { id: {
  initialize(config) { window.__gisConfig = config; },
  renderButton(parent) {
    const button = document.createElement('button');
    button.textContent = 'Continue as Sara';
    button.onclick = () => window.__gisConfig.callback({ credential: 'dev-google:sara@example.com:Sara Ahmadi' });
    parent.append(button);
  },
  disableAutoSelect() {},
} } };`;

/** How many times the app has written the learner's reminder setting to the academy. */
export async function reminderSettingWrites(request: APIRequestContext): Promise<number> {
  return (await recordedRequests(request)).filter(
    (r) => r.method === 'PATCH' && r.path === '/api/v1/reminders/',
  ).length;
}
