/**
 * A phone on a flaky link: a driver tab whose code cannot be fetched says so with a "Retry" instead of
 * staying blank, and opens by itself once the network is back.
 */
import type { Route } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { RETRYING_TEXT, SCREEN_LOAD_FAILURE_TEXT } from '../src/ui/screen-load-failure';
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
  // Still offline: the retry fails, and "Retry" (a name the button has only while no retry runs) comes back.
  await button(page, 'Retry').click();
  await expect.poll(() => button(page, 'Retry').isEnabled()).toBe(true);
  await expect.poll(() => failure.count()).toBe(1);

  // The tab's code is held on its way, so that the retry the network's return starts is seen running.
  const code = /\.js(\?.*)?$/;
  let hold = true;
  const held: Route[] = [];
  await page.route(code, (route) => void (hold ? held.push(route) : route.continue()));
  await context.setOffline(false);
  await expect.poll(() => held.length).toBeGreaterThan(0);
  const retrying = button(page, RETRYING_TEXT);
  await retrying.waitFor();
  expect([await retrying.isDisabled(), await failure.count()]).toEqual([true, 1]);

  hold = false;
  for (const route of held.splice(0)) await route.continue();
  await page.locator('.da-list').waitFor({ timeout: 10_000 });
  expect(await failure.count()).toBe(0);
});
