/*
 * Runs WasmEngine on real in-memory SQLite databases, both for the values it stores and reads and
 * for the life of its prepared statements. Each test gets its engine from countingEngine, which
 * wraps the connection so that statements prepared and finalized leave a trace, and lists the
 * engine for closing after the test. The comparison tests build a pair, one with the direct
 * statement calls and one without, give both the same work and expect equal rows or equal errors.
 * A test that closes an engine itself also takes it off the list.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { loadSqlite } from '../testing';
import { type Oo1Capi, type Oo1Database, type Oo1Statement, WasmEngine } from './engine';
import { statementCalls } from './statement_calls';

/**
 * The engine on a real in-memory file, counting what it prepares and finalizes; it binds
 * texts as the app's launchers do unless told to leave that to the library.
 */
async function countingEngine({ libraryBinding = false } = {}) {
  const sqlite3 = await loadSqlite();
  // `prepared` keeps repeats, so a text parsed twice shows up twice; `live` holds the statements
  // not yet finalized.
  const counts = { prepared: [] as string[], finalized: 0, live: new Set<Oo1Statement>() };
  const engine = new WasmEngine(async () => {
    const db = new sqlite3.oo1.DB(':memory:', 'c') as unknown as Oo1Database;
    const prepare = db.prepare.bind(db);
    const counted = Object.create(db) as Oo1Database;
    // Asked of the real connection at each access, since the library finds a pointer by the object
    // it belongs to and the derived object has none of its own.
    Object.defineProperty(counted, 'pointer', { get: () => db.pointer });
    counted.prepare = (sql: string) => {
      const statement = prepare(sql);
      counts.prepared.push(sql);
      counts.live.add(statement);
      const finalize = statement.finalize.bind(statement);
      // Replaced on the statement itself, so the engine's own finalize calls on eviction, schema
      // change and close are counted before they reach the library.
      statement.finalize = () => {
        counts.finalized++;
        counts.live.delete(statement);
        return finalize();
      };
      return statement;
    };
    counted.exec = (sql: string) => db.exec(sql);
    counted.selectValue = (sql: string) => db.selectValue(sql);
    counted.close = () => db.close();
    return {
      db: counted,
      capi: sqlite3.capi as unknown as Oo1Capi,
      calls: libraryBinding ? undefined : statementCalls(sqlite3),
    };
  });
  // Opening runs the schema upgrade, so the lessons table is there for the tests. An engine that
  // fails to open is never listed; on a failed upgrade it has closed its connection itself.
  await engine.open();
  engines.push(engine);
  return { engine, counts };
}

const engines: WasmEngine[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its engines, so the next test starts with
  // none.
  for (const engine of engines.splice(0)) engine.close();
});

/**
 * Four parameters: id, unit, title and type; the position and the duration are fixed.
 */
const insertLesson =
  'INSERT INTO lessons (id, unit_id, position, title, type, duration_seconds) VALUES (?, ?, 1, ?, ?, 60)';
const titleOf = 'SELECT title FROM lessons WHERE id = ?';

