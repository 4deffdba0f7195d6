/**
 * The production build as the server sends it: the entry script precompressed at build time and kept for good,
 * index.html and the service worker revalidated, pictures at their fixed names revalidated. And the live socket
 * as the browser reads it: a large result compressed.
 */
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TRUSTED } from '../server/access/caller';
import { IMMUTABLE, REVALIDATE } from '../server/web/cache-rules';
import { Collections, F } from '../src/schema';
import { query, where } from '../src/shared/store/store';
import { toQuerySpec } from '../src/shared/store/store-match';
import { encodeQuery } from '../src/shared/store/store-wire';
import { AUTH_ROUTES } from '../src/shared/wire/api-routes';
import { STORE_ROUTES } from '../src/shared/wire/store-protocol';
import type { TestServer } from '../testing/test-server';
import { launchBrowser, startServer } from './harness';

/**
 * The tests read a finished build: index.html is opened while this module loads, so without a
 * build the whole file fails before its first test.
 */
const DIST = path.resolve(import.meta.dirname, '..', 'dist');
/**
 * The entry's file name changes with its content, so it is taken from the script tag. The leading
 * slash stays outside the capture, which lets the same string serve as URL path, file path under
 * dist and precache key.
 */
const entry = /<script type="module"[^>]*src="\/([^"]+\.js)"/.exec(
  readFileSync(path.join(DIST, 'index.html'), 'utf8'),
)![1];

let server: TestServer;
let browser: Browser;
beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('the build on the wire', () => {
  it.each([
    ['the entry script', entry, 'br', IMMUTABLE],
    ['the entry script', entry, 'gzip', IMMUTABLE],
    ['index.html', 'index.html', 'br', REVALIDATE],
    ['the service worker', 'sw.js', 'br', REVALIDATE],
  ])('sends %s (%s) as its precompressed %s form with %s', async (_what, file, encoding, cache) => {
    // fetch decodes the body but leaves the headers as sent, so content-length is still the
    // compressed size. Matching the size of the .br or .gz file on disk ties the response to that
    // file.
    const response = await fetch(`${server.url}/${file}`, { headers: { 'accept-encoding': encoding } });
    const precompressed = statSync(path.join(DIST, `${file}.${encoding === 'br' ? 'br' : 'gz'}`)).size;
    expect([
      response.headers.get('content-encoding'),
      Number(response.headers.get('content-length')),
      response.headers.get('cache-control'),
    ]).toEqual([encoding, precompressed, cache]);
  });

  it("lists each file once in the worker's precache, a revision for fixed names and none for hashed ones", () => {
    const worker = readFileSync(path.join(DIST, 'sw.js'), 'utf8');
    const listed = [...worker.matchAll(/\{url:"([^"]+)",revision:(null|"[0-9a-f]+")\}/g)];
    // A repeated url collapses into one map key, so the map is smaller than the list as soon as a
    // file is listed twice. A url that is not listed gives undefined and fails the comparison
    // below as well.
    const revised = new Map(listed.map(([, url, revision]) => [url, revision !== 'null']));
    expect(revised.size).toBe(listed.length);
    expect([revised.get('index.html'), revised.get('assets/logo.png'), revised.get(entry)]).toEqual([
      true,
      true,
      false,
    ]);
  });

  it('revalidates the splash picture, whose name stays the same across builds', async () => {
    const response = await fetch(`${server.url}/assets/logo.png`);
    expect(response.headers.get('cache-control')).toBe(REVALIDATE);
  });
});

describe('the live socket in the browser', () => {
  it("reads a large live result, sent compressed, as the server's documents", async () => {
    const signUp = await fetch(server.url + AUTH_ROUTES.create, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'wire@example.com', password: 'secret1' }),
    });
    const { token, user } = (await signUp.json()) as { token: string; user: { uid: string } };
    // Each text takes 24 or 25 bytes in UTF-8 and is repeated 20 times, so the 60 pickups alone
    // come to 29,800 bytes: large, repetitive and partly outside ASCII, which also tests that the
    // text survives compression.
    for (let n = 0; n < 60; n++) {
      server.context.engine.write(TRUSTED, {
        kind: 'set',
        path: `${Collections.trips}/wire${n}`,
        data: { [F.userId]: user.uid, [F.pickupLocation]: `Narayangarh चोक ${n} `.repeat(20) },
      });
    }
    const querySpec = encodeQuery(toQuerySpec(query(Collections.trips, where(F.userId, '==', user.uid))));
    const subscribe = JSON.stringify({ type: 'subscribe', sub: 1, query: querySpec });
    const page = await browser.newPage();
    // The callback runs in the page and cannot see this module's imports or variables, so the
    // address, token and ready-made subscribe message are passed in as data.
    const seen = await page.evaluate(
      ({ url, token, subscribe }) =>
        new Promise<{ extensions: string; pickups: string[] }>((resolve, reject) => {
          const socket = new WebSocket(url);
          socket.onerror = () => reject(new Error('the live socket failed'));
          socket.onopen = () => socket.send(JSON.stringify({ type: 'auth', passenger: token, driver: null }));
          // The socket speaks in a fixed order: auth on opening, the subscription only after
          // "ready", then the first "result" settles the promise. An "error" message rejects it,
          // so a refusal shows up with its own text instead of a timeout.
          socket.onmessage = (event) => {
            const message = JSON.parse(event.data);
            if (message.type === 'ready') socket.send(subscribe);
            if (message.type === 'error') reject(new Error(message.message));
            if (message.type !== 'result') return;
            // The negotiated extensions are readable only from the socket in the page, so they
            // travel back with the documents. The field name is written out because F is not
            // available here.
            resolve({
              extensions: socket.extensions,
              pickups: message.docs.map((doc: { data: Record<string, string> }) => doc.data.pickupLocation),
            });
            socket.close();
          };
        }),
      { url: `${server.url.replace('http', 'ws')}${STORE_ROUTES.live}`, token, subscribe },
    );
    await page.close();
    expect(seen.extensions).toContain('permessage-deflate');
    // Both sides are sorted as strings, since the query asks for no order; the comparison still
    // requires all 60 texts, each exactly once.
    expect(seen.pickups.sort()).toEqual(
      Array.from({ length: 60 }, (_, n) => `Narayangarh चोक ${n} `.repeat(20)).sort(),
    );
  });
});
