// Screenshots of the sign-in screens (login, code, display name, level choice and the
// development Google chooser) in both themes and languages, at a phone and a desktop size.
// Start the local academy and a test-mode dev server pointed at it first:
//   npx tsx tools/academy/main.ts --port 8802 --test-hooks
//   VITE_API_BASE_URL=http://127.0.0.1:8802 npx vite --mode test --port 5192
// then:
//   node scripts/sign_in_screenshots.mjs [outDir] [appPort] [academyPort] [only]
import { mkdirSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './chromium.mjs';

const out = process.argv[2] ?? '/tmp/sign-in-shots';
const appPort = process.argv[3] ?? '5192';
const academyPort = process.argv[4] ?? '8802';
const only = process.argv[5]?.split(',');
const want = (shot) => !only || only.includes(shot);
mkdirSync(out, { recursive: true });

const PHONE = '0912 345 6789';
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });

async function settle(tab) {
  await tab.evaluate(() => document.fonts.ready);
  await tab.waitForTimeout(700);
}

// SIZES="820x1180" looks at other windows (a tablet's medium layout, for one).
const sizes = process.env.SIZES
  ? process.env.SIZES.split(',').map((s) => s.split('x').map(Number))
  : [
      [390, 844],
      [1280, 800],
    ];
for (const [w, h] of sizes) {
  for (const theme of ['dark', 'light']) {
    for (const lang of ['en', 'fa']) {
      const tab = await browser.newPage({ viewport: { width: w, height: h } });
      const errors = [];
      tab.on('pageerror', (e) => errors.push(String(e)));
      tab.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
      tab.on('response', (r) => r.status() >= 400 && errors.push(`${r.status()} ${r.url()}`));
      const shot = async (name) => {
        await settle(tab);
        const path = `${out}/${name}-${theme}-${lang}-${w}.png`;
        await tab.screenshot({ path });
        console.log(path, errors.length ? errors.splice(0) : '');
      };
      await tab.goto(`http://127.0.0.1:${appPort}/`);
      await tab.waitForFunction(() => window.__quilloNav !== undefined);
      await tab.evaluate(([t, l]) => window.__quilloNav.setAppearance(t, l), [theme, lang]);
      await tab.evaluate(() => window.__quilloNav.replaceAll('/login'));
      await tab.getByTestId('login-form').waitFor();
      if (want('login')) await shot('login');

      await tab.locator('input[type=tel]').fill(PHONE);
      if (want('google')) {
        await tab.locator('button', { hasText: /Google|گوگل/ }).click();
        await tab.getByTestId('custom-dialog').waitFor();
        await shot('google');
        // Escape closes the dialog, as the system back does.
        await tab.keyboard.press('Escape');
        await tab.getByTestId('custom-dialog').waitFor({ state: 'detached' });
      }
      await tab.locator('input[type=tel]').press('Enter');
      await tab.getByTestId('otp-form').waitFor();
      await tab.waitForTimeout(2500);
      if (want('otp')) await shot('otp');

      const reply = await fetch(
        `http://127.0.0.1:${academyPort}/__academy/otp?phone=${encodeURIComponent('+989123456789')}`,
      );
      const { code } = await reply.json();
      await tab
        .getByLabel(/code|کد/)
        .first()
        .fill(code);
      // The first download may hand over at once; wait until the code screen has gone.
      await tab.getByTestId('otp-form').waitFor({ state: 'detached' });
      await tab.waitForTimeout(3500);

      await tab.evaluate(() => window.__quilloNav.replaceAll('/display-name'));
      // The page replaced may still be leaving.
      await tab.waitForFunction(
        () => document.querySelectorAll('[data-testid="display-name-form"]').length === 1,
      );
      await tab.locator('input').first().fill('Sara');
      if (want('display-name')) await shot('display-name');

      await tab.evaluate(() => window.__quilloNav.replaceAll('/level-selection'));
      await tab.waitForFunction(
        () => document.querySelectorAll('[data-testid="level-form"]').length === 1,
      );
      if (want('level')) await shot('level');
      await tab.locator('[data-level="intermediate"]').click();
      if (want('level-selected')) await shot('level-selected');
      await tab.close();
    }
  }
}
await browser.close();
