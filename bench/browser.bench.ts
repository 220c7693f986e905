/**
 * Start-up and first download in Chromium, against a production build served by Vite's
 * preview server and the local academy serving the large catalogue (20 courses x 12
 * units x 8 lessons). Each run is a fresh browser profile:
 *
 *   1. a new learner starts the app at 4x CPU throttling: time to the onboarding screen,
 *      Total Blocking Time from the first paint to 5 s after the screen, the JS fetched
 *      before the screen;
 *   2. unthrottled, the learner signs in by phone; the first download is traced:
 *      catalogue requests, time, and the database worker's busy share of that time;
 *   3. the same learner closes the app and starts it again at 4x, twice (the second start,
 *      on which the browser makes its code caches, and a later one that uses them): time
 *      to the home tab, Total Blocking Time.
 *
 * The starts run with no debugger domain on in the page, as on a phone (`bare_chromium.ts`
 * says why); Playwright drives the sign-in in between.
 *
 * The first-screen JS is also read from the build's module graph: the entry chunk with
 * every chunk it imports statically, gzipped. Prints medians of 7 runs beside budgets.
 *
 *   npx tsx bench/browser.bench.ts
 *
 * BENCH_RUNS sets the number of runs; BENCH_TASKS=1 prints each start's long tasks;
 * BENCH_TRACE=dir writes a trace of each start and of the first download there (the
 * tracing itself slows the page; the download's also samples the code).
 */
import { chromium, type Page } from '@playwright/test';
import { BareChromium, type PageSession } from './bare_chromium';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { preview } from 'vite';
import { startAcademy, type Academy } from '../tools/academy/server';
// @ts-expect-error plain ESM helper without types
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const THROTTLE = 4;
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 4196);
const ACADEMY_PORT = Number(process.env.BENCH_ACADEMY_PORT ?? 8806);
const COURSES = 20;
const TBT_WINDOW_MS = 5000;
const VIEWPORT = { width: 390, height: 844 };
/** Where the traces of the starts and of the first download are written, when set. */
const TRACE_DIR = process.env.BENCH_TRACE;
// The download's figures need only the tasks; a start's trace also shows scripts and loading.
const DOWNLOAD_TRACE_CATEGORIES =
  'toplevel,devtools.timeline,disabled-by-default-devtools.timeline';
const START_TRACE_CATEGORIES = `${DOWNLOAD_TRACE_CATEGORIES},v8.execute,blink.user_timing,loading`;

const BUDGET = {
  firstScreenJsKb: 120,
  onboardingMs: 800,
  homeMs: 800,
  tbtMs: 100,
  workerShare: 0.25,
};

// The screens' own content, not only their page: a page may wait for its chunk.
const ONBOARDING = '[data-testid="onboarding-page-0"]';
const HOME_TAB = '[data-tab="home"] [data-route-name="/dashboard"]';

// ---------------------------------------------------------------- build

function build(outDir: string): void {
  const result = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--manifest', '--logLevel', 'warn'],
    {
      stdio: 'inherit',
      env: {
        ...process.env,
        NODE_ENV: 'production',
        VITE_API_BASE_URL: `http://127.0.0.1:${ACADEMY_PORT}`,
        // The development defaults of the build settings are what this build runs with.
        QUILLO_ALLOW_DEV_SETTINGS: '1',
      },
    },
  );
  if (result.status !== 0) throw new Error('the production build failed');
}

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

const gzipKb = (outDir: string, file: string) =>
  gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length / 1024;

/** The entry chunk and everything it imports statically: what loads before any code runs. */
function staticEntryJs(outDir: string): { files: string[]; kb: number } {
  const manifest = JSON.parse(
    readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'),
  ) as Record<string, ManifestChunk>;
  const entry = Object.keys(manifest).find((key) => manifest[key].isEntry);
  if (!entry) throw new Error('the build manifest names no entry');
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const next of manifest[key].imports ?? []) visit(next);
  };
  visit(entry);
  const files = [...seen].map((key) => manifest[key].file).filter((f) => f.endsWith('.js'));
  return { files, kb: files.reduce((sum, file) => sum + gzipKb(outDir, file), 0) };
}

