/**
 * A short outage on the passenger home: a tap on Menu while the server cannot be reached shows the failed
 * profile read; once the connection is back the home greets the passenger again by itself, with no reload.
 * Both ways a phone loses its server: the phone goes offline, or the server stops and starts again.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { OFFLINE_TEXT } from '../src/ui/offline-banner';
import { button, type Device, openApp, startWorld, type World } from './harness';

let world: World;

beforeAll(async () => {
  world = await startWorld();
});

afterAll(async () => {
  await world?.close();
});

type Outage = (device: Device) => Promise<{ readonly end: () => Promise<void> }>;

const OUTAGES: [string, Outage][] = [
  [
    'the phone goes offline',
    async ({ context }) => {
      await context.setOffline(true);
      return { end: () => context.setOffline(false) };
    },
  ],
  [
    'the server stops',
    async ({ page }) => {
      const restarted = world.server.restart(3_000);
      await page.getByRole('status').filter({ hasText: OFFLINE_TEXT }).waitFor({ timeout: 5_000 });
      return { end: () => restarted };
    },
  ],
];

it.each(OUTAGES)('the home greets again once the connection is back after %s', async (_case, outage) => {
  const sita = await world.passengerDevice({ username: 'Sita Sharma' });
  const { page } = sita;
  await openApp(sita);
  const greeting = page.getByText('Sita Sharma!', { exact: true });
  await greeting.waitFor();
  const reloads: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) reloads.push(frame.url());
  });

  const { end } = await outage(sita);
  // Every redraw of the home reads its profile again: the tap on Menu, or the home's own position arriving
  // now (on a busy machine it can come after the greeting), which replaces the home before the tap.
  const failure = page.getByText(/^Error loading user data: The server could not be reached/);
  await Promise.race([
    failure.waitFor(),
    button(page, 'Menu')
      .click({ timeout: 15_000 })
      .catch(() => {}),
  ]);
  await failure.waitFor();
  expect(await greeting.count()).toBe(0);

  await end();
  await greeting.waitFor({ timeout: 10_000 });
  expect(reloads).toEqual([]);
});
