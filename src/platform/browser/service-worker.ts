/**
 * The app's service worker (built as `/sw.js`) keeps the shell, the code and the pictures on the device, so the
 * next start downloads none of them and works without a network. It is installed only once the page has loaded,
 * the splash screen's wait is over and the page's own downloads have settled, so that its downloads do not slow
 * the first start on a slow link.
 */
export const SERVICE_WORKER_ADDRESS = '/sw.js';

/** How long no download of the page may have ended before the network counts as quiet. */
const QUIET_MS = 2000;

export async function registerServiceWorker(
  notBefore: number,
  {
    container = globalThis.navigator?.serviceWorker,
    now = Date.now,
    win = globalThis.window,
  }: { container?: ServiceWorkerContainer; now?: () => number; win?: Window & typeof globalThis } = {},
): Promise<void> {
  if (!container) return;
  if (win.document.readyState !== 'complete') {
    await new Promise((resolve) => win.addEventListener('load', resolve, { once: true }));
  }
  await new Promise((resolve) => win.setTimeout(resolve, Math.max(0, notBefore - now())));
  await networkQuiet(win);
  // Without the worker the app still works, only not offline; the next start tries again.
  await container.register(SERVICE_WORKER_ADDRESS, { scope: '/' }).catch(() => undefined);
}

/** Resolves once no download of the page has ended for `QUIET_MS`. */
function networkQuiet(win: Window & typeof globalThis): Promise<void> {
  return new Promise((resolve) => {
    const quiet = () => {
      observer.disconnect();
      resolve();
    };
    let timer = win.setTimeout(quiet, QUIET_MS);
    const observer = new win.PerformanceObserver(() => {
      win.clearTimeout(timer);
      timer = win.setTimeout(quiet, QUIET_MS);
    });
    observer.observe({ type: 'resource' });
  });
}
