import { expect, test, type Page } from '@playwright/test';
import { faIR } from '../src/app/localization/fa_ir';
import {
  academyUrl,
  issuedCode,
  recordedRequests,
  resetAcademy,
  scriptAcademy,
  testSession,
} from './support';

// A learner's first run and return, against the built app and the local academy.

type Texts = (key: keyof typeof faIR) => string;
const english: Texts = (key) => key;
const persian: Texts = (key) => faIR[key];

const PHONE = '0912 555 0123';
const SENT = '+989125550123';

const route = (page: Page, name: string) => page.locator(`[data-route-name="${name}"]`);

interface Recorded {
  __routesSeen: string[];
  __splashText: string;
  /** The page's direction and the splash's text when the splash first came on screen. */
  __firstSplash: { dir: string; text: string } | null;
  /** How often each bootstrap view came on screen. */
  __bootstrapViews: Record<string, number>;
}

const bootstrapViews = ['bootstrap-syncing', 'bootstrap-error'];

/**
 * Records, from before the app starts, every page the root navigator showed, in order
 * (the shell's tab pages are not the root's), the splash's last text and each arrival of
 * a bootstrap view: the splash hands over within a frame and a view may be gone before
 * a check comes round, so the journeys read what was shown rather than what is.
 */
async function recordRoutes(page: Page): Promise<void> {
  await page.addInitScript((views) => {
    const recorded = window as unknown as Recorded;
    recorded.__routesSeen = [];
    recorded.__splashText = '';
    recorded.__firstSplash = null;
    recorded.__bootstrapViews = {};
    const showing = new Set<string>();
    new MutationObserver(() => {
      for (const view of views) {
        const shown = document.querySelector(`[data-testid="${view}"]`) !== null;
        if (shown && !showing.has(view)) {
          recorded.__bootstrapViews[view] = (recorded.__bootstrapViews[view] ?? 0) + 1;
        }
        if (shown) showing.add(view);
        else showing.delete(view);
      }
      for (const el of document.querySelectorAll('[data-route-layer="page"]')) {
        const name = el.getAttribute('data-route-name');
        const onRoot = el.parentElement?.closest('[data-route-layer]') == null;
        if (name && onRoot && !recorded.__routesSeen.includes(name)) {
          recorded.__routesSeen.push(name);
        }
      }
      const splash = document.querySelector('[data-testid="splash"]');
      if (splash) recorded.__splashText = splash.textContent ?? '';
      if (splash && !recorded.__firstSplash) {
        recorded.__firstSplash = {
          dir: document.documentElement.dir,
          text: splash.textContent ?? '',
        };
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  }, bootstrapViews);
}

const routesSeen = (page: Page) =>
  page.evaluate(() => [...(window as unknown as Recorded).__routesSeen]);
const splashText = (page: Page) =>
  page.evaluate(() => (window as unknown as Recorded).__splashText);
const timesShown = (page: Page, view: string) =>
  page.evaluate((v) => (window as unknown as Recorded).__bootstrapViews[v] ?? 0, view);

/** The first download writes the catalogue to the database file: slower on a loaded machine. */
const afterBootstrap = { timeout: 20_000 };

/** The app's own back (the Android back button); false when nothing is left inside the app. */
const systemBack = (page: Page) => page.evaluate(() => window.quilloBack!());

const firstRunSteps = ['/splash', '/onboarding', '/login', '/otp', '/bootstrap'];

/** Back on `name` closes at most the message bars showing, never reopens a replaced step. */
async function expectNothingBehind(page: Page, name: string): Promise<void> {
  for (let bars = 0; bars < 3 && (await systemBack(page)); bars++) {
    await expect(route(page, name)).toBeVisible();
  }
  expect(await systemBack(page)).toBe(false);
  await expect(route(page, name)).toBeVisible();
  for (const step of firstRunSteps.filter((s) => s !== name)) {
    await expect(route(page, step)).toHaveCount(0);
  }
}

async function progressPulls(page: Page): Promise<number> {
  const requests = await recordedRequests(page.request);
  return requests.filter((r) => r.method === 'GET' && r.path === '/api/v1/progress/').length;
}

async function storedCourseIds(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const db = window.__quillo!.database();
    const rows = await db.select(db.courses).get();
    return rows.map((row) => row.id).sort();
  });
}

/** Onboarding: swipe to the second page, tap through the rest, finish on the last. */
async function throughOnboarding(page: Page, t: Texts, rtl: boolean): Promise<void> {
  await expect(route(page, '/onboarding')).toBeVisible();
  // The splash goes once onboarding has fully come in.
  await expect(route(page, '/splash')).toHaveCount(0);
  await expect(page.getByTestId('onboarding-page-0')).toBeVisible();
  // The next page lies on the end side: swipe from there towards the start.
  const box = (await page.getByTestId('page-view').boundingBox())!;
  const [from, to] = rtl ? [0.15, 0.85] : [0.85, 0.15];
  await page.mouse.move(box.x + box.width * from, box.y + box.height * 0.7);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) {
    const x = from + ((to - from) * i) / 8;
    await page.mouse.move(box.x + box.width * x, box.y + box.height * 0.7);
  }
  await page.mouse.up();
  await expect(page.getByTestId('onboarding-page-0')).toHaveCount(0);
  await expect(page.getByTestId('onboarding-page-1')).toBeVisible();
  for (const next of [2, 3]) {
    await page.getByRole('button', { name: t('Next') }).click();
    await expect(page.getByTestId(`onboarding-page-${next}`)).toBeVisible();
    await expect(page.getByTestId(`onboarding-page-${next - 1}`)).toHaveCount(0);
  }
  await page.getByRole('button', { name: t('Next') }).click();
  await expect(page.getByTestId('login-form')).toBeVisible();
}

