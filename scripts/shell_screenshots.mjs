// Screenshots of the main shell and the update screen, in both themes and languages, at
// a phone, a tablet and a desktop size. Build in test mode and serve it first:
//   npx vite build --mode test && npx vite preview --port 5186
//   node scripts/shell_screenshots.mjs [outDir] [port]
import { mkdirSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './chromium.mjs';

const out = process.argv[2] ?? '/tmp/shell-shots';
const port = process.argv[3] ?? '5186';
mkdirSync(out, { recursive: true });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });

/**
 * Each action receives a page whose shell is already open and brings it to the state to capture.
 * The key becomes the start of the file name.
 */
const scenes = {
  home: async () => {},
  profile: async (tab) => {
    await tab.evaluate(() => document.querySelectorAll('[role="tab"]')[2].click());
  },
  lesson: async (tab) => {
    // With void the callback returns undefined, so evaluate does not wait for whatever textLesson
    // returns.
    await tab.evaluate(() => void window.__quilloNav.appNav.textLesson('t1'));
  },
  peek: async (tab, { w, lang }) => {
    await tab.evaluate(() => void window.__quilloNav.appNav.textLesson('t1'));
    await tab.waitForTimeout(400);
    // The pointer rests 40 px from the starting edge: x = 40 in English, and 1280 - 40 = 1240 in
    // right-to-left Persian.
    await tab.mouse.move(lang === 'fa' ? w - 40 : 40, 300);
  },
  update: async (tab) => {
    await tab.evaluate(() => {
      window.__quilloNav.openUpdateRequired('https://store.example/quillo');
    });
  },
};

for (const [w, h] of [
  [390, 844],
  [800, 1000],
  [1280, 800],
]) {
  for (const theme of ['dark', 'light']) {
    for (const lang of ['en', 'fa']) {
      for (const [scene, act] of Object.entries(scenes)) {
        // Only the 1280 size takes this scene; 390 and 800 are skipped. That gives 4 + 4 + 5 = 13
        // shots for each theme and language pair.
        if (scene === 'peek' && w < 1024) continue;
        // browser.newPage gives every shot its own context, so no stored state carries over from
        // the one before.
        const tab = await browser.newPage({ viewport: { width: w, height: h } });
        // Listeners are attached before goto to catch errors during loading too. They are printed
        // beside the file name and do not stop the run.
        const errors = [];
        tab.on('pageerror', (e) => errors.push(String(e)));
        tab.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
        tab.on('response', (r) => r.status() >= 400 && errors.push(r.url()));
        await tab.goto(`http://127.0.0.1:${port}/`);
        await tab.waitForFunction(() => window.__quilloNav !== undefined);
        await tab.evaluate(([t, l]) => window.__quilloNav.setAppearance(t, l), [theme, lang]);
        await tab.evaluate(() => window.__quilloNav.openShell());
        await tab.waitForTimeout(500);
        await act(tab, { w, lang });
        await tab.waitForTimeout(900);
        await tab.evaluate(() => document.fonts.ready);
        const name = `${out}/${scene}-${w}-${theme}-${lang}.png`;
        await tab.screenshot({ path: name });
        console.log(name, errors.length ? errors : '');
        await tab.close();
      }
    }
  }
}
await browser.close();
