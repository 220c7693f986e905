// Screenshots of the development gallery in both themes and languages, at a phone and
// a desktop size. Start the dev server first (`npx vite --port 5185`), then:
//   node scripts/gallery_screenshots.mjs [outDir] [port]
import { mkdirSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './chromium.mjs';

const out = process.argv[2] ?? '/tmp/gallery-shots';
const port = process.argv[3] ?? '5185';
mkdirSync(out, { recursive: true });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
for (const [w, h] of [
  [390, 844],
  [1280, 800],
]) {
  for (const theme of ['dark', 'light']) {
    for (const lang of ['en', 'fa']) {
      for (const page of ['sample', 'components']) {
        const tab = await browser.newPage({ viewport: { width: w, height: h } });
        const errors = [];
        tab.on('pageerror', (e) => errors.push(String(e)));
        tab.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
        await tab.goto(
          `http://127.0.0.1:${port}/gallery.html?theme=${theme}&lang=${lang}&page=${page}`,
        );
        await tab.waitForTimeout(2500);
        await tab.evaluate(() => document.fonts.ready);
        const name = `${out}/${page}-${theme}-${lang}-${w}.png`;
        await tab.screenshot({ path: name, fullPage: true });
        // Viewport-sized parts of the page, to look at in detail.
        const height = await tab.evaluate(() => document.documentElement.scrollHeight);
        for (let y = 0, i = 0; y < height; y += h, i++) {
          const clip = { x: 0, y, width: w, height: Math.min(h, height - y) };
          await tab.screenshot({
            path: name.replace('.png', `-part${i}.png`),
            fullPage: true,
            clip,
          });
        }
        console.log(name, errors.length ? errors : '');
        await tab.close();
      }
    }
  }
}
await browser.close();