async function signInByPhone(page: Page, t: Texts, phone = PHONE, sent = SENT): Promise<void> {
  await page.getByLabel(t('Phone Number')).fill(phone);
  await page.getByRole('button', { name: t('Send Verification Code') }).click();
  await expect(page.getByTestId('otp-form')).toBeVisible();
  await page.getByLabel(t('Enter the code')).fill(await issuedCode(page, sent));
}

async function nameAndLevel(page: Page, t: Texts): Promise<void> {
  await expect(page.getByTestId('display-name-form')).toBeVisible(afterBootstrap);
  await page.getByLabel(t('Your Name')).fill('Sara');
  await page.getByRole('button', { name: t('Continue') }).click();
  await expect(page.getByTestId('level-form')).toBeVisible();
  await page.locator('[data-level="beginner"]').click();
  await page.getByRole('button', { name: t('Continue') }).click();
  await expect(route(page, '/home')).toBeVisible();
  await expect(page.locator('[data-tab="home"] [data-route-name="/dashboard"]')).toBeVisible();
}

/** A new learner from the first start to the home tab. */
async function firstRun(page: Page, t: Texts = english, rtl = false): Promise<void> {
  // The splash hands over within a frame, so read what was shown rather than what is.
  await expect.poll(() => routesSeen(page)).toContain('/splash');
  await throughOnboarding(page, t, rtl);
  await expectNothingBehind(page, '/login');

  await signInByPhone(page, t);
  await nameAndLevel(page, t);
}

