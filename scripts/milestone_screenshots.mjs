// Screenshots of the milestone tiers on the development gallery, in both themes and
// languages, at a phone and a desktop size, half-way and complete. Start the dev server
// first (`npx vite --port 5185`), then:
//   node scripts/milestone_screenshots.mjs [outDir] [port] [tiers]
import { mkdirSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './chromium.mjs';

const out = process.argv[2] ?? '/tmp/milestone-shots';
const port = process.argv[3] ?? '5185';
const tiers = process.argv[4] ?? '1,4,6,8,10';
mkdirSync(out, { recursive: true });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
for (const [w, h] of [
  [390, 844],
  [1280, 800],
]) {
  for (const theme of ['dark', 'light']) {
    for (const lang of ['en', 'fa']) {
      for (const progress of ['0.5', '1']) {
        const tab = await browser.newPage({ viewport: { width: w, height: h } });
        const errors = [];
        tab.on('pageerror', (e) => errors.push(String(e)));
        tab.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
        await tab.goto(
          `http://127.0.0.1:${port}/gallery.html?page=milestones&theme=${theme}&lang=${lang}` +
            `&tiers=${tiers}&progress=${progress}&now=2026-12-16`,
        );
        await tab.evaluate(() => document.fonts.ready);
        await tab.waitForTimeout(1500);
        const name = `${out}/milestones-${progress}-${theme}-${lang}-${w}.png`;
        await tab.screenshot({ path: name, fullPage: true });
        // Each tier on its own, to look at in detail.
        for (const card of await tab.locator('section[data-tier]').all()) {
          const tier = await card.getAttribute('data-tier');
          await card.screenshot({ path: name.replace('.png', `-tier${tier}.png`) });
        }
        console.log(name, errors.length ? errors : '');
        await tab.close();
      }
    }
  }
}
await browser.close();
