import { expect, test, type Page } from '@playwright/test';
import { faIR } from '../src/app/localization/fa_ir';
import { issuedCode, resetAcademy } from './support';

const PHONE = '0912 555 0101';
const SENT = '+989125550101';

async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => window.__quilloNav !== undefined);
  await page.evaluate(() => window.__quilloNav!.replaceAll('/login'));
  await expect(page.getByTestId('login-form')).toBeVisible();
}

test.beforeEach(async ({ request }) => {
  await resetAcademy(request);
});

test('signs in by phone with the code the academy sent', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await openLogin(page);

  // A number too short is refused on the spot.
  await page.getByLabel('Phone Number').fill('12345');
  await page.getByRole('button', { name: 'Send Verification Code' }).click();
  await expect(page.getByText('Please enter a valid phone number.')).toBeVisible();

  await page.getByLabel('Phone Number').fill(PHONE);
  await page.getByLabel('Phone Number').press('Enter');
  const otp = page.getByTestId('otp-form');
  await expect(otp).toBeVisible();
  await expect(page.getByText('OTP code sent successfully.')).toBeVisible();
  await expect(otp.getByText(PHONE)).toBeVisible();
  await expect(otp.getByRole('button', { name: /^Resend Code in 0[01]:\d\d$/ })).toBeDisabled();

  // A wrong code is refused and the learner stays.
  const code = await issuedCode(page, SENT);
  const wrong = code === '00000' ? '11111' : '00000';
  const boxes = page.getByLabel('Enter the code');
  await boxes.fill(wrong);
  await expect(page.getByText('The code you entered is incorrect.')).toBeVisible();
  await expect(otp).toBeVisible();

  await boxes.fill(code);
  // The greeting comes with the sign-in; it may be gone once a slow first download ends.
  await expect(page.getByText('Welcome! Login successful.')).toBeVisible();
  // The first download runs, then a new account is asked for a name.
  await expect(page.getByTestId('display-name-form')).toBeVisible();
  expect(await page.evaluate(() => window.__quillo!.userInfo.hasSession)).toBe(true);

  // The sign-in screens were replaced: Back does not return to them.
  await page.goBack();
  await expect(page.getByTestId('otp-form')).toHaveCount(0);
  await expect(page.getByTestId('login-form')).toHaveCount(0);
  expect(errors).toEqual([]);
});

// Google's client script stands in for Google: its button answers with a token the
// academy accepts. Everything else is the production build's own.
const FAKE_GIS = `
window.google = { accounts: { id: {
  initialize(config) { window.__gisConfig = config; },
  renderButton(parent, options) {
    const button = document.createElement('button');
    button.textContent = 'Continue as Sara (' + options.theme + ')';
    button.onclick = () => window.__gisConfig.callback({ credential: 'dev-google:sara@example.com:Sara Ahmadi' });
    parent.append(button);
  },
  disableAutoSelect() {},
} } };`;

test('signs in with Google through Google’s own button in the app’s chooser', async ({ page }) => {
  await page.route('https://accounts.google.com/gsi/client', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: FAKE_GIS }),
  );
  await openLogin(page);
  await page.getByRole('button', { name: 'Sign in with Google' }).click();
  const chooser = page.getByTestId('custom-dialog');
  await expect(chooser).toBeVisible();
  // A production build has no development account form.
  await expect(page.getByTestId('dev-google-form')).toHaveCount(0);

  // Closing the chooser is a cancel: nothing is said, and the button works again.
  await page.goBack();
  await expect(chooser).toHaveCount(0);
  await page.getByRole('button', { name: 'Sign in with Google' }).click();
  await chooser.getByRole('button', { name: 'Continue as Sara (filled_black)' }).click();

  await expect(page.getByText('Welcome! Login successful.')).toBeVisible();
  // The first download runs, then a new account is asked for a name.
  await expect(page.getByTestId('display-name-form')).toBeVisible();
  await expect(chooser).toHaveCount(0);
});

test('says so when Google cannot be reached', async ({ page }) => {
  await page.route('https://accounts.google.com/**', (route) => route.abort());
  await openLogin(page);
  await page.getByRole('button', { name: 'Sign in with Google' }).click();
  await expect(page.getByText("Google sign-in didn't work. Please try again.")).toBeVisible();
  await expect(page.getByTestId('custom-dialog')).toHaveCount(0);
  await expect(page.getByTestId('login-form')).toBeVisible();
});

