/*
 * Checks what becomes of a kept passenger session once `ready()` has asked the server about it. A
 * recording HTTP server plays the embedded server and is shared by the cases, while the sessions
 * are made anew before each one and already hold a token. Each case therefore starts signed in,
 * and what counts is whether the user and the kept session are still there afterwards.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RecordingHttpServer, startRecordingHttpServer } from '../../../testing/recording-http-server';
import { DeviceSessions, memoryTokenStorage } from '../../shared/wire/session';
import { EmbeddedPassengerAuth } from './auth';

const SITA = { uid: 'sita-uid', email: 'sita@example.com' };

let server: RecordingHttpServer;
let sessions: DeviceSessions;

beforeAll(async () => {
  server = await startRecordingHttpServer();
});

afterAll(() => server.close());

beforeEach(() => {
  sessions = new DeviceSessions(memoryTokenStorage());
  sessions.keep('passenger', { token: 'kept-token', user: SITA });
});

/** The start-up session check of a device holding Sita's session, answered as given. */
async function restoredUser(status: number, body: unknown) {
  server.answer(status, body);
  const auth = new EmbeddedPassengerAuth(server.origin, sessions);
  await auth.ready();
  return { user: auth.currentUser, kept: sessions.get('passenger') !== null };
}

describe('the start-up session check', () => {
  // Columns after the name: status, body, expected user, whether the session stays. The 503 row
  // keeps both because `recheck` returns before it reads the body of an answer that is not ok.
  it.each([
    ['names the user', 200, { user: { uid: 'sita-uid', email: 'sita@example.com' } }, SITA, true],
    ['names no user', 200, { user: null }, null, false],
    ['is empty', 200, '', null, false],
    ['is no JSON', 200, '<html>', null, false],
    ['has no user field', 200, {}, null, false],
    ['names a user without an address', 200, { user: { uid: 'sita-uid' } }, null, false],
    ['is a failure of the server', 503, { error: 'busy' }, SITA, true],
  ])('ends, with the answer that %s', async (_, status, body, user, kept) => {
    expect(await restoredUser(status, body)).toEqual({ user, kept });
    expect(server.requests.at(-1)).toMatchObject({
      url: '/api/auth/user',
      headers: { authorization: 'Bearer kept-token' },
    });
  });

  it('keeps the user when the server cannot be reached', async () => {
    // No answer arrives here, so the user read from the sessions in the constructor must stay, and
    // `ready()` must resolve rather than reject.
    const auth = new EmbeddedPassengerAuth('http://127.0.0.1:1', sessions);
    await auth.ready();
    expect(auth.currentUser).toEqual(SITA);
  });
});
