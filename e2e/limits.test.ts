/**
 * A request past one of the server's limits, in the browser: the screen that asked shows the server's message
 * in plain words, here a conversation whose passenger writes faster than the limit of messages in a trip.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { QUOTA_MESSAGES } from '../server/limits/store-quotas';
import {
  animationsDone,
  arrivedRide,
  button,
  openApp,
  openArrivalChat,
  screenshot,
  startWorld,
  type World,
} from './harness';

let world: World;

beforeAll(async () => {
  world = await startWorld({ HALVORA_MESSAGES_PER_TRIP_PER_MINUTE: '1' });
});

afterAll(async () => {
  await world?.close();
});

describe('a limit of the server in the browser', () => {
  it("shows the message of a conversation's refused message, and keeps its text", async () => {
    const { sita } = await arrivedRide(world);

    const page = sita.page;
    await openApp(sita);
    await openArrivalChat(page, 'Ram Thapa');

    const field = page.getByRole('textbox', { name: 'Message' });
    await field.fill('Where are you?');
    await button(page, 'Send message').click();
    await page
      .locator('.hv-bubble', { hasText: 'Where are you?' })
      .filter({ hasNotText: 'Sending...' })
      .waitFor();
    await field.fill('Are you there?');
    await button(page, 'Send message').click();
    await page.getByText(QUOTA_MESSAGES.messages, { exact: true }).waitFor();
    await animationsDone(page);
    await screenshot(sita, 'limit-of-messages');
    expect(await field.inputValue()).toBe('Are you there?');
    await expect.poll(() => page.locator('.hv-bubble', { hasText: 'Are you there?' }).count()).toBe(0);
  });
});
