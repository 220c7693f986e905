// Screenshots of a course's details, in both themes and languages, at a phone and a
// desktop size: the units closed, a unit open and the review zone open. Build in test
// mode against an academy with test hooks, and serve both first:
//   npx tsx tools/academy/main.ts --port 8805 --test-hooks &
//   VITE_API_BASE_URL=http://127.0.0.1:8805 npx vite build --mode test && npx vite preview --port 4195
//   node scripts/course_details_screenshots.mjs [outDir] [appPort] [academyPort]
import { mkdirSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './chromium.mjs';

const out = process.argv[2] ?? '/tmp/course-details-shots';
const port = process.argv[3] ?? '4195';
const academy = `http://127.0.0.1:${process.argv[4] ?? '8805'}`;
mkdirSync(out, { recursive: true });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });

const header = (id) => `[data-testid="unit-card"][data-unit-id="${id}"] button[aria-expanded]`;
const zone = '[data-testid="review-zone"][data-unit-id="everyday-review-1"]';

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
      await tab.evaluate(() => window.__quilloNav.appNav.openCourseInTab('everyday-english'));
      await tab.waitForSelector(header('everyday-u1'), { timeout: 20_000 });
      await tab.waitForTimeout(1200);
      await tab.evaluate(() => document.fonts.ready);
      const shot = async (state) => {
        const name = `${out}/course-details-${state}-${w}-${theme}-${lang}.png`;
        await tab.screenshot({ path: name });
        console.log(name, errors.length ? errors : '');
      };
      await shot('closed');
      await tab.click(header('everyday-u1'));
      await tab.waitForTimeout(400);
      await shot('unit-open');
      await tab.click(header('everyday-u1'));
      await tab.locator(zone).scrollIntoViewIfNeeded();
      await tab.locator(`${zone} button`).first().click();
      await tab.waitForTimeout(400);
      await tab.locator(zone).evaluate((el) => el.scrollIntoView({ block: 'start' }));
      await tab.waitForTimeout(300);
      await shot('review-open');
      await tab.close();
    }
  }
}
await browser.close();
