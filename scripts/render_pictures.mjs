// Renders the drawn pictures in scripts/pictures/*.svg to public/assets/images/*.png
// (twice their drawn size, transparent background). Run by hand after changing one:
//   node scripts/render_pictures.mjs
import { readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './chromium.mjs';

const dir = new URL('./pictures/', import.meta.url).pathname;
const out = new URL('../public/assets/images/', import.meta.url).pathname;
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
const page = await browser.newPage({ deviceScaleFactor: 2 });
for (const file of readdirSync(dir).filter((f) => f.endsWith('.svg'))) {
  const svg = readFileSync(join(dir, file), 'utf8');
  const [, w, h] = svg.match(/width="(\d+)" height="(\d+)"/) ?? [];
  await page.setViewportSize({ width: Number(w), height: Number(h) });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  await page.screenshot({ path: join(out, `${basename(file, '.svg')}.png`), omitBackground: true });
}
await browser.close();
