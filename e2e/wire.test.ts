/**
 * The production build as the server sends it: the entry script precompressed at build time and kept for good,
 * index.html and the service worker revalidated, pictures at their fixed names revalidated.
 */
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IMMUTABLE, REVALIDATE } from '../server/web/cache-rules';
import type { TestServer } from '../testing/test-server';
import { startServer } from './harness';

const DIST = path.resolve(import.meta.dirname, '..', 'dist');
/**
 * The entry script's file name changes between builds, so it is read from the built index.html,
 * without the leading slash. `dist` must exist before this suite runs: a missing index.html or an
 * unmatched tag throws while the module loads, before a single test starts.
 */
const entry = /<script type="module"[^>]*src="\/([^"]+\.js)"/.exec(
  readFileSync(path.join(DIST, 'index.html'), 'utf8'),
)![1];

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  await server?.close();
});

describe('the build on the wire', () => {
  it.each([
    ['the entry script', entry, 'br', IMMUTABLE],
    ['the entry script', entry, 'gzip', IMMUTABLE],
    ['index.html', 'index.html', 'br', REVALIDATE],
    ['the service worker', 'sw.js', 'br', REVALIDATE],
  ])('sends %s (%s) as its precompressed %s form with %s', async (_what, file, encoding, cache) => {
    const response = await fetch(`${server.url}/${file}`, { headers: { 'accept-encoding': encoding } });
    // The length header must equal the size on disk of the `.br` or `.gz` file beside the
    // original, which ties the response to the form made at build time; a body compressed afresh
    // could differ in length.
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
    // The map keeps one entry for each URL, so a file listed twice leaves it smaller than the list
    // and the size check fails. A URL that is not listed reads as undefined, which matches neither
    // true nor false below.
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
