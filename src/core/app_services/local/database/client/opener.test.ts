/*
 * Exercises how database instances find, share, replace and give up a worker through a port
 * registry. Most cases take a fresh set of in-memory options, and instances built from the same
 * options meet on one registry and launcher. The launcher's start count then shows whether a
 * worker was reused, while registry lookups show whether its names are still published. Instances
 * passed through the tracking helper are closed after each test; the others are closed by the test
 * itself, because their closing is part of what it checks.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../app_database';
import { PortRegistry, portRegistry } from '../port_registry';
import { connectPortName, controlPortName } from '../protocol';
import { CoursesCompanion } from '../schema/catalogue_tables';
import { memoryDatabaseOptions } from '../testing';
import type { DatabaseLauncher } from './opener';

/**
 * Must equal the database name the instances use: port names are built from it, and with another
 * name the checks for an absent port would pass without proving anything.
 */
const name = 'quillo_lexbox_db';
const course = (id: string) =>
  CoursesCompanion.insert({
    id,
    title: id,
    level: '',
    description: '',
    imagePath: '',
    progress: 0,
    totalLessons: 0,
    totalWords: 0,
    order: 0,
  });
const courseIds = async (db: AppDatabase) =>
  (await db.select(db.courses).get()).map((row) => row.id);

const open: AppDatabase[] = [];
/**
 * The comma expression stores the instance and evaluates to it, so construction can be wrapped in
 * place.
 */
const track = (db: AppDatabase) => (open.push(db), db);
afterEach(async () => {
  // splice(0) empties the list as it hands the instances over, so no later test closes them again.
  await Promise.all(open.splice(0).map((db) => db.close()));
});

describe('the port registry', () => {
  it('refuses a taken name and removes a name only for the port it maps to', () => {
    const registry = new PortRegistry();
    const [a, b] = [new MessageChannel().port1, new MessageChannel().port1];
    expect(registry.register('db', a)).toBe(true);
    expect(registry.register('db', b)).toBe(false);
    expect(registry.lookup('db')).toBe(a);
    // Port `b` never got the name, so this removal is refused and `a` stays registered; the next
    // call names no port and removes unconditionally.
    expect(registry.remove('db', b)).toBe(false);
    expect(registry.remove('db')).toBe(true);
    expect(registry.lookup('db')).toBeUndefined();
    a.close();
    b.close();
  });
});

describe('sharing the database worker', () => {
  it('a second instance connects to the running worker; closing it leaves the worker serving the first', async () => {
    const options = memoryDatabaseOptions();
    const ui = track(new AppDatabase(options));
    await ui.into(ui.courses).insert(course('from-ui'));
    const push = new AppDatabase(options);
    await push.into(push.courses).insert(course('from-push'));
    expect(options.launcher.started).toBe(1);
    await push.close();
    expect(await courseIds(ui)).toEqual(['from-ui', 'from-push']);
    expect(options.registry.lookup(connectPortName(name))).toBeDefined();
  });

  it('the last instance to close shuts the worker down and removes both names', async () => {
    const options = memoryDatabaseOptions();
    const push = new AppDatabase(options);
    await push.into(push.courses).insert(course('c1'));
    expect(options.registry.lookup(controlPortName(name))).toBeDefined();
    await push.close();
    // Polled because the names may disappear only after close() has resolved.
    await expect.poll(() => options.registry.lookup(connectPortName(name))).toBeUndefined();
    expect(options.registry.lookup(controlPortName(name))).toBeUndefined();
    // The next instance starts a new worker.
    const next = track(new AppDatabase(options));
    // The new worker opens its own in-memory file, so 'c1' is gone.
    expect(await courseIds(next)).toEqual([]);
    expect(options.launcher.started).toBe(2);
  });

  it('two instances that start at once end up on one worker', async () => {
    const options = memoryDatabaseOptions();
    const [a, b] = [track(new AppDatabase(options)), track(new AppDatabase(options))];
    await Promise.all([
      a.into(a.courses).insert(course('a')),
      b.into(b.courses).insert(course('b')),
    ]);
    expect(options.launcher.started).toBe(1);
    // The two inserts race, so the lists are compared with each other and not with a fixed order.
    expect(await courseIds(a)).toEqual(await courseIds(b));
  });

  it('instances made without options share the process-wide worker', async () => {
    const ui = new AppDatabase();
    const push = new AppDatabase();
    await ui.into(ui.courses).insert(course('c1'));
    expect(await courseIds(push)).toEqual(['c1']);
    await Promise.all([ui.close(), push.close()]);
    await expect.poll(() => portRegistry.lookup(connectPortName(name))).toBeUndefined();
  });

  it('a stale registration is probed, removed and replaced by a new worker', async () => {
    const options = memoryDatabaseOptions();
    // A worker that ended without removing its names: nobody answers these ports.
    const deadConnect = new MessageChannel();
    const deadControl = new MessageChannel();
    options.registry.register(connectPortName(name), deadConnect.port1);
    options.registry.register(controlPortName(name), deadControl.port1);
    // Taken before the instance exists so that the whole wait is measured; the bound of 1450
    // leaves 50 ms of slack below 1000 + 500.
    const started = performance.now();
    const db = track(new AppDatabase(options));
    expect(await courseIds(db)).toEqual([]);
    // One connect time-out (1 s) and one unanswered probe (0.5 s).
    expect(performance.now() - started).toBeGreaterThanOrEqual(1450);
    expect(options.registry.lookup(connectPortName(name))).not.toBe(deadConnect.port1);
    expect(options.launcher.started).toBe(1);
    // No server owns these channels, so the test closes both ends itself.
    for (const channel of [deadConnect, deadControl]) {
      channel.port1.close();
      channel.port2.close();
    }
  });

  it('an instance that could not connect fails every statement with that error', async () => {
    const failure = new Error('no worker can start here');
    const launcher: DatabaseLauncher = { launch: () => Promise.reject(failure) };
    // With an empty registry the opener finds no port and goes straight to the launcher, whose
    // rejection leaves its loop without a retry.
    const db = track(new AppDatabase({ launcher, registry: new PortRegistry() }));
    // toBe demands the very same Error object, so wrapping or copying it would fail here.
    await expect(db.select(db.courses).get()).rejects.toBe(failure);
    await expect(db.into(db.courses).insert(course('c1'))).rejects.toBe(failure);
  });
});
