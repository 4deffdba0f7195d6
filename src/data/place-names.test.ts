/*
 * Runs PlaceNames over real HTTP against two local servers: a Fastify one with the place search
 * routes, whose hook logs each requested URL, and a recording one whose answer the test chooses.
 * `near()` answers at once from what is already known and starts the lookup in the background, so
 * the tests poll it until the words arrive. The last table calls `wordsOfReverseAnswer` directly,
 * without a server.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { STANDIN_PREFIX } from '../../server/settings';
import { registerPlaceSearchStandin } from '../../server/standins/place-search';
import { type RecordingHttpServer, startRecordingHttpServer } from '../../testing/recording-http-server';
import { createFetchHttp } from '../platform/browser/http';
import { wordsOfReverseAnswer } from '../services/place-in-words';
import type { AppSettings } from '../shared/settings';
import { PlaceNames } from './place-names';

let standin: FastifyInstance;
let standinBase: string;
let asked: string[];
let recording: RecordingHttpServer;

beforeAll(async () => {
  standin = Fastify();
  standin.addHook('onRequest', async (request) => {
    // The hook looks up `asked` at each request, so it writes to the fresh array that `beforeEach`
    // assigns, though it was registered once for the file.
    asked.push(request.url);
  });
  await registerPlaceSearchStandin(standin);
  // Port 0 lets the system pick a free port; `listen` resolves to the address with that port, from
  // which the search base is built.
  const origin = await standin.listen({ port: 0, host: '127.0.0.1' });
  standinBase = origin + STANDIN_PREFIX.search;
  recording = await startRecordingHttpServer();
});
afterAll(async () => {
  await standin.close();
  await recording.close();
});
beforeEach(() => {
  asked = [];
  recording.requests.length = 0;
});

const placeNamesAt = (searchBaseUrl: string) =>
  new PlaceNames({ http: createFetchHttp(), settings: { searchBaseUrl } as AppSettings });

describe('places in words from the place search', () => {
  it('names the place nearest to a pickup coordinate text, asked once per place for the screen', async () => {
    const places = placeNamesAt(standinBase);
    // Both first calls return undefined but put their texts in the model's asked set at once, so
    // the polling calls below repeat the question without sending another request.
    expect(places.near('27.7005,84.4262')).toBeUndefined();
    expect(places.near('27.6976,84.4334')).toBeUndefined();
    await expect.poll(() => places.near('27.7005,84.4262')).toBe('Near Pulchowk, Bharatpur');
    await expect.poll(() => places.near('27.6976,84.4334')).toBe('Near Lions Chowk, Bharatpur');
    places.near('27.7005,84.4262');
    // Two requests for five or more calls of `near`.
    expect(asked).toEqual([
      `${STANDIN_PREFIX.search}/reverse?format=json&lat=27.7005&lon=84.4262`,
      `${STANDIN_PREFIX.search}/reverse?format=json&lat=27.6976&lon=84.4334`,
    ]);
  });

  it('asks nothing for a place text that is already in words', () => {
    const places = placeNamesAt(standinBase);
    expect(places.near('Lions Chowk, Narayangarh')).toBeUndefined();
    expect(places.near(undefined)).toBeUndefined();
    expect(asked).toEqual([]);
  });

  it.each([
    ['a failed answer', 500, 'down'],
    ['the error of a point with no place near', 200, { error: 'Unable to geocode' }],
    ['an answer that is no JSON', 200, '<html>'],
  ])('shows nothing for %s', async (_case, status, body) => {
    recording.answer(status, body);
    const places = placeNamesAt(recording.origin);
    places.near('27.7,84.43');
    // The failing lookup must have reached the server before the answer is swapped, or it could
    // receive the good one.
    await expect.poll(() => recording.requests.length).toBe(1);
    // A later lookup that does answer shows that the failed one left no words behind.
    recording.answer(200, { name: 'Tandi', address: { town: 'Ratnanagar' } });
    // Needs a different point: 27.7,84.43 already counts as asked and would not be looked up
    // again.
    await expect.poll(() => places.near('27.62,84.51')).toBe('Near Tandi, Ratnanagar');
    expect(places.near('27.7,84.43')).toBeUndefined();
  });
});

describe('the words of a reverse answer', () => {
  // An empty text counts as missing: `city: ''` gives way to the town, and an empty name yields no
  // words at all. A village named like the place is not repeated, so Meghauli reads "Near
  // Meghauli".
  it.each([
    [{ name: 'Pulchowk', address: { city: 'Bharatpur' } }, 'Near Pulchowk, Bharatpur'],
    [{ name: 'Tandi', address: { town: 'Ratnanagar', city: '' } }, 'Near Tandi, Ratnanagar'],
    [{ name: 'Meghauli', address: { village: 'Meghauli' } }, 'Near Meghauli'],
    [{ name: 'Sauraha', address: { municipality: 'Ratnanagar' } }, 'Near Sauraha, Ratnanagar'],
    [{ name: 'Sauraha' }, 'Near Sauraha'],
    [{ name: '', address: { city: 'Bharatpur' } }, undefined],
    [{ error: 'Unable to geocode' }, undefined],
    [null, undefined],
    [[], undefined],
  ])('%j reads %j', (answer, words) => {
    expect(wordsOfReverseAnswer(answer)).toBe(words);
  });
});