/** Moves the page to the background and back, as switching apps does. */
async function leaveAndReturn(page: Page): Promise<void> {
  await page.evaluate(() => {
    let state: DocumentVisibilityState = 'hidden';
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
    state = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

test.beforeEach(async ({ request, page }) => {
  await resetAcademy(request);
  await recordRoutes(page);
});

test('a new learner goes from the splash through onboarding and sign-in to home', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto('/');
  await firstRun(page);
  expect(await splashText(page)).toMatch(/Learn English with podcasts.*Version \d+\.\d+\.\d+$/);

  // The bootstrap stored the demo catalogue in the database file.
  expect(await storedCourseIds(page)).toHaveLength(3);
  expect(await routesSeen(page)).toEqual([
    '/splash',
    '/onboarding',
    '/login',
    '/otp',
    '/bootstrap',
    '/display-name',
    '/level-selection',
    '/home',
  ]);
  // Every step was replaced: Back finds nothing left behind home.
  await expectNothingBehind(page, '/home');
  expect(errors).toEqual([]);
});

test('a returning learner goes straight home with both sync triggers on', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await firstRun(page);
  // A sign-in during the run does not start the triggers.
  const afterSignIn = await progressPulls(page);
  await context.setOffline(true);
  await context.setOffline(false);
  await leaveAndReturn(page);
  await page.waitForTimeout(500);
  expect(await progressPulls(page)).toBe(afterSignIn);

  await page.evaluate(() => ((window as unknown as Recorded).__routesSeen.length = 0));
  await page.reload();
  await expect(route(page, '/home')).toBeVisible();
  expect(await routesSeen(page)).toEqual(['/splash', '/home']);
  await expectNothingBehind(page, '/home');

  // The splash's own background sync pulls once.
  await expect.poll(() => progressPulls(page)).toBe(afterSignIn + 1);
  await leaveAndReturn(page);
  await expect.poll(() => progressPulls(page)).toBe(afterSignIn + 2);
  await context.setOffline(true);
  await context.setOffline(false);
  await expect.poll(() => progressPulls(page)).toBe(afterSignIn + 3);
});

test('when the academy ends the session the learner is sent to sign in again', async ({ page }) => {
  await page.goto('/');
  await firstRun(page);
  await page.request.post(`${academyUrl}/__academy/auth`, {
    data: { expire_access_tokens: true, revoke_refresh_tokens: true },
  });
  // The next start syncs in the background; the refused refresh ends the session.
  await page.reload();
  await expect(page.getByTestId('login-form')).toBeVisible();
  await expect(page.getByText('Your session has ended. Please sign in again.')).toBeVisible();
  expect(await page.evaluate(() => window.__quillo!.userInfo.hasSession)).toBe(false);
  await expectNothingBehind(page, '/login');
});

test('the first download offline shows the error view; retry once back online succeeds', async ({
  page,
}) => {
  await page.goto('/');
  await expect.poll(() => routesSeen(page)).toContain('/splash');
  await throughOnboarding(page, english, false);
  // The academy becomes unreachable for everything after the code check.
  const unreachable = (url: URL) => !url.pathname.startsWith('/api/v1/auth/');
  await page.route(
    (url) => url.origin === academyUrl && unreachable(url),
    async (r) => {
      // A dead network takes a moment to give up.
      await new Promise((resolve) => setTimeout(resolve, 300));
      await r.abort('internetdisconnected');
    },
  );
  await signInByPhone(page, english);

  const failed = page.getByTestId('bootstrap-error');
  await expect(failed).toBeVisible(afterBootstrap);
  await expect(failed.getByRole('heading')).toHaveText('No internet connection');
  await expect(failed.locator('[data-asset$="wifi-off.svg"]')).toHaveCount(1);
  expect(await storedCourseIds(page)).toEqual([]);
  const syncingViews = await timesShown(page, 'bootstrap-syncing');
  expect(await timesShown(page, 'bootstrap-error')).toBe(1);

  // Still offline: back to syncing at once, then the error view again.
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect.poll(() => timesShown(page, 'bootstrap-error'), afterBootstrap).toBe(2);
  expect(await timesShown(page, 'bootstrap-syncing')).toBe(syncingViews + 1);
  await expect(failed).toBeVisible();

  await page.unrouteAll();
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByTestId('display-name-form')).toBeVisible(afterBootstrap);
  expect(await storedCourseIds(page)).toHaveLength(3);
  await expectNothingBehind(page, '/display-name');
});

test('a progress pull the server would keep going for ever ends in the error view; Retry finishes', async ({
  page,
}) => {
  await page.goto('/');
  await expect.poll(() => routesSeen(page)).toContain('/splash');
  await throughOnboarding(page, english, false);
  // Every page of the pull says there is more, brings nothing new and no later time.
  let pulls = 0;
  await page.route(
    (url) => url.origin === academyUrl && url.pathname === '/api/v1/progress/',
    async (r) => {
      pulls++;
      await r.fulfill({
        status: 200,
        headers: { 'access-control-allow-origin': '*', 'content-type': 'application/json' },
        body: JSON.stringify({
          items: [],
          active_dates: [],
          server_time: '2025-01-01T00:00:00.000000Z',
          has_more: true,
        }),
      });
    },
  );
  await signInByPhone(page, english);

  await expect(page.getByTestId('bootstrap-error')).toBeVisible(afterBootstrap);
  // The pull stopped at once instead of asking for the same page again and again.
  await page.waitForTimeout(500);
  expect(pulls).toBeLessThanOrEqual(2);

  await page.unrouteAll();
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByTestId('display-name-form')).toBeVisible(afterBootstrap);
  expect(await storedCourseIds(page)).toHaveLength(3);
});

