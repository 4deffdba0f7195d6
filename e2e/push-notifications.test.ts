/**
 * A push reaching the app's service worker in Chromium: Chromium's DevTools protocol delivers it to the worker
 * as a push service would (`ServiceWorker.deliverPushMessage`, the message as the server sends it, already
 * decrypted), and the worker's notifications are read where the worker keeps them.
 */
import type { CDPSession, Page, Worker } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PushPrefKeys } from '../src/schema';
import { noticeAddress, type PushMessage } from '../src/shared/push-message';
import { bookTripInApp, button, type Device, openApp, startWorld, type World } from './harness';

let world: World;
let sita: Device & { readonly passenger: { readonly uid: string } };
let worker: Worker;
let cdp: CDPSession;
let registrationId: string;

beforeAll(async () => {
  world = await startWorld();
  sita = await world.passengerDevice({ username: 'Sita Sharma', serviceWorkers: true });
  await sita.context.grantPermissions(['notifications']);
  const workerStarted = sita.context.waitForEvent('serviceworker', { timeout: 60_000 });
  await openApp(sita);
  worker = await workerStarted;
  cdp = await sita.context.newCDPSession(sita.page);
  const registered = new Promise<string>((resolve) =>
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((registration) => !registration.isDeleted);
      if (ours) resolve(ours.registrationId);
    }),
  );
  await cdp.send('ServiceWorker.enable');
  registrationId = await registered;
  await sita.page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 60_000,
  });
}, 120_000);

afterAll(async () => {
  await world?.close();
});

/** Delivers the message as the embedded server's Web Push carries it, or inside a Cloud Messaging message. */
function deliver(
  message: PushMessage,
  carrier: 'web push' | 'cloud messaging' = 'web push',
): Promise<unknown> {
  const sent = carrier === 'web push' ? message : { data: message, from: '1234567890', priority: 'high' };
  return cdp.send('ServiceWorker.deliverPushMessage', {
    origin: world.server.url,
    registrationId,
    data: JSON.stringify(sent),
  });
}

/** The worker's global scope as these tests reach into it (the page's types have no worker scope). */
interface WorkerScope {
  readonly registration: ServiceWorkerRegistration;
  dispatchEvent(event: Event): boolean;
}
declare const NotificationEvent: new (type: string, init: { notification: Notification }) => Event;

const shownTexts = () =>
  worker.evaluate(async () =>
    (await (self as unknown as WorkerScope).registration.getNotifications()).map((shown) => shown.title),
  );

/** Taps the worker's one notification as the browser would, by dispatching `notificationclick` in the worker. */
const tapNotification = () =>
  worker.evaluate(async () => {
    const scope = self as unknown as WorkerScope;
    const [notification] = await scope.registration.getNotifications();
    scope.dispatchEvent(new NotificationEvent('notificationclick', { notification }));
  });

const requestsShown = (page: Page) =>
  page.getByRole('heading', { name: 'Requests', exact: true }).waitFor({ timeout: 30_000 });

describe('a push to the service worker', () => {
  it('shows nothing while the app is shown, the notice once it is closed, and a tap opens its screen', async () => {
    const address = noticeAddress({ screen: 'requests', passengerId: sita.passenger.uid, arrivals: false });
    // While the app is shown it tells the offer itself: the worker shows nothing.
    await deliver({ text: 'New offer from Hari Rai', address, tag: 'offer:T0' });
    await sita.page.goto('about:blank');
    // The worker takes pushes in order: only the second, sent with the app closed, is shown.
    await deliver({ text: 'New offer from Ram Thapa', address, tag: 'offer:T1' });
    await expect.poll(shownTexts, { timeout: 15_000 }).toEqual(['New offer from Ram Thapa']);

    // The person comes back to the app's window and taps the notification: the window opens "Requests".
    await openApp(sita);
    await tapNotification();
    await requestsShown(sita.page);
    await expect.poll(shownTexts).toEqual([]);
  });

  it("shows a Firebase Cloud Messaging message's notice too", async () => {
    await sita.page.goto('about:blank');
    const address = noticeAddress({ screen: 'requests', passengerId: sita.passenger.uid, arrivals: true });
    await deliver({ text: 'Ram Thapa has arrived', address, tag: 'arrival:T1' }, 'cloud messaging');
    await expect.poll(shownTexts, { timeout: 15_000 }).toEqual(['Ram Thapa has arrived']);
  });

  it('opens the app at the screen of a notification tapped while no window of it is open', async () => {
    // What the worker opens then (`clients.openWindow`), which Chromium lets only a real tap do.
    const address = noticeAddress({ screen: 'requests', passengerId: sita.passenger.uid, arrivals: true });
    await openApp(sita, { at: address });
    await requestsShown(sita.page);
    expect(new URL(sita.page.url()).search).toBe('');
  });

  it('is offered after the first booking, in the words that explain it; "Not now" is kept on the device', async () => {
    const hari = await world.passengerDevice({ username: 'Hari Rai', serviceWorkers: true });
    await hari.context.grantPermissions(['notifications']);
    await openApp(hari);
    await bookTripInApp(hari, { category: 'Taxi', municipality: 'Bharatpur Metropolitan City' });
    await hari.page.clock.fastForward(3_000);
    await button(hari.page.getByRole('alertdialog', { name: 'Success' }), 'OK').click();
    await requestsShown(hari.page);
    const offer = hari.page.getByRole('dialog', { name: 'Notifications' });
    await offer.getByText('Get a notification when drivers send offers?', { exact: true }).waitFor();
    await button(offer, 'Not now').click();
    await offer.waitFor({ state: 'detached' });
    await expect
      .poll(() =>
        hari.page.evaluate(
          (key) => Object.entries(localStorage).find(([k]) => k.endsWith(key))?.[1],
          PushPrefKeys.choicePassenger,
        ),
      )
      .toBe(JSON.stringify('refused'));
  });
});
