/**
 * The installed app: Chromium's own installability check, a repeat visit that fetches no code or pictures, and
 * a start without any network that still shows the app, with its own word on the missing connection, and a
 * dev server at the same address that the installed worker gives way to. The device is a browser profile of its
 * own (an incognito one cannot install apps).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OPERATION_ROUTES } from '../server/ops/operation-routes';
import type { TestServer } from '../testing/test-server';
import { chromiumPath, PHONE_VIEWPORT, startServer } from './harness';

/** Requests for code or pictures, but for the worker's own update check (which the browser makes itself). */
const CODE_OR_PICTURE = /^(?!\/sw\.js).*\.(?:js|css|png|jpe?g|gif|svg|webmanifest)(?:\?|$)/;

let server: TestServer;
let serverClosed = false;
let devServer: ViteDevServer | undefined;
let profile: string;
let device: BrowserContext;
let page: Page;
const served: string[] = [];

/** The first screen after the splash on a new device. */
const tutorialShown = () =>
  page.getByRole('button', { name: 'Skip', exact: true }).first().waitFor({ timeout: 60_000 });

beforeAll(async () => {
  server = await startServer();
  server.app.server.on('request', (request) => served.push(request.url ?? ''));
  profile = mkdtempSync(path.join(tmpdir(), 'halvora-profile-'));
  device = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
    baseURL: server.url,
    viewport: PHONE_VIEWPORT,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'allow',
  });
  page = device.pages()[0] ?? (await device.newPage());
  await page.goto('/');
  await tutorialShown();
  // The worker is installed once the first screen is up; it then takes over the page.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 60_000,
  });
});

afterAll(async () => {
  await device?.close();
  await devServer?.close();
  if (!serverClosed) await server?.close();
  if (profile) rmSync(profile, { recursive: true, force: true });
});

describe('the installable app', () => {
  it("passes Chromium's installability check, with a manifest naming the app, its colour and icons", async () => {
    const cdp = await device.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    const { errors, data } = await cdp.send('Page.getAppManifest');
    expect(errors).toEqual([]);
    const manifest = JSON.parse(data!);
    expect(manifest).toMatchObject({ name: 'Halvora', theme_color: '#1b7f4c', display: 'standalone' });
    expect(
      manifest.icons.map((icon: { sizes: string; purpose: string }) => `${icon.sizes} ${icon.purpose}`),
    ).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    await cdp.detach();
  });

  it('starts again without asking the server for any code or picture', async () => {
    const before = served.length;
    await page.reload();
    await tutorialShown();
    expect(served.slice(before).filter((address) => CODE_OR_PICTURE.test(address))).toEqual([]);
  });

  it.each([
    ['settings.json', '/settings.json', false],
    ['a store call', '/api/store/get', false],
    ['a stored file', '/api/storage/files/none.png', false],
    ["the map site's page", '/standin/osm/search?query=Tandi', false],
    ['a picture of the app', '/assets/logo.png', true],
  ])('answers %s (%s) from its cache: %s', async (_what, address, cached) => {
    const answered = page.waitForResponse((response) => response.url() === `${server.url}${address}`);
    await page.evaluate((url) => fetch(url).catch(() => undefined), address);
    expect((await answered).fromServiceWorker()).toBe(cached);
  });

  it.each(Object.values(OPERATION_ROUTES))(
    "leaves a visit to %s to the server, not to the app's page",
    async (address) => {
      const visit = await page.goto(address);
      expect(visit!.fromServiceWorker()).toBe(false);
      expect(await visit!.text()).not.toMatch(/<!doctype html>/i);
      await page.goto('/');
      await tutorialShown();
    },
  );

  it('starts with no network at all and says so itself, not with the browser error page', async () => {
    await device.setOffline(true);
    try {
      await page.reload();
      await page
        .getByText(/connection/i)
        .first()
        .waitFor();
      expect(page.url()).toBe(`${server.url}/`);
      expect([await page.title(), await page.locator('meta[name="theme-color"]').count()]).toEqual([
        'Halvora',
        1,
      ]);
    } finally {
      await device.setOffline(false);
    }
  });

  it('gives way to a dev server started at the same address: the installed worker removes itself', async () => {
    const { port } = new URL(server.url);
    await server.close();
    serverClosed = true;
    devServer = await createServer({
      root: path.resolve(import.meta.dirname, '..'),
      logLevel: 'silent',
      // A cache of its own and no dependency scan: other test files may run dev servers at the same time.
      cacheDir: path.join(profile, 'vite-cache'),
      optimizeDeps: { noDiscovery: true, include: [] },
      server: { host: '127.0.0.1', port: Number(port), strictPort: true, hmr: false, watch: null },
    });
    await devServer.listen();
    await page.goto('/');
    // The dev server's page loads its client; the production build's page, still kept by the worker, does not.
    await page.locator('script[src="/@vite/client"]').waitFor({ state: 'attached', timeout: 60_000 });
    expect(
      await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((all) => all.length)),
    ).toBe(0);
  });
});
