import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { writeUpdateDocument } from '../../../server/admin';
import { createTestContext, type TestContext } from '../../../testing/test-context';
import { createTestWorld, type TestWorld } from '../../../testing/test-world';
import { F, PrefKeys, paths } from '../../schema';
import { checkUpdateAvailability, UPDATE_CHECK_INTERVAL_MS } from './check-update-availability';
import { UpdateAvailableDialog } from './update-available-dialog';

const SKIPPED = 'Daily check skipped: Not enough time has passed.';
const START = Date.UTC(2025, 0, 1, 3, 15);

let world: TestWorld;
let ctx: TestContext;
/**
 * Stands for the screen that asks for the check, of which only the `disposed` flag is given.
 */
const home = { disposed: false };

beforeEach(async () => {
  world = await createTestWorld();
  ctx = createTestContext({
    ...world.ports(),
    settings: { websiteUrl: 'https://halvora.example.np/download', creditLine: 'Made in Bharatpur.' },
  });
  ctx.clock.setNow(START);
});

afterEach(() => world.close());

function publish(version: string, available: boolean): void {
  writeUpdateDocument(world.local.engine, ctx.settings.updateDocumentId, { version, available });
}

/**
 * Counts notices that have since been closed as well as open ones, so a total can stay at 2 while
 * no dialog is open.
 */
const notices = () => ctx.ui.dialogsShown.filter((dialog) => dialog instanceof UpdateAvailableDialog);

describe('checkUpdateAvailability', () => {
  // The returned value follows the flag and not the notice: the app's own version, 1.0.2, yields
  // true with 0 notices. A published version that differs is enough for a notice, even the older
  // 1.0.1, as long as the flag is true.
  it.each([
    ['an older version', '1.0.1', true, true, 1],
    ['the app version', '1.0.2', true, true, 0],
    ['a newer version, flag false', '1.0.3', false, false, 0],
  ])(
    'with %s published (%s, %s) yields %s and shows %i notices',
    async (_case, version, flag, yields, shown) => {
      publish(version, flag);
      expect(await checkUpdateAvailability(ctx, home)).toBe(yields);
      expect(notices()).toHaveLength(shown);
      // The time is stored in each of the cases, whether or not a notice came up.
      expect(await ctx.prefs.getInt(PrefKeys.lastExecution)).toBe(START);
    },
  );

  it('runs again exactly 24 hours after the stored time, and is skipped 1 ms earlier', async () => {
    publish('1.0.3', true);
    await ctx.prefs.setInt(PrefKeys.lastExecution, START);

    // The limit is inclusive: one millisecond short of the interval is skipped, and the exact
    // interval runs.
    ctx.clock.setNow(START + UPDATE_CHECK_INTERVAL_MS - 1);
    expect(await checkUpdateAvailability(ctx, home)).toBe(false);
    expect(ctx.log.lines).toEqual([SKIPPED]);
    expect(notices()).toHaveLength(0);

    ctx.clock.setNow(START + UPDATE_CHECK_INTERVAL_MS);
    expect(await checkUpdateAvailability(ctx, home)).toBe(true);
    expect(notices()).toHaveLength(1);
    expect(await ctx.prefs.getInt(PrefKeys.lastExecution)).toBe(START + UPDATE_CHECK_INTERVAL_MS);
  });

  it('uses up the day even when the document is missing or unreadable', async () => {
    // Nothing has been published here, and a missing document counts as no update, not as an
    // error, so the log stays empty.
    expect(await checkUpdateAvailability(ctx, home)).toBe(false);
    expect(ctx.log.lines).toEqual([]);

    // Written directly because `publish` takes only a boolean flag, and this case needs one of the
    // wrong type.
    await world.trustedStore.set(paths.update(ctx.settings.updateDocumentId), {
      [F.isUpdateAvailable]: 'yes',
      [F.version]: '1.0.3',
    });
    ctx.clock.setNow(START + UPDATE_CHECK_INTERVAL_MS);
    expect(await checkUpdateAvailability(ctx, home)).toBe(false);
    expect(ctx.log.lines).toEqual([
      `Error checking update availability: TypeError: ${F.isUpdateAvailable} is not a boolean`,
    ]);
    expect(await ctx.prefs.getInt(PrefKeys.lastExecution)).toBe(START + UPDATE_CHECK_INTERVAL_MS);
    // The clock has not moved since the failed check, so this call is skipped: a failure uses up
    // the interval just as a success does.
    expect(await checkUpdateAvailability(ctx, home)).toBe(false);
    expect(ctx.log.lines.at(-1)).toBe(SKIPPED);
  });

  it('lets draws in quick succession pass the throttle once', async () => {
    publish('1.0.3', true);
    // The three calls start without waiting for one another, so the first must claim the interval
    // before the others compare times. `Promise.all` keeps the order of the calls, which puts the
    // one true result first.
    const results = await Promise.all([1, 2, 3].map(() => checkUpdateAvailability(ctx, home)));
    expect(results).toEqual([true, false, false]);
    expect(notices()).toHaveLength(1);
    expect(ctx.log.lines).toEqual([SKIPPED, SKIPPED]);
  });

  it('shows nothing on a screen that has gone', async () => {
    publish('1.0.3', true);
    // The check itself still runs and reports the update; the disposed screen only holds back the
    // dialog.
    expect(await checkUpdateAvailability(ctx, { disposed: true })).toBe(true);
    expect(notices()).toHaveLength(0);
  });
});