describe('texts', () => {
  // Each name doubles as the lesson's id. The order matters: 70,000 units exceed the 65,536 the
  // kept buffer serves, so that text gets a buffer of its own, and the single "x" after it must
  // come out of the kept one without leftovers.
  const texts: [string, string][] = [
    ['empty', ''],
    ['ASCII', 'Hello'],
    ['Persian', 'سلام، دنیا'],
    ['outside the basic plane', '👋🏽 𝔘'],
    ['a lone surrogate', 'a\uD800b'],
    ['a NUL inside', 'a\u0000b'],
    // Longer than the buffer the binder keeps, in units and in bytes (3 bytes each).
    ['long', '€'.repeat(70_000)],
    ['long, then short', 'x'],
  ];
  // hex compares the stored bytes without decoding them, and typeof tells an empty text from NULL.
  const stored = 'SELECT hex(title), typeof(title) FROM lessons WHERE id = ?';

  it('are stored byte for byte as the library binds them, two to a row, on a reused statement', async () => {
    const { engine: fast } = await countingEngine();
    const { engine: library } = await countingEngine({ libraryBinding: true });
    for (const engine of [fast, library]) {
      engine.batch([
        {
          sql: insertLesson,
          // Two texts of one row share the binder's buffer: the first must survive the second.
          rows: texts.map(([name, text]) => [name, `unit of ${name}`, text, 'text']),
          changes: [],
        },
      ]);
    }
    for (const [name, text] of texts) {
      expect(fast.select(stored, [name]).rows, name).toEqual(library.select(stored, [name]).rows);
      expect(fast.select(titleOf, [name]).rows, name).toEqual(library.select(titleOf, [name]).rows);
      // A lone surrogate has no UTF-8 form and is stored as the replacement character, so it
      // cannot come back as written.
      if (!text.includes('\uD800')) expect(fast.select(titleOf, [name]).rows).toEqual([[text]]);
      expect(fast.select('SELECT unit_id FROM lessons WHERE id = ?', [name]).rows).toEqual([
        [`unit of ${name}`],
      ]);
    }
    // Texts as keys find their rows.
    expect(fast.select('SELECT id FROM lessons WHERE title = ?', ['سلام، دنیا']).rows).toEqual([
      ['Persian'],
    ]);
  });

  it('share one buffer among the connections of a thread: opening more does not grow the heap', async () => {
    // The heap measured is this module's, so the test relies on loadSqlite handing the same module
    // to every engine.
    const sqlite3 = await loadSqlite();
    const bindOnce = async () => {
      const { engine } = await countingEngine();
      engine.write(insertLesson, ['l1', 'u1', 'One', 'text']);
      engine.close();
      engines.splice(engines.indexOf(engine), 1);
    };
    // The first engine makes the one lasting allocation, so the heap is measured after it. A
    // buffer of 196,608 bytes for each of the 40 later connections would need 7.5 MiB more.
    await bindOnce();
    const heap = sqlite3.wasm.heap8u().byteLength;
    for (let i = 0; i < 40; i++) await bindOnce();
    expect(sqlite3.wasm.heap8u().byteLength).toBe(heap);
  });

  it('keep every other kind of value as the library binds and reads it', async () => {
    const { engine: fast } = await countingEngine();
    const { engine: library } = await countingEngine({ libraryBinding: true });
    // Each value in a column of no affinity and in an INTEGER, a REAL and a TEXT one.
    const values = [
      null,
      0,
      -1,
      2 ** 31 - 1,
      2 ** 31,
      -(2 ** 31) - 1,
      2 ** 53 - 1,
      2 ** 53,
      -(2 ** 62),
      2 ** 63,
      2.5,
      -0.125,
      1e300,
      Infinity,
      2n ** 40n,
      2n ** 62n,
      -(2n ** 63n),
      new Uint8Array([0, 1, 255]),
      new Uint8Array(0),
    ];
    const read =
      'SELECT a, typeof(a), b, typeof(b), c, typeof(c), d, typeof(d), hex(a) FROM kinds ORDER BY rowid';
    for (const engine of [fast, library]) {
      engine.write('CREATE TABLE kinds (a, b INTEGER, c REAL, d TEXT)', []);
      // Numbers take different routes here: 2^31 does not survive `| 0` and is bound as a 64-bit
      // integer, while 2^63 is just past that range and is bound as REAL. BigInts and byte arrays
      // are refused by the direct calls, so bindAll passes them to the library one by one, on the
      // same statement.
      engine.batch([
        {
          sql: 'INSERT INTO kinds VALUES (?, ?, ?, ?)',
          rows: values.map((value) => [value, value, value, value]),
          changes: [],
        },
      ]);
    }
    expect(fast.select(read, [])).toEqual(library.select(read, []));
    // Fixed expectations as well, because two engines that were wrong in the same way would still
    // agree.
    expect(fast.select('SELECT typeof(a), a FROM kinds', []).rows.slice(0, 5)).toEqual([
      ['null', null],
      ['integer', 0],
      ['integer', -1],
      ['integer', 2 ** 31 - 1],
      ['integer', 2 ** 31],
    ]);
    // Integers beyond 2^53 come back exact, as BigInt.
    const big = 'SELECT ? + 1, ? - 1, 9007199254740993, -9007199254740993';
    // -(2^53) - 1 is -9007199254740993, which a double rounds to -9007199254740992. That is no
    // safe integer, so the row reader fetches the value again as a 64-bit integer.
    expect(fast.select(big, [2n ** 60n, -(2 ** 53)]).rows).toEqual([
      [2n ** 60n + 1n, -(2n ** 53n) - 1n, 9007199254740993n, -9007199254740993n],
    ]);
    expect(fast.select(big, [2n ** 60n, -(2 ** 53)])).toEqual(
      library.select(big, [2n ** 60n, -(2 ** 53)]),
    );
  });

  it('fail as the library fails: its error, message and result code', async () => {
    const { engine: fast } = await countingEngine();
    const { engine: library } = await countingEngine({ libraryBinding: true });
    const failure = (run: () => unknown) => {
      try {
        run();
      } catch (error) {
        const { name, message, resultCode } = error as Error & { resultCode?: number };
        return { name, message, resultCode, type: (error as object).constructor };
      }
      // Stands outside the try, so a run that succeeds ends the test instead of comparing as equal
      // to another success.
      throw new Error('did not fail');
    };
    // The engines keep their rows from one run to the next: the last case inserts l2, because l1
    // is taken by then and would fail on its key instead of on the NULL type. In the middle case,
    // abs(-2^63) has no 64-bit result.
    for (const run of [
      (engine: WasmEngine) => {
        engine.write(insertLesson, ['l1', 'u1', 'One', 'text']);
        engine.write(insertLesson, ['l1', 'u1', 'Again', 'text']);
      },
      (engine: WasmEngine) => engine.select('SELECT abs(?)', [-(2n ** 63n)]),
      (engine: WasmEngine) =>
        engine.write(
          'INSERT INTO lessons (id, unit_id, position, title, type, duration_seconds) VALUES (?, ?, 1, ?, NULL, 60)',
          ['l2', 'u1', 'x'],
        ),
    ]) {
      const fastFailure = failure(() => run(fast));
      // A numeric code shows that SQLite itself refused; the engine's own RangeError carries none.
      expect(fastFailure.resultCode).toEqual(expect.any(Number));
      expect(fastFailure).toEqual(failure(() => run(library)));
    }
  });
});