test.describe('in Persian on a wide window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the same first run reads right to left', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto('/');
    await page.waitForFunction(() => window.__quilloNav !== undefined);
    await page.evaluate(() => window.__quilloNav!.setAppearance('dark', 'fa'));
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    // The very first frame of the splash is Persian already: no English flashes by.
    const first = await page.evaluate(() => (window as unknown as Recorded).__firstSplash);
    expect(first?.dir).toBe('rtl');
    expect(first?.text).toContain(persian('Learn English with podcasts'));
    // The version is read after the first frame: wait for the text that carries it.
    await expect
      .poll(() => splashText(page))
      .toMatch(new RegExp(`${persian('Version')} [۰-۹]+\\.[۰-۹]+\\.[۰-۹]+$`));
    expect(await splashText(page)).toContain(persian('Learn English with podcasts'));

    await firstRun(page, persian, true);
    expect(await storedCourseIds(page)).toHaveLength(3);
    await expectNothingBehind(page, '/home');
    expect(errors).toEqual([]);
  });
});

/** Rows that hold the learner's work, as the database file has them. */
async function storedWork(page: Page) {
  return page.evaluate(async () => {
    const db = window.__quillo!.database();
    const lessons = await db.select(db.lessons).get();
    const progress = await db.select(db.lessonProgress).get();
    return {
      lessons: lessons.map((l) => l.id).sort(),
      progress: progress.map((p) => `${p.lessonId}:${p.progress}:${p.pendingSync}`).sort(),
    };
  });
}

test('a manifest without its units, at the next start, deletes no lesson and no progress', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await firstRun(page);
  // Work the server has not seen yet, on the first lessons of every course.
  await page.evaluate(async () => {
    const db = window.__quillo!.database();
    const lessons = await db.select(db.lessons).get();
    for (const lesson of lessons.slice(0, 8)) {
      await db.into(db.lessonProgress).insert({
        lessonId: lesson.id,
        progress: 0.5,
        lastAccessedAt: new Date(1_700_000_000_000),
        pendingSync: true,
      });
    }
  });
  const before = await storedWork(page);
  expect(before.progress).toHaveLength(8);
  const manifests = async () =>
    (await recordedRequests(request)).filter((r) => r.path.endsWith('/manifest/')).length;
  // The sync that follows the first run may still be asking; count once it has settled.
  let asked = -1;
  await expect
    .poll(
      async () => {
        const now = await manifests();
        const settled = now === asked;
        asked = now;
        return settled;
      },
      { intervals: [750] },
    )
    .toBe(true);
  // Every course's manifest comes back without "units"; the push fails too, so the rows
  // stay pending.
  for (const id of await storedCourseIds(page)) {
    await scriptAcademy(request, {
      path: `/api/v1/courses/${id}/manifest/`,
      // Refused for every sync of the start (the splash, the home tab, the foreground one).
      fault: { kind: 'reply', status: 200, body: { course_id: id } },
      times: 50,
    });
  }
  await scriptAcademy(request, {
    path: '/api/v1/progress/sync/',
    fault: { kind: 'reply', status: 503, body: {} },
    times: 50,
  });

  await page.reload();
  await expect(route(page, '/home')).toBeVisible();
  await expect.poll(manifests).toBeGreaterThan(asked);
  await page.waitForTimeout(300);
  // The first refused manifest ends each sync: no run went on to another course.
  const askedSince = (await recordedRequests(request))
    .filter((r) => r.path.endsWith('/manifest/'))
    .slice(asked)
    .map((r) => r.path);
  expect(new Set(askedSince).size).toBe(1);
  expect(await storedWork(page)).toEqual(before);
  await expect(page.getByTestId('unreadable-data')).toHaveCount(0);
});

