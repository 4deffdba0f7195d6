/**
 * The notifications the person taps, as the page learns of them: the address the app was opened at, or the
 * service worker's message to a window already open (see push-worker). Only the `?notice=` part is taken; the
 * app reads and checks it on first use of the notices' links.
 */
import type { OpenNoticeMessage } from './push-worker';

export function hasNotice(search: string): boolean {
  return /[?&]notice=/.test(search);
}

/** Calls `onTap` with the query of each notification address the service worker hands to this window. */
export function onNoticeTapped(
  onTap: (search: string) => void,
  container: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker,
): void {
  container?.addEventListener('message', (event: MessageEvent) => {
    const search = (event.data as Partial<OpenNoticeMessage> | null)?.openNotice;
    if (typeof search === 'string' && hasNotice(search)) onTap(search);
  });
}
