/**
 * The ride's notices on two phones: each step one phone takes shows at once on the other, with no tap there,
 * as a notice at the top of whatever screen it shows (or, for a new trip, the board's pill), and a tap on the
 * notice opens the screen it names; the counts on the passenger's drawer and the driver's tabs clear once their
 * screens are opened.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { animationsDone, button, screenshot, startWorld, type World } from './harness';
import { bookTaxiTrip, doneDialogCloses, sitaAndRam, successToRequests, tapSendOffer } from './ride-steps';

/** Each notice is to appear within this long of the other phone's step. */
const NOTICE_WITHIN_MS = 3_000;

let world: World;

beforeAll(async () => {
  world = await startWorld();
});

afterAll(async () => {
  await world?.close();
});

/** The notice of that text at the top of the page. */
const notice = (page: Page, text: string) =>
  page.getByRole('status').getByRole('button', { name: text, exact: true });

/** Waits for the notice, at most `NOTICE_WITHIN_MS` after `step` on the other phone, and taps it. */
async function tapNoticeAfter(step: () => Promise<void>, page: Page, text: string): Promise<void> {
  await step();
  await notice(page, text).waitFor({ timeout: NOTICE_WITHIN_MS });
  await notice(page, text).click();
}

/** What an entry or a tab says is new behind it ("2 new"), or null. */
const newOf = async (entry: Locator) => (await entry.getAttribute('title')) || null;

/** Sends `text` in the conversation shown. */
async function sendMessage(page: Page, text: string): Promise<void> {
  await page.getByLabel('Message', { exact: true }).fill(text);
  await button(page, 'Send message').click();
  await page.getByText(text, { exact: true }).waitFor();
}

describe('the notices of a ride on two phones', () => {
  it('tell each step at once on the other phone, open the screen named, and count until it is opened', async () => {
    const { sita, ram } = await sitaAndRam(world);
    const passenger = sita.page;
    const driver = ram.page;

    // A new trip: the board, shown, tells of it in its pill, which reads its first page again.
    const pill = button(driver, '1 new trips');
    await bookTaxiTrip(sita);
    await pill.waitFor({ timeout: NOTICE_WITHIN_MS });
    await screenshot(ram, 'ride-notices-1-new-trips-pill');
    await pill.click();
    await driver.getByRole('article', { name: 'Trip of Sita Sharma' }).waitFor();
    await pill.waitFor({ state: 'detached' });

    // The passenger is back on the home when the offer comes; the drawer counts it until "Requests" opens.
    await successToRequests(sita);
    await button(passenger, 'Back').click();
    await button(passenger.getByRole('dialog', { name: 'Searched Places' }), 'Close').click();
    await tapSendOffer(ram);
    await notice(passenger, 'New offer from Ram Thapa').waitFor({ timeout: NOTICE_WITHIN_MS });
    await button(passenger, 'Menu').click();
    const requestsEntry = button(passenger, 'Requests');
    expect(await newOf(requestsEntry)).toBe('1 new');
    await animationsDone(passenger);
    await screenshot(sita, 'ride-notices-2-offer');
    await notice(passenger, 'New offer from Ram Thapa').click();
    await doneDialogCloses(ram);
    await passenger.getByRole('heading', { name: 'Requests', exact: true }).waitFor();
    const offer = passenger.getByRole('article', { name: 'Offer of Ram Thapa - Taxi' });
    await offer.waitFor();

    // The confirmation: the driver's "Accepted" counts it; the notice opens that tab.
    const acceptedTab = button(driver, 'Accepted');
    await tapNoticeAfter(
      async () => {
        await button(offer, 'Turn offer card').click();
        await button(offer, 'Confirm').click();
        await button(passenger.getByRole('alertdialog', { name: 'Success' }), 'OK').click();
      },
      driver,
      'Sita Sharma confirmed your offer',
    );
    await expect.poll(() => acceptedTab.getAttribute('aria-current')).toBe('page');
    await expect.poll(() => newOf(acceptedTab)).toBe(null);
    const accepted = driver.locator('.da-list').getByRole('article', { name: 'Trip of Sita Sharma' });
    await accepted.waitFor();

    // The driver's message: the notice opens the conversation. Back home, the drawer's count is gone.
    await button(passenger, 'Back').click();
    await expect.poll(() => newOf(requestsEntry)).toBe(null);
    await button(accepted, 'Chat').click();
    await driver.getByRole('heading', { name: 'Chat with Sita Sharma' }).waitFor();
    await tapNoticeAfter(() => sendMessage(driver, 'At the gate'), passenger, 'New message from Ram Thapa');
    await passenger.getByRole('heading', { name: 'Chat with Ram Thapa' }).waitFor();
    await passenger.getByText('At the gate', { exact: true }).waitFor();

    // The passenger's answer reaches the driver's open conversation, with no notice there.
    await sendMessage(passenger, 'Coming');
    await driver.getByText('Coming', { exact: true }).waitFor();
    expect(await notice(driver, 'New message from Sita Sharma').count()).toBe(0);

    // On another tab, the driver hears of the next message: "Chat" counts it, the notice opens it.
    await button(driver, 'Back').click();
    await button(driver, 'Filter').click();
    const chatTab = button(driver, 'Chat');
    await sendMessage(passenger, 'Blue jacket');
    await notice(driver, 'New message from Sita Sharma').waitFor({ timeout: NOTICE_WITHIN_MS });
    expect(await newOf(chatTab)).toBe('1 new');
    await animationsDone(driver);
    await screenshot(ram, 'ride-notices-3-message');
    await notice(driver, 'New message from Sita Sharma').click();
    await driver.getByRole('heading', { name: 'Chat with Sita Sharma' }).waitFor();
    await driver.getByText('Blue jacket', { exact: true }).waitFor();
    await expect.poll(() => newOf(chatTab)).toBe(null);

    // The arrival: the notice opens "Requests" on "Arrived Drivers".
    await button(driver, 'Back').click();
    await button(driver, 'Accepted').click();
    await tapNoticeAfter(
      async () => {
        await button(accepted, 'Arrived').click();
        await button(driver.getByRole('alertdialog', { name: 'Arrived' }), 'OK').click();
      },
      passenger,
      'Ram Thapa has arrived',
    );
    await passenger.getByRole('article', { name: 'Arrival of Ram Thapa' }).waitFor();
    await screenshot(sita, 'ride-notices-4-arrived');

    for (const device of [sita, ram]) {
      expect(device.consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    }
  });
});