test('closed during the first download, the app goes back to it at the next start', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await expect.poll(() => routesSeen(page)).toContain('/splash');
  await throughOnboarding(page, english, false);
  // The first manifest is held: the download is under way when the app is closed.
  const session = await testSession(request);
  const courses = (await (
    await request.get(`${academyUrl}/api/v1/courses/`, {
      headers: { Authorization: `Bearer ${session.access}` },
    })
  ).json()) as { id: string }[];
  await scriptAcademy(request, {
    path: `/api/v1/courses/${courses[0].id}/manifest/`,
    fault: { kind: 'hang' },
  });
  await signInByPhone(page, english);
  await expect(page.getByTestId('bootstrap-syncing')).toBeVisible();
  await expect
    .poll(async () => (await recordedRequests(request)).some((r) => r.path.endsWith('/manifest/')))
    .toBe(true);
  expect(await storedCourseIds(page)).toHaveLength(3);

  await page.evaluate(() => ((window as unknown as Recorded).__routesSeen.length = 0));
  await page.reload();
  await expect(page.getByTestId('display-name-form')).toBeVisible(afterBootstrap);
  expect(await routesSeen(page)).toEqual(['/splash', '/bootstrap', '/display-name']);
  const units = await page.evaluate(async () => {
    const db = window.__quillo!.database();
    return (await db.select(db.units).get()).length;
  });
  expect(units).toBeGreaterThanOrEqual(9);
  await nameAndLevel(page, english);

  // Finished: the next start goes straight home.
  await page.evaluate(() => ((window as unknown as Recorded).__routesSeen.length = 0));
  await page.reload();
  await expect(route(page, '/home')).toBeVisible();
  expect(await routesSeen(page)).toEqual(['/splash', '/home']);
});

test('an unreadable database file is said plainly, and starting again restores the courses', async ({
  page,
}) => {
  await page.goto('/');
  await firstRun(page);
  // An upgrade that fails: the file claims an old version its tables are past.
  await page.evaluate(async () => {
    await window.__quillo!.database().customStatement('PRAGMA user_version = 2');
  });

  await page.reload();
  const unreadable = page.getByTestId('unreadable-data');
  await expect(unreadable).toBeVisible();
  await expect(unreadable.getByRole('heading')).toHaveText(
    "Your saved data on this device can't be read.",
  );
  await expect(unreadable).toContainText('lost either way');
  await expect(route(page, '/home')).toHaveCount(0);

  await page.evaluate(() => ((window as unknown as Recorded).__routesSeen.length = 0));
  await unreadable.getByRole('button', { name: 'Delete and start again' }).click();
  // The app starts again and downloads the catalogue as after a sign-in.
  await expect(route(page, '/home')).toBeVisible(afterBootstrap);
  expect(await routesSeen(page)).toEqual(['/splash', '/bootstrap', '/home']);
  expect(await storedCourseIds(page)).toHaveLength(3);
  await expect(page.getByTestId('unreadable-data')).toHaveCount(0);
  const version = await page.evaluate(async () => {
    const db = window.__quillo!.database();
    return ((await db.customSelect('PRAGMA user_version').getSingle()) as any).user_version;
  });
  expect(version).toBe(9);
});

/** How long the academy holds the pull that is under way at the sign-out. */
const HELD_MS = 6000;

