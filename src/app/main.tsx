/**
 * The entry point. The page paints the splash screen itself before any script has arrived, and the app takes
 * those elements over. Once the backend is connected the root application object starts; the start-up reads
 * of the update document run while its splash screen waits, as does the session check of the start router. A
 * device that chose Nepali loads its catalog meanwhile, so the first screen draws in it.
 */
import './app.css';
import { browserConsole } from '../platform/browser/debug-console';
import { browserPreferences } from '../platform/browser/preferences';
import { startInRememberedLanguage } from '../ui/language-choice';
import { SPLASH_WAIT_MS } from './auth-wrapper';
import { compose } from './composition';
import { MyApp } from './my-app';
import { splashPaintTime } from './splash-paint';
import { showStartFailure } from './start-failure';
import { startupReads } from './startup-reads';

export async function main(): Promise<void> {
  const root = document.getElementById('app')!;
  // A catalog that cannot load leaves the app in English.
  const languageReady = startInRememberedLanguage(browserPreferences()).catch((error) =>
    browserConsole(`Error loading the language: ${error}`),
  );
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
  // The worker's code is not needed for the first screen; without it the app works, only not offline.
  if (import.meta.env.PROD) {
    void import('../platform/browser/service-worker')
      .then(({ registerServiceWorker }) => registerServiceWorker(splashShownAt + SPLASH_WAIT_MS))
      .catch(() => undefined);
  }
  await languageReady;
  await new MyApp(navigator, serverStatus).start(root, { splashShownAt, readAhead });
}