describe('"New Update Available!"', () => {
  async function openNotice(): Promise<UpdateAvailableDialog> {
    publish('1.0.3', true);
    await checkUpdateAvailability(ctx, home);
    const [notice] = notices();
    return notice as UpdateAvailableDialog;
  }

  it('names the version, the website host and the credit line, and the label by the host', async () => {
    const notice = await openNotice();
    expect(notice.state.title).toBe('New Update Available!');
    expect(notice.state.text).toBe(
      'A new update 1.0.3 is available. We Highly Recommend you to Update Halvora from halvora.example.np ' +
        'Website for Better Performance and Experience. \n \nMade in Bharatpur.',
    );
    expect(notice.state.updateLabelName).toBe('Update from halvora.example.np');
    expect(notice.dismissible).toBe(true);
  });

  // The "Update" button has two targets: its label opens the website, while the area around the
  // label only closes the notice, as "Later" does.
  it.each([
    ['Later', (notice: UpdateAvailableDialog) => notice.later()],
    ['the "Update" button around its label', (notice: UpdateAvailableDialog) => notice.pressUpdateButton()],
  ])('closes on %s without opening the website', async (_case, press) => {
    const notice = await openNotice();
    press(notice);
    expect(ctx.ui.topDialog).toBeUndefined();
    expect(notice.disposed).toBe(true);
    expect(ctx.launcher.launched).toEqual([]);
  });

  it('opens the website from the label, stays open, and repeats the check every 24 hours while shown', async () => {
    const notice = await openNotice();
    await notice.pressUpdateLabel();
    expect(ctx.launcher.launched).toEqual(['https://halvora.example.np/download']);
    expect(ctx.ui.topDialog).toBe(notice);

    // The first notice is still open when the interval ends, so its repetition finds the same
    // published version and adds a second notice.
    await ctx.clock.advance(UPDATE_CHECK_INTERVAL_MS);
    expect(notices()).toHaveLength(2);
    expect(await ctx.prefs.getInt(PrefKeys.lastExecution)).toBe(START + UPDATE_CHECK_INTERVAL_MS);

    // Once its dialog has gone, a repetition still checks but shows nothing.
    ctx.ui.answer(undefined);
    // The answer above has closed one of the two notices; this closes the one opened first, which
    // leaves none on screen.
    notice.later();
    await ctx.clock.advance(UPDATE_CHECK_INTERVAL_MS);
    // The stored time has moved on by a second interval, which proves that the check ran although
    // the number of notices is unchanged.
    expect(await ctx.prefs.getInt(PrefKeys.lastExecution)).toBe(START + 2 * UPDATE_CHECK_INTERVAL_MS);
    expect(notices()).toHaveLength(2);
    expect(ctx.ui.openDialogs).toEqual([]);
  });

  it('stays open and logs when the website cannot be opened', async () => {
    const notice = await openNotice();
    // Set only after the notice is open, so that nothing but the launch fails.
    ctx.launcher.launchable = false;
    await notice.pressUpdateLabel();
    expect(ctx.launcher.launched).toEqual([]);
    expect(ctx.log.lines).toEqual(['Could not launch https://halvora.example.np/download']);
    expect(ctx.ui.topDialog).toBe(notice);
  });
});
