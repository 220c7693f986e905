// Screenshots of the profile drawings on the development gallery, in both themes and
// languages, at a phone and a desktop size. Start the dev server first
// (`npx vite --port 5185`), then:
//   node scripts/profile_screenshots.mjs [outDir] [port]
import { mkdirSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './chromium.mjs';

const out = process.argv[2] ?? '/tmp/profile-shots';
const port = process.argv[3] ?? '5185';
mkdirSync(out, { recursive: true });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
for (const [w, h] of [
  [390, 844],
  [1280, 800],
]) {
  for (const theme of ['dark', 'light']) {
    for (const lang of ['en', 'fa']) {
      const tab = await browser.newPage({ viewport: { width: w, height: h } });
      const errors = [];
      tab.on('pageerror', (e) => errors.push(String(e)));
      tab.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
      await tab.goto(
        `http://127.0.0.1:${port}/gallery.html?page=profile&theme=${theme}&lang=${lang}`,
      );
      await tab.evaluate(() => document.fonts.ready);
      await tab.waitForTimeout(800);
      const name = `${out}/profile-${theme}-${lang}-${w}.png`;
      await tab.screenshot({ path: name, fullPage: true });
      // Each thread on its own, to look at in detail.
      for (const card of await tab.locator('section[data-thread]').all()) {
        const thread = await card.getAttribute('data-thread');
        await card.screenshot({ path: name.replace('.png', `-${thread}.png`) });
      }
      console.log(name, errors.length ? errors : '');
      await tab.close();
    }
  }
}
await browser.close();
