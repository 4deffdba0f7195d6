/**
 * A phone on the local network reaching the server at its machine's name over HTTPS, with the certificate
 * `npm run admin -- local-cert` makes: a secure context (not given to a plain http:// address other than the
 * loopback), so the service worker takes over and the phone's position is given; the page comes over HTTP/2
 * and the live socket connects. The name resolves to the loopback in the browser only, and the browser takes
 * the server's key as trusted as a phone that installed the local authority does.
 */
import { createHash, X509Certificate } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeLocalCertificates } from '../server/operator/local-cert';
import type { TestServer } from '../testing/test-server';
import { BHARATPUR, chromiumPath, PHONE_VIEWPORT, startServer } from './harness';

const MACHINE = 'halvora-laptop.test';

let dir: string;
let server: TestServer;
let browser: Browser;
let page: Page;
const socketFrames: string[] = [];

/** The base64 SHA-256 of the certificate's public key, as Chromium's SPKI list takes it. */
function spkiHash(certFile: string): string {
  const spki = new X509Certificate(readFileSync(certFile)).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(spki).digest('base64');
}

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'halvora-https-'));
  const files = await writeLocalCertificates(dir, { dns: [MACHINE], ips: ['127.0.0.1'] });
  server = await startServer({ HALVORA_TLS_CERT: files.cert, HALVORA_TLS_KEY: files.key });
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      `--host-resolver-rules=MAP ${MACHINE} 127.0.0.1`,
      `--ignore-certificate-errors-spki-list=${spkiHash(files.cert)}`,
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'allow',
    geolocation: BHARATPUR,
    permissions: ['geolocation'],
  });
  page = await context.newPage();
  page.on('websocket', (socket) =>
    socket.on('framereceived', ({ payload }) => socketFrames.push(String(payload))),
  );
  await page.goto(`https://${MACHINE}:${new URL(server.url).port}/`);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (dir) await rm(dir, { recursive: true, force: true });
});

describe('the app over HTTPS on the local network', () => {
  it('is a secure context served over HTTP/2', async () => {
    await page.getByRole('button', { name: 'Skip', exact: true }).first().waitFor({ timeout: 60_000 });
    expect(
      await page.evaluate(() => ({
        secure: window.isSecureContext,
        protocol: location.protocol,
        hop: (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).nextHopProtocol,
      })),
    ).toEqual({ secure: true, protocol: 'https:', hop: 'h2' });
  });

  it('has its live socket connected', async () => {
    await expect
      .poll(() => socketFrames.some((frame) => frame.includes('"type":"ready"')), { timeout: 30_000 })
      .toBe(true);
  });

  it('gets the phone position', async () => {
    const position = await page.evaluate(
      () =>
        new Promise((resolve) =>
          navigator.geolocation.getCurrentPosition(
            ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
            (error) => resolve(error.message),
          ),
        ),
    );
    expect(position).toEqual(BHARATPUR);
  });

  it('is taken over by the service worker', async () => {
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 60_000,
    });
  });
});
