/**
 * The entry point. The page paints the splash screen itself before any script has arrived, and the app takes
 * those elements over. Once the backend is connected the root application object starts; the start-up reads
 * of the update document run while its splash screen waits, as does the session check of the start router.
 */
import './app.css';
import { hasNotice } from '../platform/browser/notice-taps';
import { registerServiceWorker } from '../platform/browser/service-worker';
import { SPLASH_WAIT_MS } from './auth-wrapper';
import { compose } from './composition';
import { MyApp } from './my-app';
import { splashPaintTime } from './splash-paint';
import { showStartFailure } from './start-failure';
import { startupReads } from './startup-reads';

const noticeLinks = () => import('./notice-links');

export async function main(): Promise<void> {
  const root = document.getElementById('app')!;
  let composed: Awaited<ReturnType<typeof compose>>;
  try {
    composed = await compose();
  } catch (error) {
    console.error(`Error starting Halvora: ${error}`);
    showStartFailure();
    return;
  }
  const { ctx, navigator, serverStatus, readAhead } = composed;
  void startupReads(ctx);
  const splashShownAt = splashPaintTime(performance);
  if (import.meta.env.PROD) void registerServiceWorker(splashShownAt + SPLASH_WAIT_MS);
  // The app opened at a tapped notification's address: its screen opens over the one the router chose.
  const tapped = hasNotice(window.location.search) ? window.location.search : undefined;
  if (tapped) window.history.replaceState(null, '', window.location.pathname);
  const onRouted = tapped
    ? () => void noticeLinks().then((links) => links.openNoticeLink(ctx, tapped), console.error)
    : undefined;
  await new MyApp(navigator, serverStatus).start(root, { splashShownAt, readAhead, onRouted });
}
