// Renders the installed app's icons (public/icons/*.png) from the dark logo mark. Run by
// hand after changing the mark:
//   node scripts/render_app_icons.mjs
import { readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './chromium.mjs';

const mark = readFileSync(
  new URL('../public/assets/icons/quillo_mark_Dark.svg', import.meta.url),
  'utf8',
);
const out = new URL('../public/icons/', import.meta.url).pathname;
// The dark theme's background, behind a maskable icon's safe zone.
const background = '#05070f';

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
const page = await browser.newPage();
for (const [name, size, maskable] of [
  ['icon-192.png', 192, false],
  ['icon-512.png', 512, false],
  ['icon-maskable-512.png', 512, true],
]) {
  await page.setViewportSize({ width: size, height: size });
  // A maskable icon keeps its mark inside the middle 80 % that every mask shows.
  const inner = maskable ? Math.round(size * 0.6) : size;
  const svg = mark.replace(/width="\d+" height="\d+"/, `width="${inner}" height="${inner}"`);
  await page.setContent(
    `<html><body style="margin:0;width:${size}px;height:${size}px;display:grid;place-items:center;background:${maskable ? background : 'transparent'}">${svg}</body></html>`,
  );
  await page.screenshot({ path: `${out}${name}`, omitBackground: !maskable });
}
await browser.close();
