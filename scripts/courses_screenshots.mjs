// Screenshots of the courses tab, in both themes and languages, at a phone and a desktop
// size, for a learner with the demo catalogue. Build in test mode against an academy with
// test hooks, and serve both first:
//   npx tsx tools/academy/main.ts --port 8805 --test-hooks &
//   VITE_API_BASE_URL=http://127.0.0.1:8805 npx vite build --mode test && npx vite preview --port 4195
//   node scripts/courses_screenshots.mjs [outDir] [appPort] [academyPort]
import { mkdirSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './chromium.mjs';

const out = process.argv[2] ?? '/tmp/courses-shots';
const port = process.argv[3] ?? '4195';
const academy = `http://127.0.0.1:${process.argv[4] ?? '8805'}`;
mkdirSync(out, { recursive: true });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });

for (const [w, h] of [
  [390, 844],
  [1280, 800],
]) {
  for (const theme of ['dark', 'light']) {
    for (const lang of ['en', 'fa']) {
      const session = await (
        await fetch(`${academy}/__academy/sign-in`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ phone: '+989125550199', learner_level: 'intermediate' }),
        })
      ).json();
      const tab = await browser.newPage({ viewport: { width: w, height: h } });
      const errors = [];
      tab.on('pageerror', (e) => errors.push(String(e)));
      await tab.goto(`http://127.0.0.1:${port}/`);
      await tab.waitForFunction(() => window.__quilloNav !== undefined && window.__quillo);
      await tab.evaluate(({ access, refresh }) => {
        window.__quillo.userInfo.accessToken = access;
        window.__quillo.userInfo.refreshToken = refresh;
        window.__quillo.userInfo.learnerLevel = 'intermediate';
      }, session);
      await tab.evaluate(([t, l]) => window.__quilloNav.setAppearance(t, l), [theme, lang]);
      await tab.evaluate(() => window.__quilloNav.openShell());
      await tab.waitForTimeout(500);
      await tab.evaluate(() => document.querySelectorAll('[role="tab"]')[1].click());
      // The list's own background sync brings the catalogue in.
      await tab.waitForFunction(
        () =>
          document.querySelectorAll('[data-tab="courses"] [data-testid="course-card"] h2')
            .length === 3 &&
          ![...document.querySelectorAll('[data-tab="courses"] h2')].some(
            (h) => h.textContent === '',
          ),
        undefined,
        { timeout: 20_000 },
      );
      await tab.waitForTimeout(1200);
      await tab.evaluate(() => document.fonts.ready);
      const name = `${out}/courses-${w}-${theme}-${lang}.png`;
      await tab.screenshot({ path: name });
      console.log(name, errors.length ? errors : '');
      await tab.close();
    }
  }
}
await browser.close();