test('signing out while a pull is held hands nothing to the next learner', async ({
  page,
  request,
}) => {
  // Two learners with progress of their own on the academy.
  const catalogue = (await (await request.get(`${academyUrl}/__academy/catalogue`)).json()) as {
    courses: { units: { lessons: string[] }[] }[];
  };
  const lessonOfA = catalogue.courses[0].units[0].lessons[0];
  const laterOfA = catalogue.courses[0].units[0].lessons[1];
  const lessonOfB = catalogue.courses[1].units[0].lessons[0];
  const OTHER = '0912 555 0456';
  const learners: Record<string, string> = {};
  for (const [phone, lesson, day] of [
    [SENT, lessonOfA, '2024-05-01'],
    ['+989125550456', lessonOfB, '2024-05-02'],
  ]) {
    const signed = (await (
      await request.post(`${academyUrl}/__academy/sign-in`, {
        data: { phone, display_name: 'Learner', learner_level: 'beginner' },
      })
    ).json()) as { access: string; user: { id: string } };
    learners[phone] = signed.user.id;
    const pushed = await request.post(`${academyUrl}/api/v1/progress/sync/`, {
      headers: { Authorization: `Bearer ${signed.access}` },
      data: {
        items: [
          {
            lesson_id: lesson,
            progress: 1,
            is_completed: true,
            last_accessed_at: '2024-05-01T10:00:00Z',
          },
        ],
        active_dates: [day],
      },
    });
    expect(pushed.ok()).toBe(true);
  }
  const stored = () =>
    page.evaluate(async () => {
      const db = window.__quillo!.database();
      return {
        progress: (await db.select(db.lessonProgress).get()).map((r) => r.lessonId),
        days: (await db.select(db.studyActivityDates).get()).map((d) => d.date),
        completed: (await db.select(db.lessons).get())
          .filter((l) => l.isCompleted)
          .map((l) => l.id),
        owner: window.__quillo!.userInfo.localDataOwnerId,
      };
    });

  // A signs in; the first download brings A's lesson and day.
  await page.goto('/');
  await expect.poll(() => routesSeen(page)).toContain('/splash');
  await throughOnboarding(page, english, false);
  await signInByPhone(page, english);
  await expect(route(page, '/home')).toBeVisible(afterBootstrap);
  expect(await stored()).toEqual({
    progress: [lessonOfA],
    days: ['2024-05-01'],
    completed: [lessonOfA],
    owner: learners[SENT],
  });

  // A finishes another lesson elsewhere: the next pull brings it, and a new day.
  const tokenOfA = await page.evaluate(() => window.__quillo!.userInfo.accessToken!);
  const elsewhere = await request.post(`${academyUrl}/api/v1/progress/sync/`, {
    headers: { Authorization: `Bearer ${tokenOfA}` },
    data: {
      items: [
        {
          lesson_id: laterOfA,
          progress: 1,
          is_completed: true,
          last_accessed_at: '2024-05-03T10:00:00Z',
        },
      ],
      active_dates: ['2024-05-03'],
    },
  });
  expect(elsewhere.ok()).toBe(true);

  // Work the server has not got, which the academy will not take; the next pull is held
  // back well past the sign-out.
  await page.evaluate(async (lesson) => {
    const db = window.__quillo!.database();
    await db.into(db.lessonProgress).insertOnConflictUpdate({
      lessonId: lesson,
      progress: 1,
      isCompleted: true,
      lastAccessedAt: new Date(),
      pendingSync: true,
    });
  }, lessonOfA);
  await scriptAcademy(request, {
    method: 'POST',
    path: '/api/v1/progress/sync/',
    fault: { kind: 'reply', status: 503, body: {} },
    times: 2,
  });
  await scriptAcademy(request, {
    method: 'GET',
    path: '/api/v1/progress/',
    fault: { kind: 'hold', ms: HELD_MS },
  });
  const pulls = async () =>
    (await recordedRequests(request)).filter(
      (r) => r.method === 'GET' && r.path === '/api/v1/progress/',
    );
  const pulledBefore = (await pulls()).length;
  await page.reload();
  await expect(route(page, '/home')).toBeVisible();
  await expect.poll(async () => (await pulls()).length).toBe(pulledBefore + 1);
  const heldSince = Date.now();

  // Signing out asks first, since the progress could not be sent.
  await page.evaluate(() => void window.__quillo!.signOut());
  await expect(
    page.getByText('Your latest progress has not been saved to your account yet. Sign out anyway?'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Sign out anyway' }).click();
  await expect(route(page, '/login')).toBeVisible();
  // The held reply's time passes: nothing of A comes back.
  await page.waitForTimeout(Math.max(0, heldSince + HELD_MS + 500 - Date.now()));
  expect(await stored()).toEqual({ progress: [], days: [], completed: [], owner: undefined });

  // B signs in on the same device and sees only B's own progress.
  await signInByPhone(page, english, OTHER, '+989125550456');
  await expect(route(page, '/home')).toBeVisible(afterBootstrap);
  await expect.poll(stored).toEqual({
    progress: [lessonOfB],
    days: ['2024-05-02'],
    completed: [lessonOfB],
    owner: learners['+989125550456'],
  });
  // B's first pull asked for everything, and B's account holds nothing of A.
  const bPull = (await pulls()).at(-1) as unknown as { query: string };
  expect(bPull.query).toBe('');
  const onServer = (await (
    await request.get(`${academyUrl}/__academy/progress/${learners['+989125550456']}`)
  ).json()) as { items: { lesson_id: string }[]; active_dates: string[] };
  expect(onServer.items.map((item) => item.lesson_id)).toEqual([lessonOfB]);
  expect(onServer.active_dates).toEqual(['2024-05-02']);
});
