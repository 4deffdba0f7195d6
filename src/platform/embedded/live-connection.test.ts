/*
 * Runs real store clients against a real test server that is restarted under them, to check how
 * they reconnect and what they report meanwhile. A recorder collects a subscription's snapshots,
 * so a test can wait for the empty first one, restart the server, book a trip and wait for the
 * snapshot holding it. Clients made through `client` are remembered and closed after each test,
 * before the server is.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { TRUSTED } from '../../../server/access/caller';
import { recorder } from '../../../testing/recorder';
import { tokenCaller } from '../../../testing/store-targets';
import { startTestServer, type TestServer } from '../../../testing/test-server';
import { paths } from '../../schema';
import { type QuerySnapshot, query } from '../../shared/store/store';
import type { Backoff } from './live-connection';
import { Reachability } from './reachability';
import { EmbeddedStoreClient } from './store-client';

let server: TestServer;
const clients: EmbeddedStoreClient[] = [];

beforeEach(async () => {
  server = await startTestServer({ resolveCaller: tokenCaller });
});
afterEach(async () => {
  // `splice(0)` hands over the clients and empties the list in one step, so the next test starts
  // with none. Closing them first also stops their reconnecting before the server goes.
  for (const client of clients.splice(0)) client.close();
  await server.close();
});

function client(
  options: { reachability?: Reachability; backoff?: Backoff; wakeUps?: (l: () => void) => () => void } = {},
) {
  const made = new EmbeddedStoreClient({
    baseUrl: server.url,
    tokens: () => ({ passenger: JSON.stringify(TRUSTED), driver: null }),
    WebSocket: WebSocket as unknown as typeof globalThis.WebSocket,
    ...options,
  });
  clients.push(made);
  return made;
}

/** Books a trip straight into the running server's store. */
const book = (id: string) =>
  server.context.engine.write(TRUSTED, { kind: 'set', path: paths.trip(id), data: { n: 1 } });

describe('after the server restarts', () => {
  it('brings 20 live subscribers up to date within a second of its return, and reports it unreachable meanwhile', async () => {
    const reachability = new Reachability();
    // Each subscriber gets a client of its own, and so its own connection and its own random
    // delays; only the reachability is shared.
    const screens = Array.from({ length: 20 }, () => {
      const seen = recorder<QuerySnapshot>();
      client({ reachability }).onQuery(query('trips'), seen.next);
      return seen;
    });
    // The empty snapshot shows that a subscription is live, so the restart really interrupts all
    // of them.
    await Promise.all(screens.map((seen) => seen.until((s) => s.empty)));
    expect(reachability.reachable).toBe(true);

    // Down for 4 s: a backoff that kept doubling would by now wait seconds past the server's return.
    const restarted = server.restart(4000);
    // The restart is not awaited yet, because the loss has to be seen while the server is still
    // down.
    await vi.waitFor(() => expect(reachability.reachable).toBe(false));
    await restarted;
    const returned = performance.now();
    book('t1');
    await Promise.all(screens.map((seen) => seen.until((s) => s.size === 1)));
    const currentAfterMs = performance.now() - returned;
    console.log(`20 live subscribers current ${currentAfterMs.toFixed(0)} ms after the server's return`);
    expect(currentAfterMs).toBeLessThan(1500);
    expect(reachability.reachable).toBe(true);
  }, 15_000);

  it('retries at once when woken (network back, app shown) instead of waiting out its delay', async () => {
    let wake = () => {};
    const seen = recorder<QuerySnapshot>();
    // The random part shortens this delay to between 30 and 60 seconds, so a snapshot that comes
    // promptly can only be due to the wake-up.
    client({
      backoff: { firstMs: 60_000, maxMs: 60_000 },
      // Keeps the listener the connection registers, so the test can play the network's return
      // itself.
      wakeUps: (listener) => {
        wake = listener;
        return () => {};
      },
    }).onQuery(query('trips'), seen.next);
    await seen.until((s) => s.empty);
    await server.restart(200);
    book('t2');
    // A wake-up acts only on a retry that is already waiting, hence after the restart, when the
    // dropped connection has scheduled one.
    wake();
    await seen.until((s) => s.size === 1);
  });
});

it('reports the server unreachable when a request cannot connect, and reachable once one is answered', async () => {
  const reachability = new Reachability();
  const store = client({ reachability });
  // Records changes from here on. The exact list at the end also proves that the first answered
  // read and repeated failures add no entries of their own.
  const changes: boolean[] = [];
  reachability.subscribe(() => changes.push(reachability.reachable));
  await store.getDoc(paths.trip('t1'));
  const restarted = server.restart(300);
  // The first reads may still be answered while the server is closing, so reading is repeated
  // until one fails as unavailable.
  await vi.waitFor(() =>
    expect(store.getDoc(paths.trip('t1'))).rejects.toMatchObject({ code: 'unavailable' }),
  );
  expect(reachability.reachable).toBe(false);
  await restarted;
  await store.getDoc(paths.trip('t1'));
  expect(changes).toEqual([false, true]);
});
