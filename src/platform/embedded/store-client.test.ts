import { afterEach, beforeEach, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { ANONYMOUS, type Caller, TRUSTED } from '../../../server/access/caller';
import { recorder } from '../../../testing/recorder';
import { tokenCaller } from '../../../testing/store-targets';
import { startTestServer, type TestServer } from '../../../testing/test-server';
import { paths } from '../../schema';
import { type QuerySnapshot, query } from '../../shared/store/store';
import { EmbeddedStoreClient } from './store-client';

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer({ resolveCaller: tokenCaller });
});
afterEach(() => server.close());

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
  who = { passengerUid: 'u1', driverId: null, trusted: false };
  client.refreshIdentity();
  await seen.until((s) => s.size === 1);
  client.close();
});

it('fails with unavailable when the server cannot be reached', async () => {
  const client = clientFor(() => TRUSTED);
  await server.app.close();
  await expect(client.getDoc(paths.trip('t1'))).rejects.toMatchObject({ code: 'unavailable' });
});
