/*
 * Checks the driver app bar and its dialog against a test store, at the level of the models and
 * without drawing anything. The title follows the driver's document live, while the dialog shows
 * the one read started in the bar's constructor, and the cases play these two sources against each
 * other. A new world, driver and context are made before each test; `openInfo` looks for the
 * dialog in the shared `ctx`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestContext, type TestContext } from '../../../testing/test-context';
import { createTestWorld, type RegisteredDriver, type TestWorld } from '../../../testing/test-world';
import { PHOTO_FIELDS, paths } from '../../schema';
import { CustomAppBar } from './custom-app-bar';
import { DriverInfoDialog } from './driver-info-dialog';

let world: TestWorld;
let ctx: TestContext;
let ram: RegisteredDriver;

beforeEach(async () => {
  world = await createTestWorld();
  ram = await world.registerDriver({
    fields: {
      name: 'Ram Thapa',
      address: 'Kalika-5, Chitwan',
      numberPlate: 'Na 9 Pa 1',
      vehicleType: 'Taxi',
    },
  });
  ctx = createTestContext(world.ports());
});

afterEach(async () => {
  await world.close();
});

/** Opens the "Driver Info" dialog of `bar` and gives it once its one read has answered. */
async function openInfo(bar: CustomAppBar): Promise<DriverInfoDialog> {
  // Not awaited: the dialog must already be on top when the next line runs, which holds because
  // the method reaches `showDialog` before its first pause.
  void bar._showDriverInfoDialog();
  const dialog = ctx.ui.topDialog as DriverInfoDialog;
  expect(dialog).toBeInstanceOf(DriverInfoDialog);
  await expect.poll(() => dialog.state.status).not.toBe('loading');
  return dialog;
}

describe('the driver app bar', () => {
  it('shows an empty title until the first snapshot, then the live name', async () => {
    const bar = new CustomAppBar(ctx, ram.driverId);
    // The subscription's callback has not run yet, so this is still the state passed to `super`.
    expect(bar.state.title).toBe('');
    await expect.poll(() => bar.state.title).toBe('Ram Thapa');
    await world.trustedStore.update(paths.vehicleData(ram.driverId), { name: 'Ram B. Thapa' });
    await expect.poll(() => bar.state.title).toBe('Ram B. Thapa');
    bar.dispose();
  });

  it("shows the driver's pictures and details from the one read made when the bar was created", async () => {
    const bar = new CustomAppBar(ctx, ram.driverId);
    // Opened in the same turn that created the bar, so the read cannot have answered and the
    // dialog must be 'loading'. `openInfo` then opens another dialog over the same promise.
    void bar._showDriverInfoDialog();
    expect((ctx.ui.topDialog as DriverInfoDialog).state.status).toBe('loading');
    const first = await openInfo(bar);
    expect(first.state).toEqual({
      status: 'found',
      title: 'Driver Info',
      info: {
        pictures: [
          ram.fields[PHOTO_FIELDS.profilePicture],
          ram.fields[PHOTO_FIELDS.selfieWithCitizenship],
          ram.fields[PHOTO_FIELDS.selfieWithLicense],
        ],
        name: 'Ram Thapa',
        lines: [
          'Address: Kalika-5, Chitwan',
          'Number Plate: Na 9 Pa 1',
          'Vehicle: Taxi',
          `Phone: ${ram.fields.phone}`,
        ],
      },
    });
    ctx.ui.closeTop();

    // A rename reaches the title at once, but the dialog keeps the details read when the bar was created.
    await world.trustedStore.update(paths.vehicleData(ram.driverId), { name: 'Renamed', address: 'Madi-1' });
    // Waiting for the new title makes sure the update has arrived before the dialog opens again.
    // Equal states then mean that the details come from the kept read, not that the change was
    // late.
    await expect.poll(() => bar.state.title).toBe('Renamed');
    const second = await openInfo(bar);
    expect(second.state).toEqual(first.state);
    bar.dispose();
  });

  it('puts placeholders for missing details', async () => {
    const id = 'bare@example.com';
    await world.trustedStore.set(paths.vehicleData(id), {
      email: id,
      profilePictureUrl: 'http://halvora.test/p.jpg',
    });
    const bar = new CustomAppBar(ctx, id);
    // The same missing name gets two fallbacks: "No Name" from `liveDriverName` for the title and
    // "Unknown" from `driverInfoOf` for the dialog.
    await expect.poll(() => bar.state.title).toBe('No Name');
    const dialog = await openInfo(bar);
    expect(dialog.state).toMatchObject({
      status: 'found',
      info: {
        pictures: ['http://halvora.test/p.jpg', '', ''],
        name: 'Unknown',
        lines: ['Address: Unknown Address', 'Number Plate: Unknown', 'Vehicle: Unknown', 'Phone: Unknown'],
      },
    });
    bar.dispose();
  });

  it('a driver id without a document gives "No Name" and the "Error" dialog', async () => {
    const bar = new CustomAppBar(ctx, 'nobody@example.com');
    await expect.poll(() => bar.state.title).toBe('No Name');
    const dialog = await openInfo(bar);
    expect(dialog.state).toEqual({
      status: 'notFound',
      title: 'Error',
      text: 'Driver information not found.',
    });
    dialog.dismiss();
    expect(ctx.ui.openDialogs).toEqual([]);
    bar.dispose();
  });

  it('a refused read (no driver session on this device) gives the "Error" dialog and leaves the title empty', async () => {
    // Replaces the shared `ctx` instead of using a local one, since `openInfo` searches `ctx.ui`
    // for the dialog.
    ctx = createTestContext(world.newDevice());
    const bar = new CustomAppBar(ctx, ram.driverId);
    const dialog = await openInfo(bar);
    expect(dialog.state.status).toBe('notFound');
    expect(bar.state.title).toBe('');
    // The bar turns a rejected read into undefined, so a refusal looks like a missing document and
    // leaves no log line.
    expect(ctx.log.lines).toEqual([]);
    bar.dispose();
  });
});
