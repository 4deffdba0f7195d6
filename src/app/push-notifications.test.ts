/*
 * Runs PushNotifications against a ride world's stores and a fake browser push service, whose
 * permission state and answer the tests set. An offer passes through the app's question, the
 * browser's question and the stored subscription, and the tests look at each: the dialogs shown,
 * the count of browser questions, the documents in the store and the choice in the device's
 * preferences. `push` shares its context with the tests, so what one call leaves in the
 * preferences steers the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePushService } from '../../testing/doubles/fake-push-service';
import { createRideWorld, type RideWorld } from '../../testing/ride-world';
import { createTestContext, type TestContext } from '../../testing/test-context';
import type { PushSide } from '../contract/push-offers';
import { PUSH_FIELDS, PUSH_SUBSCRIPTIONS, PushPrefKeys } from '../schema';
import { type DocumentData, query, where } from '../shared/store/store';
import { ConfirmDialog } from '../ui/confirm-dialog';
import {
  END_WAIT_MS,
  PUSH_ALLOW,
  PUSH_NOT_NOW,
  PUSH_QUESTIONS,
  PushNotifications,
} from './push-notifications';

let rides: RideWorld;
let ctx: TestContext;
let browser: FakePushService;
let push: PushNotifications;

// A new world, context and browser for each test: a choice remembered from an earlier test would
// keep the question from showing.
beforeEach(async () => {
  rides = await createRideWorld();
  ctx = createTestContext(rides.world.ports());
  browser = new FakePushService();
  push = new PushNotifications(ctx, browser, () => ctx.ui.settled());
});

afterEach(async () => {
  await ctx.ui.settled();
  await rides.world.close();
});

/** The subscriptions stored for the owner (`userId` or `driverId`), as trusted code reads them. */
async function subscriptionsOf(field: string, owner: string): Promise<DocumentData[]> {
  const docs = (await rides.world.trustedStore.getDocs(query(PUSH_SUBSCRIPTIONS, where(field, '==', owner))))
    .docs;
  return docs.map((doc) => doc.data() ?? {});
}

/** The app's question, once it is shown. */
async function question(): Promise<ConfirmDialog<boolean>> {
  // offer() waits for the screens, the owner and the stored choice before it shows the dialog, so
  // the dialog is not there yet when the call returns.
  await vi.waitFor(() => expect(ctx.ui.topDialog).toBeInstanceOf(ConfirmDialog));
  return ctx.ui.topDialog as ConfirmDialog<boolean>;
}

/** Offers the side's notifications and answers the app's question with `label`. */
async function offerAnswering(side: PushSide, label: string): Promise<ConfirmDialog<boolean>> {
  // Not awaited here: the offer finishes only after its question is answered, so waiting for it
  // first would hang the test.
  const offered = push.offer(side);
  const dialog = await question();
  dialog.choose(label);
  await offered;
  return dialog;
}

