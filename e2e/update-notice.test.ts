/**
 * The "New Update Available!" notice's "Update": the label opens the product website and leaves the notice open,
 * the rest of the button around it closes the notice. Both are controls of their own, each with its own name,
 * reached by a tap and from the keyboard alike.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { paths } from '../src/schema';
import { button, openApp, startWorld, type World } from './harness';

let world: World;

beforeAll(async () => {
  world = await startWorld();
  await world.trusted.set(paths.update(world.server.settings.updateDocumentId), {
    is_update_available: true,
    version: '9.9.9',
  });
});

afterAll(async () => {
  await world?.close();
});

/** Presses Tab until `target` has the focus, then Enter. */
async function enterOn(page: Page, target: Locator): Promise<void> {
  for (let press = 0; press < 20; press++) {
    if (await target.evaluate((element) => element === document.activeElement)) {
      await page.keyboard.press('Enter');
      return;
    }
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${target}`);
}

type Press = (page: Page, target: Locator) => Promise<void>;

const WAYS: readonly { way: string; pressLabel: Press; pressArea: Press }[] = [
  {
    way: 'a tap',
    pressLabel: (_page, label) => label.click(),
    // Beside the label, on the area around it.
    pressArea: (_page, area) => area.click({ position: { x: 4, y: 4 } }),
  },
  { way: 'the keyboard', pressLabel: enterOn, pressArea: enterOn },
];

describe.each(WAYS)('the update notice by $way', ({ pressLabel, pressArea }) => {
  it('opens the website from the label, the notice staying; the rest of "Update" closes it', async () => {
    const website = world.server.settings.websiteUrl;
    const sita = await world.passengerDevice();
    const { page, context } = sita;
    await context.route(`${new URL(website).origin}/**`, (route) => route.fulfill({ body: 'Halvora' }));
    await openApp(sita);
    const notice = page.getByRole('dialog', { name: 'New Update Available!' });
    await notice.waitFor();

    const opened = context.waitForEvent('page');
    await pressLabel(page, button(notice, `Update from ${new URL(website).hostname}`));
    expect((await opened).url()).toBe(website.endsWith('/') ? website : `${website}/`);
    expect(await notice.isVisible()).toBe(true);

    await pressArea(page, button(notice, 'Update'));
    await notice.waitFor({ state: 'detached' });
    expect(context.pages()).toHaveLength(2);
  });
});
