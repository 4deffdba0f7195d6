/**
 * The two start-up reads of the `update` document. They show nothing and their results are not used: the
 * start-up awaits them and goes on whatever they yield. The notice itself comes from the passenger home.
 */
import type { DocumentSnapshot } from '../platform/store';
import { F, paths } from '../schema';
import type { AppContext } from './context';

type StartupReadContext = Pick<AppContext, 'store' | 'settings' | 'log'>;

const READ_FAILED = 'Error checking update availability: ';

/** Reads the update document and takes one field of it; a missing document yields `missing`. */
async function readUpdateField<T>(
  ctx: StartupReadContext,
  take: (snapshot: DocumentSnapshot) => T,
  missing: T,
): Promise<T> {
  try {
    const snapshot = await ctx.store.getDoc(paths.update(ctx.settings.updateDocumentId));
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

export function checkUpdateAvailability(ctx: StartupReadContext): Promise<boolean> {
  return readUpdateField(ctx, (s) => fieldOfType<boolean>(s, F.isUpdateAvailable, 'boolean'), false);
}

export function checkUpdateVersion(ctx: StartupReadContext): Promise<string> {
  return readUpdateField(ctx, (s) => fieldOfType<string>(s, F.version, 'string'), '');
}
