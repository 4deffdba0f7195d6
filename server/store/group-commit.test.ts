/*
 * Sends write requests to a whole server on a database file in a temporary directory, and checks
 * that those arriving together share a commit while each keeps its own outcome. Requests go in
 * through `app.inject`, so no port is opened. Their effect is read back through the engine, from
 * the size of the write-ahead log, or over a second connection to the file. The tests share one
 * database, so each writes under document ids of its own.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WriteData } from '../../src/schema/store-values';
import { encodeFields } from '../../src/shared/store/store-wire';
import { STORE_ROUTES } from '../../src/shared/wire/store-protocol';
import { tokenCaller } from '../../testing/store-targets';
import { type Caller, TRUSTED } from '../access/caller';
import { buildServer } from '../app';
import type { ServerContext } from '../server-context';
import { readSettings } from '../settings';
import { DATABASE_FILE } from './database';

let dataDir: string;
let app: FastifyInstance;
let context: ServerContext;

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'halvora-group-commit-'));
  ({ app, context } = await buildServer(
    readSettings({ HALVORA_DATA_DIR: dataDir, HALVORA_LOG_LEVEL: 'silent' }),
  ));
  // Makes the server take the caller from the bearer token, where `post` puts it as JSON, so a
  // test picks who writes without signing in.
  context.resolveCaller = tokenCaller;
});
afterAll(async () => {
  // The server has the database open in this directory, so it is closed before the directory goes.
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Not trusted, so the rules judge what this caller writes, unlike the default caller of `post`.
 */
const SITA: Caller = { passengerUid: 'sita', driverId: null, trusted: false };

/** One write request, answered with its status and body. */
async function post(route: string, body: unknown, caller: Caller = TRUSTED) {
  const answer = await app.inject({
    method: 'POST',
    url: route,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${JSON.stringify(caller)}` },
    payload: JSON.stringify(body),
  });
  return { status: answer.statusCode, body: answer.json() as { code?: string } };
}
const set = (docPath: string, data: WriteData, caller?: Caller) =>
  post(STORE_ROUTES.write, { op: 'set', path: docPath, data: encodeFields(data) }, caller);
const update = (docPath: string, data: WriteData) =>
  post(STORE_ROUTES.write, { op: 'update', path: docPath, data: encodeFields(data) });

/**
 * Reads past HTTP and as the trusted caller, so the rules hide nothing; undefined means that there
 * is no such document.
 */
const stored = (docPath: string) => context.engine.get(TRUSTED, docPath)?.data;

/** The frames in the write-ahead log written by `run`, counted from an emptied log. */
async function logFramesOf(run: () => Promise<unknown>): Promise<number> {
  // TRUNCATE moves the log's content into the database and cuts the log file to zero bytes.
  // Without it, frames of earlier writes would be counted too.
  context.db.pragma('wal_checkpoint(TRUNCATE)');
  await run();
  const pageSize = context.db.pragma('page_size', { simple: true }) as number;
  const walHeader = 32;
  const frameHeader = 24;
  // Each frame is a 24-byte header and one page: with pages of 4096 bytes, a log of 12392 bytes
  // gives (12392 - 32) / 4120 = 3 frames.
  return (statSync(path.join(dataDir, `${DATABASE_FILE}-wal`)).size - walHeader) / (pageSize + frameHeader);
}

describe('writes that arrive together', () => {
  it('are committed in one transaction: the log grows by about one commit, not one per write', async () => {
    // A lone write is the yardstick, so the test depends on no fixed number of pages per commit.
    const one = await logFramesOf(() => set('users/alone', { n: 0 }));
    const together = await logFramesOf(() =>
      Promise.all(Array.from({ length: 20 }, (_, n) => set(`users/together${n}`, { n }))),
    );
    expect(one).toBeGreaterThan(0);
    // Twenty separate commits would log about 20 times `one`; the factor of 2 leaves room for the
    // further pages that twenty documents may fill.
    expect(together).toBeLessThanOrEqual(2 * one);
    expect(stored('users/together19')).toEqual({ n: 19 });
  });

  it('each commit or fail alone: a failing write leaves the others of its turn stored', async () => {
    await set('users/taken', { n: 0 });
    await set('users/kept', { n: 0 });
    // All six requests start before any is answered, and `Promise.all` gives the answers in the
    // order of the requests, whichever finishes first.
    const answers = await Promise.all([
      set('users/first', { n: 1 }),
      // Create-only, at an id that exists.
      post(STORE_ROUTES.write, {
        op: 'add',
        collection: 'users',
        id: 'taken',
        data: encodeFields({ n: 9 }),
      }),
      set('users/second', { n: 2 }),
      // A trip booked in another passenger's name, refused by the rules.
      set('trips/t1', { userId: 'ram' }, SITA),
      // All or nothing: the second update finds no document, so the first is not kept either.
      post(STORE_ROUTES.batch, {
        writes: [
          { op: 'update', path: 'users/kept', data: encodeFields({ n: 5 }) },
          { op: 'update', path: 'users/missing', data: encodeFields({ n: 5 }) },
        ],
      }),
      set('users/third', { n: 3 }),
    ]);
    expect(answers.map((a) => [a.status, a.body.code])).toEqual([
      [200, undefined],
      [409, 'already-exists'],
      [200, undefined],
      [403, 'permission-denied'],
      [404, 'not-found'],
      [200, undefined],
    ]);
    // `taken` and `kept` still hold 0: neither the refused add nor the first half of the failed
    // batch left a trace.
    expect(['first', 'taken', 'second', 'kept', 'third'].map((id) => stored(`users/${id}`))).toEqual([
      { n: 1 },
      { n: 0 },
      { n: 2 },
      { n: 0 },
      { n: 3 },
    ]);
    expect(stored('trips/t1')).toBeUndefined();
  });

  it('are each answered only once they are in the database file, as a reopened database shows', async () => {
    const seenOnAnswer = await Promise.all(
      Array.from({ length: 10 }, async (_, n) => {
        // Each callback waits for its own answer only and looks at the file at once, so an answer
        // sent ahead of its commit would show as a missing row.
        await set(`users/durable${n}`, { n });
        // A second connection sees committed rows only, whereas the server's own would also see
        // those of a transaction still open.
        const reopened = new Database(path.join(dataDir, DATABASE_FILE), { readonly: true });
        try {
          return (
            reopened.prepare('SELECT data FROM documents WHERE path = ?').get(`users/durable${n}`) !==
            undefined
          );
        } finally {
          reopened.close();
        }
      }),
    );
    expect(seenOnAnswer).toEqual(Array(10).fill(true));
  });

  it("keep one client's order: a document created, then changed twice, in one turn", async () => {
    // An update of a missing document answers 404, so three answers of 200 show that the add was
    // applied first, and the final 3 shows that the updates kept their order.
    const answers = await Promise.all([
      post(STORE_ROUTES.write, {
        op: 'add',
        collection: 'users',
        id: 'ordered',
        data: encodeFields({ n: 1 }),
      }),
      update('users/ordered', { n: 2 }),
      update('users/ordered', { n: 3 }),
    ]);
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200]);
    expect(stored('users/ordered')).toEqual({ n: 3 });
  });
});
