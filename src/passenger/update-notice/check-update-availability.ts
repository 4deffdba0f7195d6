/**
 * The daily update check of the passenger home: at most once per 24 hours per device it reads the `update`
 * document and, when a different version is published, shows the "New Update Available!" notice.
 */
import type { AppContext } from '../../contract/context';
import type { Preferences } from '../../contract/ports/preferences';
import { readIfExists, readUpdate } from '../../data/readers';
import { APP_VERSION, F, PrefKeys, paths } from '../../schema';
import { UpdateAvailableDialog } from './update-available-dialog';

export const UPDATE_CHECK_INTERVAL_MS = 86_400_000;

export type UpdateCheckContext = Pick<
  AppContext,
  'ui' | 'store' | 'prefs' | 'clock' | 'log' | 'launcher' | 'settings'
>;

/** The screen (or dialog) that asked for the check; the notice is only shown while it is still shown. */
export interface UpdateNoticeHost {
  readonly disposed: boolean;
}

// Checks on one device run one after another, so that draws in quick succession see the stored time of the
// check before them instead of all passing the throttle at once.
const running = new WeakMap<Preferences, Promise<unknown>>();

export function checkUpdateAvailability(ctx: UpdateCheckContext, host: UpdateNoticeHost): Promise<boolean> {
  const previous = running.get(ctx.prefs) ?? Promise.resolve();
  const check = previous.then(() => runCheck(ctx, host));
  running.set(ctx.prefs, check);
  return check;
}

async function runCheck(ctx: UpdateCheckContext, host: UpdateNoticeHost): Promise<boolean> {
  try {
    const lastExecution = (await ctx.prefs.getInt(PrefKeys.lastExecution)) ?? 0;
    const now = Math.trunc(ctx.clock.now());
    if (now - lastExecution < UPDATE_CHECK_INTERVAL_MS) {
      ctx.log('Daily check skipped: Not enough time has passed.');
      return false;
    }
    // Stored before the read: a failed read uses up the day too.
    await ctx.prefs.setInt(PrefKeys.lastExecution, now);
    const update = readIfExists(
      await ctx.store.getDoc(paths.update(ctx.settings.updateDocumentId)),
      readUpdate,
    );
    if (!update) return false;
    const { is_update_available: available, version } = update;
    if (available === undefined) throw new TypeError(`${F.isUpdateAvailable} is not a boolean`);
    if (version === undefined) throw new TypeError(`${F.version} is not a text`);
    if (available && version !== APP_VERSION && !host.disposed) {
      const notice: UpdateAvailableDialog = new UpdateAvailableDialog(ctx, version, () =>
        ctx.clock.every(UPDATE_CHECK_INTERVAL_MS, () => void checkUpdateAvailability(ctx, notice)),
      );
      void ctx.ui.showDialog(notice);
    }
    return available;
  } catch (error) {
    ctx.log(`Error checking update availability: ${error}`);
    return false;
  }
}
