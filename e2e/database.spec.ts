import { expect, test, type Page } from '@playwright/test';
import { openApp } from './support';

// The page's database instance comes from the test build's probe.

/** Inserts `count` courses named `${prefix}-${i}` in one transaction of the page's instance. */
function insertCourses(page: Page, prefix: string, count: number) {
  return page.evaluate(
    async ({ prefix, count }) => {
      const db = (window as any).__quillo.database();
      await db.transaction(async (tx: any) => {
        for (let i = 0; i < count; i++) {
          await tx.into(db.courses).insert({
            id: `${prefix}-${i}`,
            title: `Course ${i}`,
            level: 'A1–A2',
            description: 'ok',
            imagePath: '',
            progress: 0,
            totalLessons: 1,
            totalWords: 1,
            order: i,
          });
        }
      });
    },
    { prefix, count },
  );
}

function courseIds(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const db = (window as any).__quillo.database();
    const rows = await db
      .select(db.courses)
      .orderBy((t: any) => t.id.asc())
      .get();
    return rows.map((row: { id: string }) => row.id);
  });
}

function fileCheck(page: Page) {
  return page.evaluate(async () => {
    const db = (window as any).__quillo.database();
    const version = await db.customSelect('PRAGMA user_version').getSingle();
    const integrity = await db.customSelect('PRAGMA integrity_check').get();
    return {
      version: version.user_version,
      integrity: integrity.map((row: any) => row.integrity_check),
    };
  });
}

test('the database file in OPFS survives a reload', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await openApp(page);
  await insertCourses(page, 'kept', 3);
  await page.evaluate(async () => {
    const db = (window as any).__quillo.database();
    await db
      .into(db.lessonProgress)
      .insert({ lessonId: 'l1', progress: 0.5, lastAccessedAt: new Date(1_700_000_000_000) });
  });

  await page.reload();
  await page.waitForFunction(() => (window as any).__quillo !== undefined);
  expect(await courseIds(page)).toEqual(['kept-0', 'kept-1', 'kept-2']);
  const progress = await page.evaluate(async () => {
    const db = (window as any).__quillo.database();
    const row = await db.select(db.lessonProgress).getSingle();
    return { ...row, lastAccessedAt: row.lastAccessedAt.getTime() };
  });
  expect(progress).toEqual({
    lessonId: 'l1',
    progress: 0.5,
    isCompleted: false,
    state: null,
    lastAccessedAt: 1_700_000_000_000,
    pendingSync: true,
  });
  expect(await fileCheck(page)).toEqual({ version: 9, integrity: ['ok'] });
  expect(errors).toEqual([]);
});

test('a second tab shares the owner tab’s database and takes it over when the owner closes', async ({
  context,
}) => {
  const first = await context.newPage();
  await openApp(first);
  await insertCourses(first, 'first', 1);

  const second = await context.newPage();
  await openApp(second);
  // The first tab watches the table; the second tab's writes reach it.
  await first.evaluate(() => {
    const db = (window as any).__quillo.database();
    (window as any).seen = [];
    db.select(db.courses)
      .watch()
      .subscribe((rows: unknown[]) => (window as any).seen.push(rows.length));
  });
  await first.waitForFunction(() => (window as any).seen.at(-1) === 1);
  await insertCourses(second, 'second', 1);
  await first.waitForFunction(() => (window as any).seen.at(-1) === 2);
  // The first tab holds the database's lock; the second waits for it, relaying meanwhile.
  const locks = await second.evaluate(async () => {
    const { held = [], pending = [] } = await navigator.locks.query();
    return { held: held.map((lock) => lock.name), pending: pending.map((lock) => lock.name) };
  });
  expect(locks.held).toContain('quillo-database:quillo_lexbox_db');
  expect(locks.pending).toContain('quillo-database:quillo_lexbox_db');

  // Transactions of both tabs at once: each runs whole, one after the other.
  await Promise.all([insertCourses(first, 'a', 40), insertCourses(second, 'b', 40)]);
  expect((await courseIds(second)).length).toBe(82);

  // A transaction that fails in the second tab leaves nothing behind.
  const failed = await second.evaluate(async () => {
    const db = (window as any).__quillo.database();
    try {
      await db.transaction(async (tx: any) => {
        await tx.delete(db.courses).go();
        throw new Error('changed my mind');
      });
    } catch (error) {
      return String(error);
    }
    return 'committed';
  });
  expect(failed).toContain('changed my mind');
  expect((await courseIds(first)).length).toBe(82);

  // The owner goes away; once the lock the second tab waited for is granted, it carries on
  // with the same file. (A statement sent while the owner is still going can be lost with it.)
  // Its watched query reconnects at once, in the moment the lock is handed over.
  await second.evaluate(() => {
    const db = (window as any).__quillo.database();
    (window as any).seen = [];
    db.select(db.courses)
      .watch()
      .subscribe((rows: unknown[]) => (window as any).seen.push(rows.length));
  });
  await second.waitForFunction(() => (window as any).seen.at(-1) === 82);
  await first.close();
  await second.waitForFunction(async () => {
    const { pending = [] } = await navigator.locks.query();
    return !pending.some((lock) => lock.name === 'quillo-database:quillo_lexbox_db');
  });
  await insertCourses(second, 'after', 2);
  await second.waitForFunction(() => (window as any).seen.at(-1) === 84);
  expect((await courseIds(second)).length).toBe(84);
  expect(await fileCheck(second)).toEqual({ version: 9, integrity: ['ok'] });

  await second.reload();
  await second.waitForFunction(() => (window as any).__quillo !== undefined);
  const ids = await courseIds(second);
  expect(ids.length).toBe(84);
  expect(ids).toContain('after-1');
  expect(ids).toContain('second-0');
});

test('a frozen owner tab lets the other tab take the database, and rejoins when it resumes', async ({
  context,
}) => {
  const first = await context.newPage();
  await openApp(first);
  await insertCourses(first, 'first', 1);
  const second = await context.newPage();
  await openApp(second);
  await insertCourses(second, 'second', 1);

  const cdp = await context.newCDPSession(first);
  await cdp.send('Page.setWebLifecycleState', { state: 'frozen' });
  // The frozen tab let go of its worker and lock: the second tab owns the file now.
  await insertCourses(second, 'while-frozen', 3);
  expect((await courseIds(second)).length).toBe(5);

  await cdp.send('Page.setWebLifecycleState', { state: 'active' });
  await insertCourses(first, 'resumed', 1);
  expect((await courseIds(first)).length).toBe(6);
  expect(await fileCheck(first)).toEqual({ version: 9, integrity: ['ok'] });
});