describe('prepared statements', () => {
  it('are prepared once per SQL text and reused across calls, batches and transactions', async () => {
    const { engine, counts } = await countingEngine();
    engine.write(insertLesson, ['l1', 'u1', 'One', 'text']);
    engine.batch([
      {
        sql: insertLesson,
        rows: [
          ['l2', 'u1', 'Two', 'text'],
          ['l3', 'u1', 'Three', 'text'],
        ],
        changes: [],
      },
    ]);
    engine.run('BEGIN');
    engine.write(insertLesson, ['l4', 'u1', 'Four', 'text']);
    expect(engine.select(titleOf, ['l4']).rows).toEqual([['Four']]);
    engine.run('ROLLBACK');
    // The statement reused after the rollback sees the state without the undone row.
    expect(engine.select(titleOf, ['l4']).rows).toEqual([]);
    expect(engine.select(titleOf, ['l2']).rows).toEqual([['Two']]);
    // Transactions' own statements are kept too, and each one does its work again.
    engine.run('BEGIN');
    engine.run('SAVEPOINT batch');
    engine.write(insertLesson, ['l5', 'u1', 'Five', 'text']);
    engine.run('RELEASE batch');
    // Had the reused BEGIN done nothing, releasing the outermost savepoint would have committed
    // already and COMMIT would throw for want of a transaction.
    engine.run('COMMIT');
    expect(engine.inTransaction()).toBe(false);
    expect(engine.select(titleOf, ['l5']).rows).toEqual([['Five']]);
    for (const sql of [insertLesson, titleOf, 'BEGIN', 'ROLLBACK']) {
      expect(counts.prepared.filter((prepared) => prepared === sql)).toHaveLength(1);
    }
  });

  it('are reset after a failure: the next use binds afresh and the failed row is not kept', async () => {
    const { engine } = await countingEngine();
    engine.write(insertLesson, ['l1', 'u1', 'One', 'text']);
    // A duplicate key, a value of the wrong count, a constraint in the middle of a batch.
    expect(() => engine.write(insertLesson, ['l1', 'u1', 'Again', 'text'])).toThrow(/UNIQUE/);
    // Two values for four parameters are refused before anything is bound or stepped.
    expect(() => engine.write(insertLesson, ['l9', 'u1'])).toThrow(RangeError);
    expect(() =>
      engine.batch([
        {
          sql: insertLesson,
          rows: [
            ['l2', 'u1', 'Two', 'text'],
            ['l1', 'u1', 'Dup', 'text'],
          ],
          changes: [],
        },
      ]),
    ).toThrow(/UNIQUE/);
    expect(engine.select(titleOf, ['l1']).rows).toEqual([['One']]);
    expect(engine.write(insertLesson, ['l5', 'u1', 'Five', 'text']).changes).toBe(1);
    // l2 stays although its batch failed at the next row: `batch` opens no transaction, so undoing
    // earlier rows is up to the caller.
    expect(engine.select('SELECT id FROM lessons ORDER BY id', []).rows).toEqual([
      ['l1'],
      ['l2'],
      ['l5'],
    ]);
  });

  it('are bounded, and finalized when evicted, on a schema change and on close', async () => {
    const { engine, counts } = await countingEngine();
    // With room for 64, the 100 different texts push out the first 36, 0 to 35.
    for (let i = 0; i < 100; i++) engine.select(`SELECT ${i} AS n`, []);
    expect(engine.preparedCount).toBe(64);
    expect(counts.live.size).toBe(64);
    // The oldest were finalized and come back prepared anew.
    expect(engine.select('SELECT 0 AS n', []).rows).toEqual([[0]]);

    engine.write('CREATE TABLE extra (a TEXT)', []);
    // The CREATE statement was cached as well and is finalized with the others, once its change
    // count has been read.
    expect(counts.live.size).toBe(0);
    engine.write('INSERT INTO extra VALUES (?)', ['x']);
    expect(engine.select('SELECT * FROM extra', []).rows).toEqual([['x']]);
    engine.write('DROP TABLE extra', []);
    engine.write('CREATE TABLE extra (a TEXT, b TEXT)', []);
    engine.write('INSERT INTO extra VALUES (?, ?)', ['y', 'z']);
    // Column names are remembered per statement, so a SELECT kept from the one-column table would
    // give only `a` and read one value per row.
    expect(engine.select('SELECT * FROM extra', [])).toEqual({
      columns: ['a', 'b'],
      rows: [['y', 'z']],
    });

    engine.close();
    engines.splice(engines.indexOf(engine), 1);
    expect(counts.live.size).toBe(0);
  });

  it('report per batch step how many rows it changed', async () => {
    const { engine } = await countingEngine();
    engine.write(insertLesson, ['l1', 'u1', 'One', 'text']);
    const counts = engine.batch([
      {
        sql: 'UPDATE lessons SET title = ? WHERE id = ?',
        rows: [
          ['x', 'l1'],
          ['y', 'nope'],
        ],
        changes: [],
      },
      { sql: 'DELETE FROM lessons WHERE id = ?', rows: [['nope']], changes: [] },
      {
        sql: insertLesson,
        rows: [
          ['l2', 'u1', 'Two', 'text'],
          ['l3', 'u1', 'Three', 'text'],
        ],
        changes: [],
      },
    ]);
    // The UPDATE changes l1 and then matches nothing; the count of its last row alone would be 0,
    // but the step's total is 1.
    expect(counts).toEqual([1, 0, 2]);
  });
});
