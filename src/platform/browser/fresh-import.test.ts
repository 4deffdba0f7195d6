import { describe, expect, it } from 'vitest';
import { OFFLINE_IMPORT_MESSAGE, retryingImport } from './fresh-import';

const CHUNK = 'http://127.0.0.1:4173/assets/driver-accepted-page-view-BXqVhNuq.js';
const screenModule = { acceptedTripsScreen: 'the screen' };

/** A load that fails with `message` while the browser keeps the failure, and the fresh fetches it was asked for. */
function keptFailure(message: string, freshFails = 0) {
  const loads: number[] = [];
  const fetched: string[] = [];
  const load = async () => {
    loads.push(loads.length);
    throw new TypeError(message);
  };
  const fetchAt = async (address: string) => {
    fetched.push(address);
    // The address is recorded before this check, so with `freshFails` 1 the first fetch sees
    // length 1 and throws, and the second sees length 2 and loads.
    if (fetched.length <= freshFails)
      throw new TypeError(`Failed to fetch dynamically imported module: ${address}`);
    return screenModule;
  };
  return { imported: retryingImport(load, fetchAt), loads, fetched };
}

describe('importing a module again after a failure', () => {
  it.each([
    ['Chromium', `Failed to fetch dynamically imported module: ${CHUNK}`],
    ['Firefox', `error loading dynamically imported module: ${CHUNK}`],
  ])('asks %s for the failed module at a fresh address, and keeps what loaded', async (_browser, message) => {
    const { imported, loads, fetched } = keptFailure(message);
    await expect(imported()).resolves.toBe(screenModule);
    await expect(imported()).resolves.toBe(screenModule);
    expect(fetched).toEqual([`${CHUNK}?retry=1`]);
    // The fresh fetch happens within the first call, so the second call gets the kept promise and
    // `load` is not run again.
    expect(loads).toHaveLength(1);
  });

  it('asks at a new address on each retry until one loads', async () => {
    const { imported, loads, fetched } = keptFailure(
      `Failed to fetch dynamically imported module: ${CHUNK}`,
      1,
    );
    await expect(imported()).rejects.toThrow(/retry=1/);
    await expect(imported()).resolves.toBe(screenModule);
    // The count outlives a failed call, while each address is built from the one in the load's
    // message, so `retry` goes from 1 to 2.
    expect(fetched).toEqual([`${CHUNK}?retry=1`, `${CHUNK}?retry=2`]);
    expect(loads).toHaveLength(2);
  });

  it('retries as asked when the failure names no module', async () => {
    const { imported, loads, fetched } = keptFailure('Importing a module script failed.');
    await expect(imported()).rejects.toThrow('Importing a module script failed.');
    await expect(imported()).rejects.toThrow('Importing a module script failed.');
    // With no address in the message the load's own error is passed on, and each call runs `load`
    // anew.
    expect([loads.length, fetched]).toEqual([2, []]);
  });

  it('fetches nothing while the device is offline, and loads once it is back', async () => {
    let online = false;
    let loads = 0;
    const imported = retryingImport(
      async () => {
        loads++;
        return screenModule;
      },
      undefined,
      () => online,
    );
    await expect(imported()).rejects.toThrow(OFFLINE_IMPORT_MESSAGE);
    expect(loads).toBe(0);
    online = true;
    await expect(imported()).resolves.toBe(screenModule);
    // A kept module is returned before the network is looked at, so going offline again does not
    // matter.
    online = false;
    await expect(imported()).resolves.toBe(screenModule);
    expect(loads).toBe(1);
  });

  it('loads once when the first import succeeds', async () => {
    let loads = 0;
    const imported = retryingImport(async () => {
      loads++;
      return screenModule;
    });
    await imported();
    await imported();
    expect(loads).toBe(1);
  });
});
