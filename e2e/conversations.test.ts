/**
 * A conversation in the browser, on two phones after a confirmed ride whose driver has arrived: the passenger
 * writes from the arrival card's chat button, the driver finds the message in the Chat tab and answers from its
 * conversation; each phone shows both messages in time order, its own on the right, and a message just sent
 * shows "Sending..." only until the server has stamped it. The passenger's list of chats opens it again.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  animationsDone,
  arrivedRide,
  button,
  holdWrites,
  openApp,
  openArrivalChat,
  openDriverHome,
  screenshot,
  startWorld,
  type World,
} from './harness';

let world: World;

beforeAll(async () => {
  world = await startWorld();
});

afterAll(async () => {
  await world?.close();
});

/** A stamped message's time: the local date and time with milliseconds, and microseconds when not zero. */
const STAMPED = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}(\d{3})?$/;

/**
 * The bubbles of the open conversation, top to bottom: text, time line and the side it is drawn on. Measured at
 * one moment, in the page, so that a screen still sliding in moves the list and its bubbles alike.
 */
function bubbles(page: Page): Promise<{ text: string; time: string; side: 'left' | 'right' }[]> {
  return page.getByRole('log', { name: 'Messages' }).evaluate((list) => {
    const box = list.getBoundingClientRect();
    return [...list.querySelectorAll('.hv-bubble')].map((bubble) => {
      const at = bubble.getBoundingClientRect();
      const [text, time] = [...bubble.querySelectorAll('p')].map((line) => line.textContent ?? '');
      const centre = at.x + at.width / 2 - box.x;
      return { text, time, side: centre > box.width / 2 ? ('right' as const) : ('left' as const) };
    });
  });
}

/** The bubble of `text` once the server has stamped it: it shows its time, not "Sending...". */
const stampedBubble = (page: Page, text: string) =>
  page.locator('.hv-bubble', { hasText: text }).filter({ hasNotText: 'Sending...' });

/** Types `text` into the conversation's field and taps send. */
async function send(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Message' }).fill(text);
  await button(page, 'Send message').click();
}

describe('a conversation in the browser', () => {
  it('carries a message each way between the arrival card and the Chat tab, in time order on both phones', async () => {
    const { sita, ram } = await arrivedRide(world);

    // The passenger opens the conversation from the arrival card and writes, on a network that holds the write.
    const passenger = sita.page;
    await openApp(sita);
    await openArrivalChat(passenger, 'Ram Thapa');
    await passenger.getByText('No messages.', { exact: true }).waitFor();

    const held = await holdWrites(sita);
    await send(passenger, 'Where are you?');
    await passenger.locator('.hv-bubble', { hasText: 'Sending...' }).waitFor();
    expect(await bubbles(passenger)).toEqual([{ text: 'Where are you?', time: 'Sending...', side: 'right' }]);
    expect(await passenger.getByRole('textbox', { name: 'Message' }).inputValue()).toBe('Where are you?');
    await screenshot(sita, 'conversation-sending');
    held.release();
    await stampedBubble(passenger, 'Where are you?').waitFor();
    const [stamped] = await bubbles(passenger);
    expect(stamped.time).toMatch(STAMPED);
    // The field is emptied once the write is answered, which the stamp (over the live socket) may come before.
    await expect.poll(() => passenger.getByRole('textbox', { name: 'Message' }).inputValue()).toBe('');

    // The driver finds it in the Chat tab and answers from the conversation.
    const driver = ram.page;
    await openDriverHome(ram);
    await button(driver, 'Chat').click();
    const card = driver.getByRole('article', { name: 'Message from Sita Sharma' });
    await card.getByText('Latest Message: Where are you?', { exact: true }).waitFor();
    await screenshot(ram, 'conversation-chat-tab');
    await button(card, 'Chat with Passenger').click();
    await driver.getByRole('heading', { name: 'Chat with Sita Sharma' }).waitFor();
    await driver.locator('.hv-bubble', { hasText: 'Where are you?' }).waitFor();
    await send(driver, 'Two minutes.');
    await stampedBubble(driver, 'Two minutes.').waitFor();

    const onDriverPhone = await bubbles(driver);
    expect(onDriverPhone.map(({ text, side }) => [text, side])).toEqual([
      ['Where are you?', 'left'],
      ['Two minutes.', 'right'],
    ]);
    expect(onDriverPhone.map(({ time }) => time)).toEqual([stamped.time, expect.stringMatching(STAMPED)]);
    await screenshot(ram, 'conversation-driver');

    await passenger.locator('.hv-bubble', { hasText: 'Two minutes.' }).waitFor();
    const onPassengerPhone = await bubbles(passenger);
    expect(onPassengerPhone.map(({ text, side }) => [text, side])).toEqual([
      ['Where are you?', 'right'],
      ['Two minutes.', 'left'],
    ]);
    expect(onPassengerPhone.map(({ time }) => time)).toEqual(onDriverPhone.map(({ time }) => time));
    await screenshot(sita, 'conversation-passenger');

    // The drawer's chats list the driver of the trip, whose card opens the same conversation.
    // Back on the home, whose drawer is still open.
    await button(passenger, 'Back').click();
    await button(passenger, 'Back').click();
    await button(passenger, 'Chats').click();
    await passenger.getByRole('heading', { name: 'Chat with Drivers' }).waitFor();
    const entry = passenger.getByRole('article', { name: 'Driver Ram Thapa' });
    await entry.getByText('Contact:', { exact: false }).waitFor();
    await expect.poll(() => button(passenger, 'Load More').count()).toBe(1);
    await animationsDone(passenger);
    await screenshot(sita, 'conversation-list');
    await button(entry, 'Chat').click();
    await passenger.locator('.hv-bubble', { hasText: 'Two minutes.' }).waitFor();
    expect((await bubbles(passenger)).map(({ text }) => text)).toEqual(['Where are you?', 'Two minutes.']);
  });
});