describe('notifications while the app is closed', () => {
  it("asks the passenger in the app's words, then the browser, and keeps her session's subscription", async () => {
    const dialog = await offerAnswering('passenger', PUSH_ALLOW);
    expect(dialog.state.text).toBe('Get a notification when drivers send offers?');
    expect(dialog.state.actions.map((action) => action.label)).toEqual([PUSH_NOT_NOW, PUSH_ALLOW]);
    expect(browser.asked).toBe(1);
    const [stored] = await subscriptionsOf('userId', rides.passenger.uid);
    expect(stored).toMatchObject({ userId: rides.passenger.uid, ...browser.pushAddress });
    expect(await ctx.prefs.getString(PushPrefKeys.choicePassenger)).toBe('allowed');
  });

  // In the first row the browser is never asked, so its answer plays no part; in the second the
  // app's question gets a yes and the browser says no. Both end as 'refused'.
  it.each([
    ['"Not now"', 'default' as const, PUSH_NOT_NOW],
    ["the browser's refusal", 'denied' as const, PUSH_ALLOW],
  ])('remembers %s on the device and never asks again', async (_what, answer, label) => {
    browser.answer = answer;
    await offerAnswering('passenger', label);
    // Counted after the first question, so the later offer() and sync() must add none. A stored
    // 'refused' is neither missing, which would ask, nor 'allowed', which would subscribe.
    const shown = ctx.ui.dialogsShown.length;
    await push.offer('passenger');
    await push.sync();
    expect(ctx.ui.dialogsShown.length).toBe(shown);
    expect(await subscriptionsOf('userId', rides.passenger.uid)).toEqual([]);
    expect(await ctx.prefs.getString(PushPrefKeys.choicePassenger)).toBe('refused');
  });

  it('asks again at the next such moment when the question closed unanswered', async () => {
    const offered = push.offer('passenger');
    // Closing without a choice gives no answer, which is kept apart from "Not now": nothing is
    // written to the preferences, so the next offer asks afresh and the dialogs come to two.
    (await question()).close?.();
    await offered;
    expect(await ctx.prefs.getString(PushPrefKeys.choicePassenger)).toBeUndefined();
    await offerAnswering('passenger', PUSH_ALLOW);
    expect(ctx.ui.dialogsShown).toHaveLength(2);
  });

  // The driver is signed in and has made no choice, so only the browser's state can stop the
  // question.
  it('asks nothing where the browser has no push or has refused the site', async () => {
    for (const state of ['unsupported', 'denied'] as const) {
      browser.state = state;
      await push.offer('driver');
    }
    expect(ctx.ui.dialogsShown).toEqual([]);
  });

  it("gives the driver's session a subscription of its own beside the passenger's, and ends each alone", async () => {
    await offerAnswering('passenger', PUSH_ALLOW);
    const dialog = await offerAnswering('driver', PUSH_ALLOW);
    expect(dialog.state.text).toBe(PUSH_QUESTIONS.driver);
    // The browser asked once: the site's permission serves both sides.
    expect(browser.asked).toBe(1);
    const [driverSubscription] = await subscriptionsOf('driverId', rides.driver.driverId);
    expect(driverSubscription).toMatchObject({ driverId: rides.driver.driverId, ...browser.pushAddress });

    // Both sides hold the same browser address, so ending one must touch that session's document
    // alone. The passenger's document is still found by its userId, but without its endpoint.
    await push.end('passenger');
    const [ended] = await subscriptionsOf('userId', rides.passenger.uid);
    expect(ended[PUSH_FIELDS.endpoint]).toBeUndefined();
    expect((await subscriptionsOf('driverId', rides.driver.driverId))[0]).toMatchObject(browser.pushAddress);
  });

  // The choice belongs to the side, not the account. end() removed the kept subscription, so
  // sync() finds 'allowed' with nothing kept and subscribes the new uid; the one dialog is the
  // first offer's.
  it('subscribes a later sign-in of an allowed side without asking', async () => {
    await offerAnswering('passenger', PUSH_ALLOW);
    await push.end('passenger');
    await ctx.auth.signOut();
    const again = await rides.world.signUpPassenger({ username: 'Hari Thapa', phone_number: '9800000009' });
    await push.sync();
    expect(ctx.ui.dialogsShown).toHaveLength(1);
    expect((await subscriptionsOf('userId', again.uid))[0]).toMatchObject(browser.pushAddress);
  });

  it('lets a sign-out go on when the end of its subscription cannot be stored', async () => {
    await offerAnswering('passenger', PUSH_ALLOW);
    // A write that never settles stands for a lost network. The preferences are shared so that
    // end() finds the subscription kept above, and the clock so that the test can move its wait
    // along.
    const offline = createTestContext({
      ...rides.world.ports(),
      prefs: ctx.prefs,
      clock: ctx.clock,
      store: { ...ctx.store, set: () => new Promise<void>(() => {}) },
    });
    const ending = new PushNotifications(offline, browser, async () => {}).end('passenger');
    // With the write pending for good, only the 5000 ms delay can win the race in end() and let it
    // return.
    await ctx.clock.advance(END_WAIT_MS);
    await ending;
    // The device's record goes before the write is tried, so it is gone even though the store
    // never answered.
    expect(await ctx.prefs.getString(PushPrefKeys.subscriptionPassenger)).toBeUndefined();
  });
});
