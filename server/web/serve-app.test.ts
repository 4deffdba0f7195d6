/*
 * Serves a small built app from a temporary folder and checks the answers over real HTTP: which
 * encoding is sent, how long it may be cached and which security headers come with it. The setup
 * writes the app, starts the server and reads the versioned Leaflet address out of the map page.
 * The tests share these three values and only read them, so they do not depend on each other's
 * order.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing/test-server';
import { STANDIN_PREFIX } from '../settings';
import { IMMUTABLE, REVALIDATE } from './cache-rules';
import { precompressFolder } from './precompress';

/**
 * Used both in the page and for the expected hash, so the two cannot drift apart.
 */
const INLINE_SCRIPT = "document.documentElement.dataset.started = 'yes';";
const ENTRY = 'assets/index-Bx3k9QzA.js';
/**
 * Both this and the index page must exceed the 1024 bytes below which nothing is precompressed:
 * 400 items of at least 10 characters here, 100 paragraphs of 14 characters there.
 */
const ENTRY_BODY = `export const screens = [${Array.from({ length: 400 }, (_, i) => `'screen ${i}'`).join(', ')}];\n`;
const INDEX_BODY = `<!doctype html><html><head><title>Halvora</title><script>${INLINE_SCRIPT}</script>
<script type="module" src="/${ENTRY}"></script></head><body>${'<p>Halvora</p>'.repeat(100)}</body></html>`;

/** A built app as the build leaves it: manifest, a hashed entry, a picture at a fixed name, precompressed text. */
function writeBuiltApp(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'halvora-app-'));
  mkdirSync(path.join(dir, 'assets'));
  mkdirSync(path.join(dir, '.vite'));
  writeFileSync(path.join(dir, 'index.html'), INDEX_BODY);
  writeFileSync(path.join(dir, ENTRY), ENTRY_BODY);
  // At 2048 bytes the picture is large enough to compress, so only its extension keeps it from
  // getting `.br` and `.gz` siblings.
  writeFileSync(path.join(dir, 'assets', 'logo.png'), Buffer.alloc(2048, 7));
  // Only the entry is listed as a built file. `index.html` is merely the key of its chunk, so it
  // does not count as hashed and must be revalidated.
  writeFileSync(
    path.join(dir, '.vite', 'manifest.json'),
    JSON.stringify({ 'index.html': { file: ENTRY, isEntry: true } }),
  );
  // Comes after all the writes, since it compresses what it finds in the folder. The manifest is
  // skipped because its relative path starts with a dot.
  precompressFolder(dir);
  return dir;
}

let appDir: string;
let server: TestServer;
let leafletAddress: string;

beforeAll(async () => {
  appDir = writeBuiltApp();
  server = await startTestServer({
    appDir,
    env: { HALVORA_TILE_URL: 'https://{s}.tile.example.org/{z}/{x}/{y}.png' },
  });
  // The version is read from the page itself, so the tests hold for whichever one the server gives
  // out. If the page has no such address, the setup fails here.
  const page = await (await fetch(`${server.url}${STANDIN_PREFIX.mapSite}/search?query=Tandi`)).text();
  leafletAddress = `${STANDIN_PREFIX.mapSite}/${/src="(assets\/leaflet\.js\?v=[0-9a-f]+)"/.exec(page)![1]}`;
});

afterAll(async () => {
  // The server may be unset when the setup failed, hence the `?.`. It is closed before its app
  // folder is removed.
  await server?.close();
  rmSync(appDir, { recursive: true, force: true });
});

/**
 * The given headers are spread last, so a test can replace the default `accept`.
 */
const get = (address: string, headers: Record<string, string>) =>
  fetch(`${server.url}${address}`, { headers: { accept: '*/*', ...headers } });

