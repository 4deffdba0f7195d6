/**
 * The entry point. The page paints the splash screen itself before any script has arrived; once the backend
 * is connected the root application object starts, and the start-up reads of the update document run while
 * its splash screen waits.
 */
import './app.css';
import { registerServiceWorker } from '../platform/browser/service-worker';
import { SPLASH_WAIT_MS } from './auth-wrapper';
import { compose } from './composition';
import { MyApp } from './my-app';
import { splashPaintTime } from './splash-paint';
import { checkUpdateAvailability, checkUpdateVersion } from './startup-reads';

export async function main(): Promise<void> {
  const launch = document.getElementById('launch');
  let composed: Awaited<ReturnType<typeof compose>>;
  try {
    composed = await compose();
  } catch (error) {
    console.error(`Error starting Halvora: ${error}`);
    if (launch) launch.textContent = 'Halvora could not start. Check your connection and reload.';
    return;
  }
  const { ctx, navigator, serverStatus } = composed;
  void checkUpdateAvailability(ctx).then(() => checkUpdateVersion(ctx));
  const splashShownAt = splashPaintTime(performance);
  if (import.meta.env.PROD) void registerServiceWorker(splashShownAt + SPLASH_WAIT_MS);
  await new MyApp(navigator, serverStatus).start(document.getElementById('app')!, splashShownAt);
  launch?.remove();
}