// ---------------------------------------------------------------- in the page

interface PageFigures {
  screenAt: number | null;
  firstPaint: number | null;
  longTasks: { start: number; duration: number }[];
  /** Uncaught errors and unhandled rejections. */
  errors: string[];
}

/**
 * Installed before the app's own code: notes when `selector` is first on screen (the
 * frame after it entered the document), the first paint and every long task.
 */
function recordStart(selector: string): void {
  const w = window as unknown as { __bench: PageFigures };
  w.__bench = { screenAt: null, firstPaint: null, longTasks: [], errors: [] };
  addEventListener('error', (e) => w.__bench.errors.push(String(e.error ?? e.message)));
  addEventListener('unhandledrejection', (e) => w.__bench.errors.push(String(e.reason)));
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      w.__bench.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.name === 'first-paint') w.__bench.firstPaint = e.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  let seen = false;
  const observer = new MutationObserver(() => {
    if (seen || !document.querySelector(selector)) return;
    seen = true;
    observer.disconnect();
    // The frame that shows it: after the next animation frame has been produced.
    requestAnimationFrame(() => setTimeout(() => (w.__bench.screenAt = performance.now()), 0));
  });
  observer.observe(document, { subtree: true, childList: true });
}

/** Evaluates `expression` in the page every 100 ms until `done` holds for its value. */
async function pollPage<T>(
  page: PageSession,
  expression: string,
  done: (value: T) => boolean,
): Promise<T> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    const value = await page.evaluate<T>(expression);
    if (done(value)) return value;
    if (Date.now() > deadline) throw new Error(`${expression} did not come within 30 s`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Starts the app in `targetId` at 4x and times it, through a bare DevTools session (see
 * `bare_chromium.ts`): the page runs as it would with no debugger attached.
 */
async function measureStart(
  browser: BareChromium,
  targetId: string,
  selector: string,
  traceName: string,
) {
  const page = await browser.attach(targetId);
  const stopTrace = TRACE_DIR ? await browser.startTrace(START_TRACE_CATEGORIES) : undefined;
  await page.send('Page.enable');
  await page.send('Emulation.setDeviceMetricsOverride', {
    ...VIEWPORT,
    deviceScaleFactor: 1,
    mobile: false,
  });
  await page.send('Page.addScriptToEvaluateOnNewDocument', {
    source: `(${recordStart.toString()})(${JSON.stringify(selector)})`,
  });
  await page.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.send('Page.navigate', { url: `http://127.0.0.1:${APP_PORT}/` });
  // Polled until set: from here on it is a number.
  const screenAt = (await pollPage<number | null>(
    page,
    'window.__bench?.screenAt ?? null',
    (at) => at !== null,
  )) as number;
  // Total Blocking Time is counted to 5 s after the screen.
  await pollPage<number>(page, 'performance.now()', (now) => now >= screenAt + TBT_WINDOW_MS);
  const figures = await page.evaluate<PageFigures & { scriptPaths: string[] }>(`(() => {
    const bench = window.__bench;
    // The page's own scripts; a worker's script (initiator "other") runs off the main thread.
    const scriptPaths = performance
      .getEntriesByType('resource')
      .filter((e) => new URL(e.name).pathname.endsWith('.js') && e.startTime <= ${screenAt} &&
        ['script', 'link'].includes(e.initiatorType))
      .map((e) => new URL(e.name).pathname);
    return { ...bench, scriptPaths };
  })()`);
  await page.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  if (stopTrace) writeFileSync(join(TRACE_DIR!, `${traceName}.json`), await stopTrace());
  if (figures.errors.length > 0)
    throw new Error(`the page reported errors: ${figures.errors.join(' / ')}`);
  const paint = figures.firstPaint ?? 0;
  const tbt = figures.longTasks
    .filter((t) => t.start + t.duration > paint && t.start < screenAt + TBT_WINDOW_MS)
    .reduce((sum, t) => {
      // Only the part of a task after the first paint counts.
      const start = Math.max(t.start, paint);
      const end = Math.min(t.start + t.duration, screenAt + TBT_WINDOW_MS);
      return sum + Math.max(0, end - start - 50);
    }, 0);
  if (process.env.BENCH_TASKS) {
    const tasks = figures.longTasks.map((t) => `${t.start.toFixed(0)}+${t.duration.toFixed(0)}`);
    console.log(
      `  ${selector}: screen ${screenAt.toFixed(0)} ms, first paint ${paint.toFixed(0)} ms, long tasks (start+ms) ${tasks.join(' ')}`,
    );
  }
  return { screen: screenAt, tbt, scripts: figures.scriptPaths };
}

// ---------------------------------------------------------------- the first download

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string; requestId?: string } };
}

