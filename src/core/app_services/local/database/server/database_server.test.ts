/*
 * Runs a `DatabaseServer` over in-memory SQLite and checks that two kinds of client hear of each
 * other's writes. One is driven by hand over a raw port and names its tables in `updates`; the
 * other sends `changes` through a `ClientChannel`. Messages arrive asynchronously over real
 * message ports, so the test polls for them before asserting.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ClientChannel } from '../client/client_channel';
import type { ServerMessage, TableChange } from '../protocol';
import { loadSqlite } from '../testing';
import { DatabaseServer } from './database_server';
import { type Oo1Capi, type Oo1Database, WasmEngine } from './engine';

const servers: DatabaseServer[] = [];
afterEach(() => {
  // Emptying the list as it is walked leaves no ended server for the next test.
  for (const server of servers.splice(0)) server.shutdown();
});

async function startServer() {
  const sqlite3 = await loadSqlite();
  const server = new DatabaseServer(
    new WasmEngine(async () => ({
      db: new sqlite3.oo1.DB(':memory:', 'c') as unknown as Oo1Database,
      capi: sqlite3.capi as unknown as Oo1Capi,
    })),
  );
  servers.push(server);
  return server;
}

/** A raw port to the server, recording what it is sent. */
function rawPort(server: DatabaseServer) {
  const { port1, port2 } = new MessageChannel();
  const received: ServerMessage[] = [];
  // Assigning `onmessage` also starts the port, so no `start()` is needed. The server's
  // `connected` greeting is recorded too, hence the filtering by `t` below.
  port1.onmessage = (event: MessageEvent<ServerMessage>) => received.push(event.data);
  server.addChannel(port2);
  return { port: port1, received };
}

const until = async (condition: () => boolean) => {
  // Waits at most 200 × 5 ms, about a second; the expectation then fails the test if the condition
  // still does not hold.
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(condition()).toBe(true);
};

describe('tabs of an earlier build', () => {
  it('that name the tables they write are told of every write, their own too', async () => {
    const server = await startServer();
    const old = rawPort(server);
    const current = new ClientChannel(rawPort(server).port);
    const told: (readonly TableChange[])[] = [];
    current.onUpdates((changes) => told.push(changes));
    // Written as such a build writes: `updates` instead of changes.
    old.port.postMessage({
      t: 'write',
      id: 1,
      txn: 0,
      sql: "INSERT INTO courses (id, title, level, description, image_path, progress, total_lessons, total_words, \"order\") VALUES ('c1', '', '', '', '', 0, 0, 0, 0)",
      params: [],
      updates: ['courses'],
    });
    // The `updates` field marks the sender as legacy, so the broadcast does not leave it out.
    await until(() => old.received.some((m) => m.t === 'updates') && told.length === 1);
    expect(old.received.find((m) => m.t === 'updates')).toMatchObject({ tables: ['courses'] });
    // A change built from a table name alone carries no `keys`.
    expect(told).toEqual([[{ table: 'courses' }]]);

    // A write of this build reaches the earlier one by table name.
    await current.request({
      t: 'write',
      txn: 0,
      sql: "UPDATE courses SET title = 'x' WHERE id = 'c1'",
      params: [],
      changes: [{ table: 'courses', keys: { before: { id: ['c1'] }, after: { id: ['c1'] } } }],
    });
    // The reply awaited above goes to another port than this notice, which may still be under way.
    // Two are expected because the first write already produced one.
    await until(() => old.received.filter((m) => m.t === 'updates').length === 2);
    expect(old.received.filter((m) => m.t === 'updates')[1]).toMatchObject({
      tables: ['courses'],
    });
    current.close();
    old.port.close();
  });
});