describe('the app over the wire', () => {
  // Brotli is expected whenever it is accepted, gzip when it is the only one of the two, and no
  // encoding for `identity`. The caching must be the same for all three forms of the script.
  it.each([
    ['a hashed script', `/${ENTRY}`, 'br, gzip', 'br', IMMUTABLE, ENTRY_BODY],
    ['a hashed script', `/${ENTRY}`, 'gzip', 'gzip', IMMUTABLE, ENTRY_BODY],
    ['a hashed script', `/${ENTRY}`, 'identity', null, IMMUTABLE, ENTRY_BODY],
    ['index.html', '/', 'br, gzip', 'br', REVALIDATE, INDEX_BODY],
    ['index.html', '/index.html', 'gzip', 'gzip', REVALIDATE, INDEX_BODY],
  ])('sends %s (%s, accepting %s) as %s with %s', async (_what, address, accepted, encoding, cache, body) => {
    const response = await get(address, { 'accept-encoding': accepted });
    expect([
      response.status,
      response.headers.get('content-encoding'),
      response.headers.get('cache-control'),
    ]).toEqual([200, encoding, cache]);
    // `fetch` has already decompressed the body, so every form must give back the original text.
    expect(await response.text()).toBe(body);
  });

  // No file of the built app has this address; the page is expected in its place, under the same
  // caching rule as at `/`.
  it('answers an app address with index.html, compressed and revalidated', async () => {
    const response = await get('/passenger/home', { accept: 'text/html', 'accept-encoding': 'br' });
    expect([response.headers.get('content-encoding'), response.headers.get('cache-control')]).toEqual([
      'br',
      REVALIDATE,
    ]);
    expect(await response.text()).toBe(INDEX_BODY);
  });

  it('revalidates a picture at a fixed name and leaves its bytes as they are', async () => {
    const response = await get('/assets/logo.png', { 'accept-encoding': 'br, gzip' });
    expect([response.headers.get('content-encoding'), response.headers.get('cache-control')]).toEqual([
      null,
      REVALIDATE,
    ]);
    expect(Buffer.from(await response.arrayBuffer())).toEqual(Buffer.alloc(2048, 7));
  });

  it('revalidates settings.json', async () => {
    const response = await get('/settings.json', {});
    expect(response.headers.get('cache-control')).toBe(REVALIDATE);
  });

  // Three forms of the Leaflet address: as the page gives it, without a version, and with a
  // version that is not the current one. Only the first may be kept for good, because a stale or
  // missing version does not pin the content.
  const versioned = {
    current: (a: string) => a,
    none: (a: string) => a.replace(/\?v=.*/, ''),
    other: (a: string) => a.replace(/\?v=.*/, '?v=0123456789ab'),
  };
  // `as const` keeps the version names literal, so that they can index `versioned`.
  it.each([
    ['current', 'br', IMMUTABLE],
    ['current', 'gzip', IMMUTABLE],
    ['none', 'br', REVALIDATE],
    ['other', 'br', REVALIDATE],
  ] as const)('sends Leaflet at the %s version compressed (%s) with %s', async (version, encoding, cache) => {
    const response = await get(versioned[version](leafletAddress), { 'accept-encoding': encoding });
    expect([response.headers.get('content-encoding'), response.headers.get('cache-control')]).toEqual([
      encoding,
      cache,
    ]);
    expect(await response.text()).toContain('Leaflet');
  });
});

describe('security headers', () => {
  // Splits the policy into a map from directive name to its sources. Without the header the map
  // has no real directive, so the expectations fail instead of passing by accident.
  const policy = async (address: string) => {
    const response = await get(address, { accept: 'text/html' });
    return new Map(
      (response.headers.get('content-security-policy') ?? '')
        .split(';')
        .map((directive) => directive.trim().split(/\s+/))
        .map(([name, ...sources]) => [name, sources]),
    );
  };

  it('lets the app run its own scripts and the inline script of index.html, nothing else', async () => {
    // The hash covers the exact text between the script tags, so a single added space in the page
    // would change it.
    const hash = `'sha256-${createHash('sha256').update(INLINE_SCRIPT).digest('base64')}'`;
    const app = await policy('/');
    expect(app.get('script-src')).toEqual(["'self'", hash]);
    expect(app.get('object-src')).toEqual(["'none'"]);
    expect(app.get('frame-ancestors')).toEqual(["'self'"]);
  });

  it("gives the map page a policy of its own: the app's scripts may run in it, tiles come from the tile server", async () => {
    const map = await policy(`${STANDIN_PREFIX.mapSite}/search?query=Tandi`);
    expect(map.get('script-src')).toEqual(["'self'", "'unsafe-eval'"]);
    // The tile address set at startup has `{s}` as its subdomain, which appears in the policy as
    // `*`.
    expect(map.get('img-src')).toContain('https://*.tile.example.org');
    expect(map.get('frame-ancestors')).toEqual(["'self'"]);
  });

  // A page, a JSON answer and a script file, because the headers must come with every kind of
  // answer and not just with HTML.
  it.each(['/', '/settings.json', `/${ENTRY}`])(
    'sends the other security headers with %s',
    async (address) => {
      const response = await get(address, {});
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      expect(response.headers.get('x-frame-options')).toBe('SAMEORIGIN');
      expect(response.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
      expect(response.headers.get('content-security-policy')).toContain("default-src 'self'");
    },
  );
});