/** The traced download: from the first catalogue request to its last write in the worker. */
function downloadFigures(trace: Buffer) {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const workers = new Set(
    events
      .filter(
        (e) =>
          e.ph === 'M' && e.name === 'thread_name' && /DedicatedWorker/.test(e.args?.name ?? ''),
      )
      .map((e) => `${e.pid}:${e.tid}`),
  );
  if (workers.size === 0) throw new Error('the trace shows no dedicated worker thread');
  const sends = events.filter(
    (e) => e.name === 'ResourceSendRequest' && /\/api\/v1\/courses\//.test(e.args?.data?.url ?? ''),
  );
  if (sends.length === 0) throw new Error('the trace shows no catalogue request');
  const start = Math.min(...sends.map((e) => e.ts));
  const finishes = events.filter((e) => e.name === 'ResourceFinish').map((e) => e.ts);
  const tasks = events.filter(
    (e) =>
      e.ph === 'X' &&
      e.name === 'RunTask' &&
      workers.has(`${e.pid}:${e.tid}`) &&
      e.ts + (e.dur ?? 0) >= start,
  );
  const end = Math.max(...finishes, ...tasks.map((e) => e.ts + (e.dur ?? 0)));
  const busy = tasks.reduce(
    (sum, e) => sum + Math.min(e.ts + (e.dur ?? 0), end) - Math.max(e.ts, start),
    0,
  );
  return { ms: (end - start) / 1000, workerShare: busy / (end - start), workerMs: busy / 1000 };
}

const isCatalogue = (path: string) =>
  path.startsWith('/api/v1/courses/') || path.startsWith('/api/v1/units/');

