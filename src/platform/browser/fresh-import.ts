/**
 * Imports a module again after a failure. A browser may keep a failed module fetch for the page's life and fail
 * the same import at once, however good the network has become; so when an import fails again and the failure
 * names the module, the module is asked for at a fresh address (its address with a query), which the browser
 * fetches anew. A module that has loaded is kept, so it is made once.
 */

/** Where Chromium's and Firefox's failures of a dynamic import name the module. */
const FAILED_MODULE = /dynamically imported module: (\S+)/;

type ImportAt = (address: string) => Promise<unknown>;

const importAt: ImportAt = (address) => import(/* @vite-ignore */ address);

/** Whether the device has a network at all; the browser says so for certain only when it has none. */
const deviceOnline = () => globalThis.navigator?.onLine !== false;

export const OFFLINE_IMPORT_MESSAGE = 'The device is offline';

/**
 * While the device is offline nothing is fetched: a fetch bound to fail would leave the browser holding a
 * failure for the module and for each chunk it needs, which no fresh address of the module itself mends.
 */
export function retryingImport<M>(
  load: () => Promise<M>,
  fetchAt: ImportAt = importAt,
  online: () => boolean = deviceOnline,
): () => Promise<M> {
  let loaded: Promise<M> | undefined;
  let attempts = 0;
  return () => {
    if (loaded) return loaded;
    if (!online()) return Promise.reject(new Error(OFFLINE_IMPORT_MESSAGE));
    loaded = load()
      .catch((error: unknown) => {
        const address = error instanceof Error ? FAILED_MODULE.exec(error.message)?.[1] : undefined;
        if (!address) throw error;
        const fresh = new URL(address);
        fresh.searchParams.set('retry', String(++attempts));
        return fetchAt(fresh.href) as Promise<M>;
      })
      .catch((error: unknown) => {
        loaded = undefined;
        throw error;
      });
    return loaded;
  };
}
