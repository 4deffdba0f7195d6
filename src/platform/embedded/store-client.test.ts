/*
 * Runs the embedded store client against a real test server, started anew for each test. The
 * caller's identity travels as JSON in the passenger token, and the server is given `tokenCaller`
 * to resolve it, so a test changes who it acts as by changing what its `caller` function returns.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { type Caller, TRUSTED } from '../../../server/access/caller';
import { recorder } from '../../../testing/recorder';
import { tokenCaller } from '../../../testing/store-targets';
import { startTestServer, type TestServer } from '../../../testing/test-server';
import { Collections, F, paths } from '../../schema';
import { DOCUMENT_ID, type QuerySnapshot, query, where } from '../../shared/store/store';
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
  const ram = 'ram@example.com';
  await clientFor(() => TRUSTED).set(paths.vehicleData(ram), { email: ram, dob: '1990-01-31' });
  let who: Caller = { passengerUid: 'u1', driverId: null, trusted: false };
  const client = clientFor(() => who);
  const seen = recorder<QuerySnapshot>();
  // A passenger sees a driver's public fields; the driver sees his own record.
  client.onQuery(query(Collections.vehicleData, where(DOCUMENT_ID, 'in', [ram])), seen.next);
  // Waiting for the public view first makes sure the subscription was served under the old
  // identity; otherwise the later wait could pass without any switch.
  await seen.until((s) => s.size === 1 && s.docs[0].get(F.dob) === undefined);
  who = { passengerUid: null, driverId: ram, trusted: false };
  // Changing `who` alone does not touch the open socket, which asked for its tokens when it
  // connected.
  client.refreshIdentity();
  await seen.until((s) => s.docs[0]?.get(F.dob) === '1990-01-31');
  client.close();
});

it('fails with unavailable when the server cannot be reached', async () => {
  const client = clientFor(() => TRUSTED);
  // With nothing listening, the fetch itself rejects, which `callServer` turns into
  // `ServerUnreachable` and the client into a `StoreError`.
  await server.app.close();
  await expect(client.getDoc(paths.trip('t1'))).rejects.toMatchObject({ code: 'unavailable' });
});
