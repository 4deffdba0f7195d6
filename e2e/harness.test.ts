/**
 * The harness's devices in the browser: sessions written before the first launch are the app's own (the
 * passenger lands on the home, the driver continues into the shell), and seeded documents are what the
 * screens read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { paths } from '../src/schema';
import { openApp, openDriverHome, startWorld, type World } from './harness';

let world: World;

beforeAll(async () => {
  world = await startWorld();
});

afterAll(async () => {
  await world?.close();
});

describe('devices that start signed in', () => {
  it('a passenger device launches into the home, greeted by the seeded name', async () => {
    const sita = await world.passengerDevice();
    await world.seed({
      [paths.user(sita.passenger.uid)]: {
        username: 'Sita Sharma',
        phone_number: sita.passenger.phone_number,
        email: sita.passenger.email,
      },
    });
    await openApp(sita);
    await sita.page.getByRole('heading', { name: 'Sita Sharma!', exact: true }).waitFor();
    expect(sita.consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });

  it('a driver device continues through "Account Found" into the shell as its registered driver', async () => {
    const ram = await world.driverDevice({ name: 'Ram Bahadur', vehicleType: 'Taxi' });
    await openDriverHome(ram);
    await ram.page.getByRole('button', { name: 'Accepted', exact: true }).click();
    await ram.page.getByRole('heading', { name: 'Ram Bahadur', exact: true }).waitFor();
    expect(ram.consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });
});
