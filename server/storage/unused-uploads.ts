/**
 * Removes the uploads that no driver's registration uses: photos of a registration that was never sent, or
 * that a later registration replaced. An upload is kept for a while (`keepMs`) whatever happens, so that the
 * registration it was made for can still use it; the sweep runs at start and every hour after.
 */
import { driverIdOf, PHOTO_FIELDS, PHOTO_KINDS, paths } from '../../src/schema';
import type { DocumentStore } from '../../src/shared/store/store';
import type { DiskStorage } from './disk-storage';
import { downloadAddressParts, photoPathParts } from './storage-path';

const SWEEP_EVERY_MS = 60 * 60 * 1000;

export interface UnusedUploadsOptions {
  readonly storage: DiskStorage;
  /** The store as trusted code sees it: the drivers' photo addresses. */
  readonly trustedStore: DocumentStore;
  /** How long an upload is kept before it counts as unused. */
  readonly keepMs: number;
  readonly now?: () => number;
}

/** The object paths of the photos a driver's profile holds. */
async function photosOf(store: DocumentStore, driverId: string): Promise<Set<string>> {
  const profile = await store.getDoc(paths.vehicleData(driverId));
  const used = new Set<string>();
  for (const kind of PHOTO_KINDS) {
    const address = profile.get(PHOTO_FIELDS[kind]);
    const parts = typeof address === 'string' ? downloadAddressParts(address) : null;
    if (parts) used.add(parts.objectPath);
  }
  return used;
}

/** Removes every upload older than `keepMs` that no profile uses; yields how many it removed. */
async function removeUnusedUploads({
  storage,
  trustedStore,
  keepMs,
  now = Date.now,
}: UnusedUploadsOptions): Promise<number> {
  const before = now() - keepMs;
  const usedBy = new Map<string, Promise<Set<string>>>();
  let removed = 0;
  for (const { objectPath, storedAtMs } of await storage.list()) {
    const photo = photoPathParts(objectPath);
    if (!photo || storedAtMs > before) continue;
    const driverId = driverIdOf(photo.email);
    if (!usedBy.has(driverId)) usedBy.set(driverId, photosOf(trustedStore, driverId));
    if ((await usedBy.get(driverId)!).has(objectPath)) continue;
    await storage.remove(objectPath);
    removed += 1;
  }
  return removed;
}

/** Sweeps at once and every hour until stopped; a sweep that fails (the store is closing) is left to the next. */
export function sweepUnusedUploads(options: UnusedUploadsOptions): { stop(): Promise<void> } {
  let running: Promise<unknown> = Promise.resolve();
  const sweep = () => {
    running = running.then(() => removeUnusedUploads(options)).catch(() => {});
  };
  sweep();
  const timer = setInterval(sweep, SWEEP_EVERY_MS);
  timer.unref();
  return {
    async stop() {
      clearInterval(timer);
      await running;
    },
  };
}
