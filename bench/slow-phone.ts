/**
 * A slow phone in Chromium for the browser benchmarks: Debian's Chromium (or `CHROMIUM_PATH`), and a page whose
 * link and CPU are slowed through the DevTools protocol.
 */
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from 'playwright-core';

export interface LinkProfile {
  readonly name: string;
  readonly kbitPerSecond: number;
  readonly roundTripMs: number;
}

export const SLOW_LINK: LinkProfile = { name: '400 kbit/s, 400 ms', kbitPerSecond: 400, roundTripMs: 400 };
export const TWO_G_LINK: LinkProfile = {
  name: '2G: 250 kbit/s, 800 ms',
  kbitPerSecond: 250,
  roundTripMs: 800,
};

export const CPU_SLOWDOWN = 4;
export const PHONE = { width: 360, height: 800 };

export async function launchChromium(): Promise<Browser> {
  const args = ['--disable-background-networking', '--disable-component-update', '--no-first-run'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args });
}

/**
 * Slows the page's own requests (both ways) to the link and its scripts to a phone's CPU; answers the page's
 * DevTools session, its network events on.
 */
export async function slowDown(
  page: Page,
  context: BrowserContext,
  profile: LinkProfile,
): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const bytesPerSecond = (profile.kbitPerSecond * 1000) / 8;
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: profile.roundTripMs,
    downloadThroughput: bytesPerSecond,
    uploadThroughput: bytesPerSecond,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}
