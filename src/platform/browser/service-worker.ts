/**
 * The app's service worker (built as `/sw.js`) keeps the shell, the code and the pictures on the device, so the
 * next start downloads none of them and works without a network. It is installed only once the page has loaded
 * and the splash screen's wait is over, so its downloads do not slow the first start on a slow link.
 */
export const SERVICE_WORKER_ADDRESS = '/sw.js';

export async function registerServiceWorker(
  notBefore: number,
  {
    container = globalThis.navigator?.serviceWorker,
    now = Date.now,
    win = globalThis.window,
  }: { container?: ServiceWorkerContainer; now?: () => number; win?: Window } = {},
): Promise<void> {
  if (!container) return;
  if (win.document.readyState !== 'complete') {
    await new Promise((resolve) => win.addEventListener('load', resolve, { once: true }));
  }
  await new Promise((resolve) => win.setTimeout(resolve, Math.max(0, notBefore - now())));
  // Without the worker the app still works, only not offline; the next start tries again.
  await container.register(SERVICE_WORKER_ADDRESS, { scope: '/' }).catch(() => undefined);
}