test('the code screen: its own controls leave in one tap, a refused code is cleared, bars clear the button', async ({
  page,
}) => {
  await openLogin(page);
  // A bar asked for on the login screen floats above its primary button.
  await page.getByLabel('Phone Number').fill('12345');
  const send = page.getByRole('button', { name: 'Send Verification Code' });
  await send.click();
  const bar = page.getByTestId('message-bar');
  await expect(bar).toContainText('Please enter a valid phone number.');
  await expect
    .poll(async () => {
      const [b, s] = [(await bar.boundingBox())!, (await send.boundingBox())!];
      return b.y + b.height <= s.y;
    })
    .toBe(true);

  for (const control of ['Back', 'Change Number']) {
    await page.getByLabel('Phone Number').fill(PHONE);
    await page.getByLabel('Phone Number').press('Enter');
    await expect(page.getByTestId('otp-form')).toBeVisible();
    await expect(page.getByText('OTP code sent successfully.')).toBeVisible();
    await page.getByTestId('otp-form').getByRole('button', { name: control, exact: true }).click();
    await expect(page.getByTestId('login-form')).toBeVisible();
    await expect(page.getByTestId('otp-form')).toHaveCount(0);
    await expect(bar).toHaveCount(0);
  }

  await page.getByLabel('Phone Number').press('Enter');
  const code = await issuedCode(page, SENT);
  const boxes = page.getByLabel('Enter the code');
  for (const wrong of ['00000', '11111'].filter((c) => c !== code).slice(0, 2)) {
    await boxes.pressSequentially(wrong);
    await expect(page.getByText('The code you entered is incorrect.').first()).toBeVisible();
    await expect(boxes).toHaveValue('');
    await expect(boxes).toBeFocused();
  }
});

test.describe('in Persian', () => {
  test('a connection failure is said in Persian, never in the transport’s English', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await page.waitForFunction(() => window.__quilloNav !== undefined);
    await page.evaluate(() => window.__quilloNav!.setAppearance('light', 'fa'));
    await page.reload();
    await page.waitForFunction(() => window.__quilloNav !== undefined);
    await page.evaluate(() => window.__quilloNav!.replaceAll('/login'));
    await expect(page.getByTestId('login-form')).toBeVisible();
    await context.setOffline(true);
    await page.getByLabel(faIR['Phone Number']).fill(PHONE);
    await page.getByRole('button', { name: faIR['Send Verification Code'] }).click();
    const bar = page.getByTestId('message-bar');
    await expect(bar).toContainText(faIR['No internet connection']);
    await expect(bar).not.toContainText(/[A-Za-z]/);
    await context.setOffline(false);
  });
});

test('icons come with the app: none is downloaded, so they show offline too', async ({ page }) => {
  const fetched: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/assets/icons/')) fetched.push(r.url());
  });
  await page.goto('/');
  await expect(page.getByTestId('onboarding-page-0')).toBeVisible();
  await page.evaluate(() => window.__quilloNav!.replaceAll('/login'));
  await expect(page.getByTestId('login-form')).toBeVisible();
  await page.getByLabel('Phone Number').fill(PHONE);
  await page.getByLabel('Phone Number').press('Enter');
  await expect(page.getByTestId('otp-form')).toBeVisible();
  await page.evaluate(() => window.__quilloNav!.openShell());
  await expect(page.locator('[data-route-name="/home"]')).toBeVisible();
  // Each is drawn in the page, or from its bundled copy as a picture or a mask. The home
  // tab fills in after its route shows: read once both kinds are there.
  const sources = () =>
    page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('[data-asset]')].map((el) =>
        el.querySelector(':scope > svg')
          ? 'in the page'
          : (el instanceof HTMLImageElement
              ? `url("${el.src}`
              : getComputedStyle(el).maskImage
            ).slice(0, 23),
      ),
    );
  await expect
    .poll(async () => new Set(await sources()))
    .toEqual(new Set(['in the page', 'url("data:image/svg+xml']));
  expect((await sources()).length).toBeGreaterThan(3);
  expect(fetched).toEqual([]);
});
