/**
 * A phone on a flaky link: a driver tab whose code cannot be fetched says so with a "Retry" instead of
 * staying blank, and opens by itself once the network is back.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { SCREEN_LOAD_FAILURE_TEXT } from '../src/ui/screen-load-failure';
import { button, openDriverHome, startWorld, type World } from './harness';

let world: World;

beforeAll(async () => {
  world = await startWorld();
});

afterAll(async () => {
  await world?.close();
});

it('a tab opened for the first time while offline offers a retry, and opens once the network is back', async () => {
  const device = await world.driverDevice();
  const { page, context } = device;
  await openDriverHome(device);

  await context.setOffline(true);
  await button(page, 'Accepted').click();
  const failure = page.getByRole('alert').filter({ hasText: SCREEN_LOAD_FAILURE_TEXT });
  await failure.waitFor();
  await button(page, 'Retry').click();
  await failure.waitFor();
  expect(await button(page, 'Retry').isEnabled()).toBe(true);

  await context.setOffline(false);
  await page.locator('.da-list').waitFor({ timeout: 10_000 });
  expect(await failure.count()).toBe(0);
});
