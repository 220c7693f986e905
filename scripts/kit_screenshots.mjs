// Screenshots of the frame, inputs, sheet, dialog and message bars in both themes and
// languages, at a phone and a desktop size. Start the dev server first
// (`npx vite --port 5186`), then:
//   node scripts/kit_screenshots.mjs [outDir] [port] [only]
import { mkdirSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './chromium.mjs';

const out = process.argv[2] ?? '/tmp/kit-shots';
const port = process.argv[3] ?? '5186';
const only = process.argv[4];
mkdirSync(out, { recursive: true });
const shots = ['page', 'heading', 'sheet', 'dialog', 'success', 'error', 'warning', 'info'].filter(
  (s) => !only || only.split(',').includes(s),
);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
for (const [w, h] of [
  [390, 844],
  [1280, 800],
]) {
  for (const theme of ['dark', 'light']) {
    for (const lang of ['en', 'fa']) {
      for (const shot of shots) {
        const tab = await browser.newPage({ viewport: { width: w, height: h } });
        const errors = [];
        tab.on('pageerror', (e) => errors.push(String(e)));
        tab.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
        const open = shot === 'page' ? '' : shot === 'heading' ? '&heading=1' : `&open=${shot}`;
        await tab.goto(
          `http://127.0.0.1:${port}/gallery.html?page=kit&theme=${theme}&lang=${lang}${open}`,
        );
        await tab.evaluate(() => document.fonts.ready);
        // Bars are fully in after their one-second entry; sheets and dialogs sooner.
        await tab.waitForTimeout(shot === 'page' || shot === 'heading' ? 800 : 1700);
        const name = `${out}/${shot}-${theme}-${lang}-${w}.png`;
        await tab.screenshot({ path: name });
        console.log(name, errors.length ? errors : '');
        await tab.close();
      }
    }
  }
}
await browser.close();