async function settled(academy: Academy, from: number, quietMs: number): Promise<void> {
  const deadline = Date.now() + 180_000;
  let count = -1;
  let since = Date.now();
  for (;;) {
    const now = academy.requests.slice(from).filter((r) => r.path.includes('/bundle')).length;
    if (now !== count) {
      count = now;
      since = Date.now();
    }
    if (count >= COURSES && Date.now() - since >= quietMs) return;
    if (Date.now() > deadline)
      throw new Error(`the first download stalled after ${count} bundle requests`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

// ---------------------------------------------------------------- one run

async function throughOnboardingToLogin(page: Page): Promise<void> {
  for (let i = 0; i < 4; i++) await page.getByRole('button', { name: 'Next' }).click();
  await page.getByTestId('login-form').waitFor();
}

/**
 * Playwright drives the sign-in in the page the new learner started in, tracing the first
 * download, and disconnects before the next start (the browser and its page stay).
 */
async function signInWithPlaywright(browser: BareChromium, academy: Academy, index: number) {
  const driver = await chromium.connectOverCDP(browser.endpoint);
  try {
    const page = driver.contexts()[0].pages()[0];
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await throughOnboardingToLogin(page);
    const phone = `+98912555${String(1000 + index).padStart(4, '0')}`;
    await page.getByLabel('Phone Number').fill(`0${phone.slice(3)}`);
    await page.getByRole('button', { name: 'Send Verification Code' }).click();
    await page.getByTestId('otp-form').waitFor();
    const issued = await fetch(`${academy.url}/__academy/otp?phone=${encodeURIComponent(phone)}`);
    const { code } = (await issued.json()) as { code: string };

    const from = academy.requests.length;
    // Written out, it also samples the code (which slows it further).
    const stopTrace = await browser.startTrace(
      TRACE_DIR
        ? `${DOWNLOAD_TRACE_CATEGORIES},disabled-by-default-v8.cpu_profiler`
        : DOWNLOAD_TRACE_CATEGORIES,
    );
    await page.getByLabel('Enter the code').fill(code);
    await page.getByTestId('display-name-form').waitFor({ timeout: 120_000 });
    await settled(academy, from, 1500);
    const trace = await stopTrace();
    if (TRACE_DIR) writeFileSync(join(TRACE_DIR, `run${index}-download.json`), trace);
    const download = downloadFigures(trace);
    const requests = academy.requests.slice(from).filter((r) => isCatalogue(r.path)).length;

    await page.getByLabel('Your Name').fill('Sara');
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.locator('[data-level="beginner"]').click();
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.locator(HOME_TAB).waitFor();
    if (errors.length > 0) throw new Error(`the page reported errors: ${errors.join(' / ')}`);
    return { ...download, requests };
  } finally {
    await driver.close();
  }
}

async function run(academy: Academy, index: number) {
  // A profile of its own on disk, as an installed app has (an in-memory one would keep
  // the database file behind a slower delegate).
  const profile = mkdtempSync(join(tmpdir(), 'quillo-bench-profile-'));
  const browser = await BareChromium.launch(chromiumPath(), chromiumArgs, profile, VIEWPORT);
  try {
    const [first] = await browser.pages();
    const fresh = await measureStart(browser, first, ONBOARDING, `run${index}-new`);

    const download = await signInWithPlaywright(browser, academy, index);

    // The learner closes the app and opens it again, twice: a page of its own each time,
    // the one before closed first (its teardown is no part of the start). The second
    // start is the one on which the browser makes its code caches; later starts use them.
    const returning: Awaited<ReturnType<typeof measureStart>>[] = [];
    let open = first;
    for (let start = 0; start < 2; start++) {
      const next = await browser.newPage();
      await browser.closePage(open);
      open = next;
      returning.push(
        await measureStart(browser, next, HOME_TAB, `run${index}-${start ? 'later' : 'second'}`),
      );
    }
    return {
      fresh,
      download,
      second: returning[0],
      later: returning[1],
    };
  } finally {
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------- main

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const line = (label: string, figure: string, budget: string, ok: boolean) =>
  console.log(
    `  ${label.padEnd(58)} ${figure.padStart(12)}   budget ${budget.padEnd(10)} ${ok ? 'ok' : 'OVER'}`,
  );

async function main() {
  const outDir = mkdtempSync(join(tmpdir(), 'quillo-bench-'));
  if (TRACE_DIR) mkdirSync(TRACE_DIR, { recursive: true });
  let academy: Academy | undefined;
  let server: Awaited<ReturnType<typeof preview>> | undefined;
  try {
    build(outDir);
    const entry = staticEntryJs(outDir);
    academy = await startAcademy({
      port: ACADEMY_PORT,
      testHooks: true,
      catalogue: 'large',
      log: () => {},
    });
    server = await preview({
      logLevel: 'warn',
      build: { outDir },
      preview: { host: '127.0.0.1', port: APP_PORT, strictPort: true },
    });

    await run(academy, 0); // warm-up: the preview server's and the OS's caches
    const runs: Awaited<ReturnType<typeof run>>[] = [];
    for (let i = 1; i <= RUNS; i++) runs.push(await run(academy, i));

    // Everything the page fetched as JS before the first screen, gzipped as the build has it.
    const firstScreenFiles = new Set(runs.flatMap((r) => r.fresh.scripts));
    const fetchedKb = [...firstScreenFiles].reduce(
      (sum, path) => sum + gzipKb(outDir, path.slice(1)),
      0,
    );
    const lazyKb =
      fetchedKb -
      [...firstScreenFiles]
        .filter((p) => entry.files.includes(p.slice(1)))
        .reduce((s, p) => s + gzipKb(outDir, p.slice(1)), 0);

    const onboarding = median(runs.map((r) => r.fresh.screen));
    const freshTbt = median(runs.map((r) => r.fresh.tbt));
    const home = median(runs.map((r) => r.second.screen));
    const homeTbt = median(runs.map((r) => r.second.tbt));
    const homeLater = median(runs.map((r) => r.later.screen));
    const homeLaterTbt = median(runs.map((r) => r.later.tbt));
    const requests = Math.max(...runs.map((r) => r.download.requests));
    const minimum = 1 + COURSES + COURSES; // the list, a manifest and a bundle batch per course
    const downloadMs = median(runs.map((r) => r.download.ms));
    const workerMs = median(runs.map((r) => r.download.workerMs));
    const share = median(runs.map((r) => r.download.workerShare));
    const tbt = Math.max(freshTbt, homeTbt, homeLaterTbt);

    console.log(
      `browser start-up, production build, Chromium, CPU throttling ${THROTTLE}x, fresh profile, median of ${RUNS}`,
    );
    console.log(
      "  (CDP CPU throttling slows the page's main thread only, not its workers: the database worker runs at full speed)",
    );
    line('first-screen JS, gzip: entry + static imports', `${entry.kb.toFixed(1)} KB`, '', true);
    line('  + lazy chunks fetched before the first screen', `${lazyKb.toFixed(1)} KB`, '', true);
    const names = [...firstScreenFiles].map((path) => path.replace(/^\/assets\//, ''));
    console.log(`      (${names.join(', ')})`);
    line(
      '  = JS fetched before the first screen',
      `${fetchedKb.toFixed(1)} KB`,
      `<= ${BUDGET.firstScreenJsKb} KB`,
      fetchedKb <= BUDGET.firstScreenJsKb,
    );
    line(
      'first interactive screen, new learner (onboarding)',
      `${onboarding.toFixed(0)} ms`,
      `<= ${BUDGET.onboardingMs} ms`,
      onboarding <= BUDGET.onboardingMs,
    );
    line(
      'home tab, returning learner: second start',
      `${home.toFixed(0)} ms`,
      `<= ${BUDGET.homeMs} ms`,
      home <= BUDGET.homeMs,
    );
    line(
      'home tab, returning learner: later starts',
      `${homeLater.toFixed(0)} ms`,
      `<= ${BUDGET.homeMs} ms`,
      homeLater <= BUDGET.homeMs,
    );
    line(
      'Total Blocking Time, first paint to 5 s after: new',
      `${freshTbt.toFixed(0)} ms`,
      `<= ${BUDGET.tbtMs} ms`,
      freshTbt <= BUDGET.tbtMs,
    );
    line(
      'Total Blocking Time, first paint to 5 s after: second start',
      `${homeTbt.toFixed(0)} ms`,
      `<= ${BUDGET.tbtMs} ms`,
      homeTbt <= BUDGET.tbtMs,
    );
    line(
      'Total Blocking Time, first paint to 5 s after: later starts',
      `${homeLaterTbt.toFixed(0)} ms`,
      `<= ${BUDGET.tbtMs} ms`,
      homeLaterTbt <= BUDGET.tbtMs,
    );
    console.log(
      `first download of the large catalogue (${COURSES} courses, 240 units), unthrottled, real worker on OPFS`,
    );
    line('catalogue requests', `${requests}`, `= ${minimum}`, requests === minimum);
    line('time, first catalogue request to last write', `${downloadMs.toFixed(0)} ms`, '', true);
    line(
      `database worker busy (${workerMs.toFixed(0)} ms), share of the time`,
      `${(share * 100).toFixed(1)} %`,
      `<= ${BUDGET.workerShare * 100} %`,
      share <= BUDGET.workerShare,
    );
    const ok =
      fetchedKb <= BUDGET.firstScreenJsKb &&
      onboarding <= BUDGET.onboardingMs &&
      home <= BUDGET.homeMs &&
      homeLater <= BUDGET.homeMs &&
      tbt <= BUDGET.tbtMs &&
      requests === minimum &&
      share <= BUDGET.workerShare;
    console.log(ok ? 'within budget' : 'OVER BUDGET');
    if (!ok) process.exitCode = 1;
  } finally {
    await server?.close();
    await academy?.stop();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
