// Screenshots of the first-run screens (splash, the four onboarding pages, the bootstrap's
// syncing, offline and failed views) in both themes and languages, at a phone and a
// desktop size. Start the local academy and a test-mode build pointed at it first:
//   npx tsx tools/academy/main.ts --port 8803 --test-hooks
//   VITE_API_BASE_URL=http://127.0.0.1:8803 npx vite build --mode test && npx vite preview --port 4193
// then:
//   node scripts/first_run_screenshots.mjs [outDir] [appPort] [academyPort] [only]
import { mkdirSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './chromium.mjs';

const out = process.argv[2] ?? '/tmp/first-run-shots';
const appPort = process.argv[3] ?? '4193';
const academy = `http://127.0.0.1:${process.argv[4] ?? '8803'}`;
const only = process.argv[5]?.split(',');
const want = (shot) => !only || only.includes(shot);
mkdirSync(out, { recursive: true });

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
const app = `http://127.0.0.1:${appPort}/`;
const hooks = (tab) =>
  tab.waitForFunction(() => window.__quilloNav !== undefined && window.__quillo !== undefined);

// The bootstrap's catalogue request: held forever, refused, or failing with a blank message.
const catalogue = {
  syncing: () => new Promise(() => {}),
  offline: (route) => route.abort('internetdisconnected'),
  failed: (route) =>
    route.fulfill({
      status: 503,
      contentType: 'application/json',
      body: JSON.stringify({ error: { code: 'maintenance', message: ' ' } }),
    }),
};

let learner = 0;
for (const [w, h] of [
  [390, 844],
  [1280, 800],
]) {
  for (const theme of ['dark', 'light']) {
    for (const lang of ['en', 'fa']) {
      const tag = `${theme}-${lang}-${w}`;
      const errors = [];
      // A context of its own for each shot; its stored appearance is used from the next start.
      const open = async () => {
        const context = await browser.newContext({ viewport: { width: w, height: h } });
        const first = await context.newPage();
        await first.goto(app);
        await hooks(first);
        await first.evaluate(({ theme, lang }) => window.__quilloNav.setAppearance(theme, lang), {
          theme,
          lang,
        });
        await first.close();
        const tab = await context.newPage();
        tab.on('pageerror', (e) => errors.push(String(e)));
        return tab;
      };
      const close = (tab) => tab.context().close();

      if (want('splash')) {
        // Frames held back (the clock is the whole context's): the first one applies the
        // appearance and makes the decision; the page replacing the splash never moves in.
        const tab = await open();
        await tab.clock.install();
        await tab.clock.pauseAt(new Date(Date.now() + 60_000));
        await tab.goto(app);
        await hooks(tab);
        await tab.clock.runFor(20);
        await tab.waitForTimeout(2200);
        await tab.screenshot({ path: `${out}/splash-${tag}.png` });
        await close(tab);
      }
      if (want('onboarding')) {
        const tab = await open();
        await tab.goto(app);
        await tab.locator('[data-route-name="/splash"]').waitFor({ state: 'detached' });
        for (const i of [0, 1, 2, 3]) {
          if (i > 0) await tab.getByTestId('onboarding-next').last().click();
          await tab.waitForTimeout(2600);
          await tab.screenshot({ path: `${out}/onboarding${i}-${tag}.png` });
        }
        await close(tab);
      }
      for (const [state, answer] of Object.entries(catalogue)) {
        if (!want(`bootstrap-${state}`) && !want('bootstrap')) continue;
        const tab = await open();
        await tab.goto(app);
        await hooks(tab);
        const reply = await tab.request.post(`${academy}/__academy/sign-in`, {
          data: { phone: `+98912${String(++learner).padStart(7, '0')}` },
        });
        const session = await reply.json();
        await tab.evaluate(async (session) => {
          await window.__quillo.userInfo.saveTokens(session.access, session.refresh);
          window.__quillo.userInfo.user = session.user;
        }, session);
        await tab.route(
          (url) => url.origin === academy && url.pathname.startsWith('/api/v1/courses'),
          answer,
        );
        await tab.evaluate(() => window.__quilloNav.replaceAll('/bootstrap'));
        await tab.waitForTimeout(1500);
        await tab.screenshot({ path: `${out}/bootstrap-${state}-${tag}.png` });
        await close(tab);
      }
      console.log(tag, errors.length ? errors : 'ok');
    }
  }
}
await browser.close();
