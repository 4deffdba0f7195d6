/**
 * A long conversation on a small phone (320 by 568): it opens at its newest message, keeps the newest in view
 * as messages come in, as one's own is sent and as the keyboard takes half the screen, and leaves a reader who
 * scrolled back to older messages where they are when the other side writes. While the server cannot be
 * reached, Back still leaves the conversation.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sendDriverMessage, sendPassengerMessage } from '../src/shared/writers';
import { OFFLINE_TEXT } from '../src/ui/offline-banner';
import { rideSeeds } from '../testing/rides';
import { button, openApp, screenshot, startWorld, type World } from './harness';

let world: World;

beforeAll(async () => {
  world = await startWorld();
});

afterAll(async () => {
  await world?.close();
});

const SMALL_PHONE = { width: 320, height: 568 } as const;
/** What a phone keyboard leaves of the small phone's height. */
const ABOVE_KEYBOARD = { width: 320, height: 300 } as const;

/** The bubble whose message is exactly `text`. */
const bubbleOf = (page: Page, text: string) =>
  page.locator('.hv-bubble').filter({ has: page.getByText(text, { exact: true }) });

/** Whether the bubble of `text` lies whole inside the message list's visible box. */
async function inView(page: Page, text: string): Promise<boolean> {
  const list = (await page.getByRole('log', { name: 'Messages' }).boundingBox())!;
  const bubble = (await bubbleOf(page, text).boundingBox())!;
  return bubble.y >= list.y - 1 && bubble.y + bubble.height <= list.y + list.height + 1;
}

describe('a long conversation on a small phone', () => {
  it('follows the newest message unless the reader has scrolled back', async () => {
    const seed = rideSeeds(world.trusted);
    const sita = await world.passengerDevice({ username: 'Sita Sharma', viewport: SMALL_PHONE });
    const ram = await world.driverDevice({ vehicleType: 'Taxi', name: 'Ram Thapa' });
    const tripId = await seed.trip(sita.passenger.uid);
    const ride = { tripId, userId: sita.passenger.uid, driverId: ram.driver.driverId };
    await seed.offer(ride, 1.2);
    await seed.confirmation(ride);
    for (let n = 1; n <= 30; n++) {
      const write = n % 2 === 0 ? sendDriverMessage : sendPassengerMessage;
      await write(world.trusted, ride, `Message ${n}`);
    }

    const page = sita.page;
    await openApp(sita);
    // The keyboard is to shrink the page rather than cover its bottom field.
    expect(await page.locator('meta[name="viewport"]').getAttribute('content')).toContain(
      'interactive-widget=resizes-content',
    );
    await button(page, 'Menu').click();
    await button(page, 'Chats').click();
    await button(page.getByRole('article', { name: 'Driver Ram Thapa' }), 'Chat').click();
    await bubbleOf(page, 'Message 30').waitFor();
    expect(await inView(page, 'Message 30')).toBe(true);
    expect(await inView(page, 'Message 1')).toBe(false);

    // The keyboard comes up: the list shrinks, and its end stays in view above the field.
    const field = page.getByRole('textbox', { name: 'Message' });
    await field.click();
    await page.setViewportSize(ABOVE_KEYBOARD);
    await expect.poll(() => inView(page, 'Message 30')).toBe(true);
    const fieldBox = (await field.boundingBox())!;
    expect(fieldBox.y + fieldBox.height).toBeLessThanOrEqual(ABOVE_KEYBOARD.height);
    // The driver's picture leaves most of that height to the messages.
    const picture = (await page.locator('.cd-picture').boundingBox())!;
    expect(picture.height).toBeLessThanOrEqual(ABOVE_KEYBOARD.height / 5);

    // The driver's answer and the passenger's own message each come into view.
    await sendDriverMessage(world.trusted, ride, 'At the gate now.');
    await bubbleOf(page, 'At the gate now.').waitFor();
    await expect.poll(() => inView(page, 'At the gate now.')).toBe(true);
    await field.fill('Coming down.');
    await button(page, 'Send message').click();
    await page.getByText('Sending...', { exact: true }).waitFor({ state: 'detached' });
    await expect.poll(() => inView(page, 'Coming down.')).toBe(true);
    await screenshot(sita, 'long-conversation-keyboard');

    // Read back to the first message: a new one from the driver leaves the reader there.
    await page.getByRole('log', { name: 'Messages' }).evaluate((list) => {
      list.scrollTop = 0;
    });
    await expect.poll(() => inView(page, 'Message 1')).toBe(true);
    await sendDriverMessage(world.trusted, ride, 'Blue car.');
    await bubbleOf(page, 'Blue car.').waitFor();
    expect(await inView(page, 'Message 1')).toBe(true);
    expect(await inView(page, 'Blue car.')).toBe(false);

    // Sending brings one's own message into view from there too.
    await field.fill('See you.');
    await button(page, 'Send message').click();
    await expect.poll(() => inView(page, 'See you.')).toBe(true);

    // While the server cannot be reached (a send finds it so), its banner lies over the title bar and Back
    // still works.
    await sita.context.setOffline(true);
    await field.fill('Are you there?');
    await button(page, 'Send message').click();
    await page.getByRole('status').filter({ hasText: OFFLINE_TEXT }).waitFor();
    await button(page, 'Back').click();
    await page.getByRole('heading', { name: 'Chat with Drivers', exact: true }).waitFor();

    expect(sita.consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });
});
