import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { ANONYMOUS, type Caller, TRUSTED } from '../../../server/access/caller';
import { recorder, startTestServer } from '../../../server/store/testing/store-targets';
import { paths } from '../../schema';
import { type QuerySnapshot, query } from '../store';
import { EmbeddedStoreClient } from './store-client';

let dataDir: string;
let server: Awaited<ReturnType<typeof startTestServer>>;

beforeEach(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'halvora-client-'));
  server = await startTestServer(dataDir);
});
afterEach(async () => {
  await server.app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

function clientFor(caller: () => Caller) {
  return new EmbeddedStoreClient({
    baseUrl: server.url,
    tokens: () => ({ passenger: JSON.stringify(caller()), driver: null }),
    WebSocket: WebSocket as unknown as typeof globalThis.WebSocket,
  });
}

it('acts for the new identity in its live queries after refreshIdentity', async () => {
  await clientFor(() => TRUSTED).set(paths.trip('t1'), { userId: 'u1' });
  let who: Caller = ANONYMOUS;
  const client = clientFor(() => who);
  const seen = recorder<QuerySnapshot>();
  client.onQuery(query('trips'), seen.next);
  await seen.until((s) => s.empty);
  who = { passengerUid: null, driverId: 'ram@example.com', trusted: false };
  client.refreshIdentity();
  await seen.until((s) => s.size === 1);
  client.close();
});

it('fails with unavailable when the server cannot be reached', async () => {
  const client = clientFor(() => TRUSTED);
  await server.app.close();
  await expect(client.getDoc(paths.trip('t1'))).rejects.toMatchObject({ code: 'unavailable' });
});
