/**
 * The app says when its server cannot be reached: a banner over the screens from the moment the server goes
 * until it is back, and none while it answers.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { OFFLINE_TEXT } from '../src/ui/offline-banner';
import { startWorld, type World } from './harness';

let world: World;

beforeAll(async () => {
  world = await startWorld();
});

afterAll(async () => {
  await world?.close();
});

it('shows a banner while the server is unreachable, and takes it away once the server is back', async () => {
  const { page } = await world.newDevice({ realClock: true });
  await page.goto('/');
  await page.getByRole('button', { name: 'Skip', exact: true }).first().waitFor({ timeout: 20_000 });
  const banner = page.getByRole('status').filter({ hasText: OFFLINE_TEXT });
  expect(await banner.count()).toBe(0);

  const restarted = world.server.restart(3000);
  await banner.waitFor({ state: 'visible', timeout: 5000 });
  await restarted;
  await banner.waitFor({ state: 'detached', timeout: 5000 });
});
