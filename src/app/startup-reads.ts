/**
 * The two start-up reads of the `update` document, made of one read of it. They show nothing and their
 * results are not used: the start-up goes on whatever they yield. The notice itself comes from the passenger
 * home.
 */

import type { AppContext } from '../contract/context';
import { F, paths } from '../schema';
import type { DocumentSnapshot } from '../shared/store/store';

type StartupReadContext = Pick<AppContext, 'store' | 'settings' | 'log'>;

/** The `update` document as read once at start-up. */
export type UpdateRead = Promise<DocumentSnapshot>;

const READ_FAILED = 'Error checking update availability: ';

export function readUpdateDocument(ctx: StartupReadContext): UpdateRead {
  const read = ctx.store.getDoc(paths.update(ctx.settings.updateDocumentId));
  // Each check reports a failure of the read itself.
  read.catch(() => {});
  return read;
}

/** Takes one field of the update document; a missing document yields `missing`. */
async function readUpdateField<T>(
  ctx: StartupReadContext,
  update: UpdateRead,
  take: (snapshot: DocumentSnapshot) => T,
  missing: T,
): Promise<T> {
  try {
    const snapshot = await update;
    if (!snapshot.exists) return missing;
    const value = take(snapshot);
    ctx.log(String(value));
    return value;
  } catch (error) {
    ctx.log(READ_FAILED + String(error));
    return missing;
  }
}

function fieldOfType<T>(snapshot: DocumentSnapshot, field: string, type: 'boolean' | 'string'): T {
  const value = snapshot.get(field);
  if (typeof value !== type)
    throw new TypeError(`${field} is ${value === undefined ? 'missing' : `not a ${type}`}`);
  return value as T;
}

export function checkUpdateAvailability(ctx: StartupReadContext, update: UpdateRead): Promise<boolean> {
  return readUpdateField(ctx, update, (s) => fieldOfType<boolean>(s, F.isUpdateAvailable, 'boolean'), false);
}

export function checkUpdateVersion(ctx: StartupReadContext, update: UpdateRead): Promise<string> {
  return readUpdateField(ctx, update, (s) => fieldOfType<string>(s, F.version, 'string'), '');
}

/** Both start-up reads, in order, from one read of the document. */
export async function startupReads(
  ctx: StartupReadContext,
): Promise<{ available: boolean; version: string }> {
  const update = readUpdateDocument(ctx);
  const available = await checkUpdateAvailability(ctx, update);
  const version = await checkUpdateVersion(ctx, update);
  return { available, version };
}
