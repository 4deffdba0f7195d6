/**
 * A long conversation on a small phone (320 by 568): it opens at its newest message, keeps the newest in view
 * as messages come in, as one's own is sent and as the keyboard takes half the screen, and leaves a reader who
 * scrolled back to older messages where they are when the other side writes. While the server cannot be
 * reached, Back still leaves the conversation.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sendDriverMessage, sendPassengerMessage } from '../src/shared/writers';
import { OFFLINE_TEXT } from '../src/ui/offline-banner';
import { rideSeeds } from '../testing/rides';
import { button, holdWrites, openApp, screenshot, startWorld, type World } from './harness';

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

/**
 * Whether the bubble of `text` lies whole inside the message list's visible box. Both boxes are measured at one
 * moment, in the page, so that a screen still sliding in moves both alike.
 */
function inView(page: Page, text: string): Promise<boolean> {
  return bubbleOf(page, text).evaluate((bubble) => {
    const list = bubble.closest('[role="log"]')!.getBoundingClientRect();
    const box = bubble.getBoundingClientRect();
    return box.top >= list.top - 1 && box.bottom <= list.bottom + 1;
  });
}

/**
 * Scrolls the message list back to its first message as a reader does, and waits until the list has handled
 * that scroll: the page tells its scroll listeners only at its next frame, which on a busy machine comes late,
 * and a message arriving before it would find a reader the list still counts as at the end.
 */
async function scrollToFirst(page: Page): Promise<void> {
  await page.getByRole('log', { name: 'Messages' }).evaluate(
    (list) =>
      new Promise<void>((handled) => {
        // Listeners run in the order they were added: the list's own has run when this one does.
        list.addEventListener('scroll', () => handled(), { once: true });
        list.scrollTop = 0;
      }),
  );
  await expect.poll(() => inView(page, 'Message 1')).toBe(true);
}

/**
 * A passenger on the small phone and the driver of her confirmed trip, who have written 30 messages to each
 * other; she opens the conversation from her list of chats.
 */
async function openLongConversation() {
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
  await button(page, 'Menu').click();
  await button(page, 'Chats').click();
  await button(page.getByRole('article', { name: 'Driver Ram Thapa' }), 'Chat').click();
  await bubbleOf(page, 'Message 30').waitFor();
  return { sita, page, ride, field: page.getByRole('textbox', { name: 'Message' }) };
}

/** Types `text` and taps send. */
async function send(field: Locator, text: string): Promise<void> {
  await field.fill(text);
  await button(field.page(), 'Send message').click();
}

/** Waits until the server has stamped one's own message `text`: its bubble shows its time, not "Sending...". */
const stamped = (page: Page, text: string) =>
  bubbleOf(page, text).filter({ hasNotText: 'Sending...' }).waitFor();

describe('a long conversation on a small phone', () => {
  it('follows the newest message unless the reader has scrolled back', async () => {
    const { sita, page, ride, field } = await openLongConversation();
    // The keyboard is to shrink the page rather than cover its bottom field.
    expect(await page.locator('meta[name="viewport"]').getAttribute('content')).toContain(
      'interactive-widget=resizes-content',
    );
    await expect.poll(() => inView(page, 'Message 30')).toBe(true);
    expect(await inView(page, 'Message 1')).toBe(false);

    // The keyboard comes up: the list shrinks, and its end stays in view above the field.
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
    await send(field, 'Coming down.');
    await stamped(page, 'Coming down.');
    await expect.poll(() => inView(page, 'Coming down.')).toBe(true);
    await screenshot(sita, 'long-conversation-keyboard');

    // Read back to the first message: a new one from the driver leaves the reader there.
    await scrollToFirst(page);
    await sendDriverMessage(world.trusted, ride, 'Blue car.');
    await bubbleOf(page, 'Blue car.').waitFor();
    expect(await inView(page, 'Message 1')).toBe(true);
    expect(await inView(page, 'Blue car.')).toBe(false);

    // Sending brings one's own message into view from there too.
    await send(field, 'See you.');
    await expect.poll(() => inView(page, 'See you.')).toBe(true);
    await stamped(page, 'See you.');

    // While the server cannot be reached (a send finds it so), its banner lies over the title bar and Back
    // still works.
    await sita.context.setOffline(true);
    await send(field, 'Are you there?');
    await page.getByRole('status').filter({ hasText: OFFLINE_TEXT }).waitFor();
    await button(page, 'Back').click();
    await page.getByRole('heading', { name: 'Chat with Drivers', exact: true }).waitFor();

    expect(sita.consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });

  it("brings one's own message into view once: a reader who then scrolls back stays there while it is on its way", async () => {
    const { sita, page, ride, field } = await openLongConversation();
    const held = await holdWrites(sita);
    await send(field, 'On my way.');
    await bubbleOf(page, 'On my way.').filter({ hasText: 'Sending...' }).waitFor();
    await expect.poll(() => inView(page, 'On my way.')).toBe(true);

    // Still on its way, the message stays the newest: neither the driver's answer nor its stamp moves the reader.
    await scrollToFirst(page);
    await sendDriverMessage(world.trusted, ride, 'Blue car.');
    await bubbleOf(page, 'Blue car.').waitFor();
    expect([await inView(page, 'Message 1'), await inView(page, 'On my way.')]).toEqual([true, false]);
    held.release();
    await stamped(page, 'On my way.');
    expect([await inView(page, 'Message 1'), await inView(page, 'On my way.')]).toEqual([true, false]);
  });
});
