/**
 * The server's pushes of the ride's events, end to end on loopback: subscriptions written through the store API
 * by their owners, the ride's writes over HTTP, and a recording push service that the server reaches over HTTPS.
 * Each push is decrypted with the keys the test made for the subscription, as a browser would.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { EmbeddedStoreClient } from '../../src/platform/embedded/store-client';
import { PUSH_FIELDS, paths, pushSubscriptionPath } from '../../src/schema';
import { noticeAddress } from '../../src/shared/push-message';
import {
  endPushSubscription,
  keepPushSubscription,
  type PushOwner,
} from '../../src/shared/push-subscription-writers';
import { SETTINGS_PATH } from '../../src/shared/settings';
import type { DocumentStore } from '../../src/shared/store/store';
import { newDocumentId } from '../../src/shared/store/store';
import { confirmDriver, sendDriverMessage, sendOffer, sendPassengerMessage } from '../../src/shared/writers';
import { type PushReceiver, pushReceiver } from '../../testing/push-receiver';
import { type RecordingPushService, startRecordingPushService } from '../../testing/recording-push-service';
import { rideSeeds } from '../../testing/rides';
import { tokenCaller } from '../../testing/store-targets';
import { startTestServer, type TestServer } from '../../testing/test-server';
import { type Caller, TRUSTED } from '../access/caller';

/**
 * Drivers are known by an email address: the same string serves as the caller's `driverId`, the
 * seeded profile's id and the subscription's owner.
 */
const RAM = 'ram@example.com';
const SITA = 'sita@example.com';
/**
 * One of the two ids is set and `trusted` is false, the shape `callerOf` in ride-event-pushes.ts
 * builds for a party, so a request counts as that person's own.
 */
const passenger = (uid: string): Caller => ({ passengerUid: uid, driverId: null, trusted: false });
const driver = (driverId: string): Caller => ({ passengerUid: null, driverId, trusted: false });

let service: RecordingPushService;
let server: TestServer;
let trusted: DocumentStore;
const clients: EmbeddedStoreClient[] = [];

function storeOf(caller: Caller): DocumentStore {
  const client = new EmbeddedStoreClient({
    baseUrl: server.url,
    // The whole caller, a driver too, travels as JSON in the passenger token. The server is
    // started with `tokenCaller` to turn it back into a caller, so no test has to sign in.
    tokens: () => ({ passenger: JSON.stringify(caller), driver: null }),
    WebSocket: WebSocket as unknown as typeof globalThis.WebSocket,
  });
  // Kept so that `afterAll` can close the clients opened inside the tests as well.
  clients.push(client);
  return client;
}

/** A subscription of `owner`'s session at the push service's `at`, with keys of its own. */
async function subscribe(
  caller: Caller,
  owner: PushOwner,
  at: string,
): Promise<PushReceiver & { id: string }> {
  const receiver = pushReceiver();
  const id = newDocumentId();
  await keepPushSubscription(storeOf(caller), id, owner, {
    endpoint: `${service.origin}${at}`,
    p256dh: receiver.p256dh,
    auth: receiver.auth,
  });
  return { ...receiver, id };
}

/**
 * Paths tell the tests' pushes apart: subscriptions outlive the test that made them, so the second
 * test's offer to Alice goes to `/alice/1` too.
 */
const pushesTo = (at: string) => service.pushes.filter((push) => push.path === at);

/**
 * The counter runs on from test to test, so compare two readings. With the `m` flag, `^` finds the
 * sample's own line and not the `#` lines that may name the metric.
 */
async function pushesSent(): Promise<number> {
  const text = await (await fetch(`${server.url}/metrics`)).text();
  return Number(/^halvora_pushes_sent_total (\d+)/m.exec(text)?.[1]);
}

beforeAll(async () => {
  // The service comes first because the server needs its agent. Naming its host in the settings
  // lets `WebPushSender.accepts` pass its endpoints, and the 500 ms limit keeps the unanswered
  // push below from holding up `settled()`.
  service = await startRecordingPushService();
  server = await startTestServer({
    resolveCaller: tokenCaller,
    pushAgent: service.agent,
    env: { HALVORA_PUSH_SERVICE_HOSTS: '127.0.0.1', HALVORA_PUSH_TIMEOUT_MS: '500' },
  });
  trusted = server.context.store.storeFor(TRUSTED);
  const seed = rideSeeds(trusted);
  // The username here and the drivers' profile names turn up in the texts expected below, such as
  // "Alice confirmed your offer".
  await trusted.set(paths.user('alice'), {
    username: 'Alice',
    phone_number: '9800000001',
    email: 'alice@x.np',
  });
  await seed.driverProfile(RAM, { name: 'Ram Thapa' });
  await seed.driverProfile(SITA, { name: 'Sita Rai' });
});

beforeEach(() => {
  // Empties the recorded pushes only; the store keeps its trips and subscriptions from one test to
  // the next.
  service.pushes.length = 0;
});

afterAll(async () => {
  for (const client of clients) client.close();
  // `?.` covers a `beforeAll` that failed before the server or the service was assigned.
  await server?.close();
  await service?.close();
});

describe("the server's pushes of ride events", () => {
  it("sends the passenger an offer's notice, encrypted to her subscription's keys", async () => {
    const phone = await subscribe(passenger('alice'), { userId: 'alice' }, '/alice/1');
    const tripId = await rideSeeds(trusted).trip('alice');
    // No driver has subscribed yet, so the new trip itself causes no push and the offer alone
    // moves the counter by one.
    const before = await pushesSent();
    await sendOffer(storeOf(driver(RAM)), { tripId, userId: 'alice', driverId: RAM });
    // Pushes start from a `setImmediate` after the commit, so the offer's write can be answered
    // before any has gone out. Without this wait the recorded list may still be empty.
    await server.context.pushes?.settled();
    const [push] = pushesTo('/alice/1');
    expect(push.headers['content-encoding']).toBe('aes128gcm');
    expect(JSON.parse(phone.decrypt(push.body))).toEqual({
      text: 'New offer from Ram Thapa',
      address: noticeAddress({ screen: 'requests', passengerId: 'alice', arrivals: false }),
      tag: `offer:${tripId}`,
    });
    expect(await pushesSent()).toBe(before + 1);
  });

  it('signs with the key pair whose public key alone the app is given', async () => {
    await subscribe(passenger('alice'), { userId: 'alice' }, '/alice/2');
    const tripId = await rideSeeds(trusted).trip('alice');
    await sendOffer(storeOf(driver(SITA)), { tripId, userId: 'alice', driverId: SITA });
    await server.context.pushes?.settled();
    // The public key is taken out first, so that `rest` is everything else the app is told,
    // searched below for the private key.
    const { pushPublicKey, ...rest } = await (await fetch(`${server.url}/${SETTINGS_PATH}`)).json();
    const privateKey = server.context.settings.push.vapidKeys?.privateKey;
    expect(pushPublicKey).toBe(server.context.settings.push.vapidKeys?.publicKey);
    expect(JSON.stringify(rest)).not.toContain(privateKey);
    // The key is base64url, whose characters have no special meaning here, so it can go into the
    // pattern unescaped.
    expect(pushesTo('/alice/2')[0].headers.authorization).toMatch(
      new RegExp(`^vapid t=[\\w.-]+, k=${pushPublicKey}$`),
    );
  });

  it("keeps a passenger's and a driver's session on one phone apart, and sends nothing once one has signed out", async () => {
    // One browser subscription (its address and keys), written once for each session signed in on the phone.
    const phone = pushReceiver();
    const address = { endpoint: `${service.origin}/phone/3`, p256dh: phone.p256dh, auth: phone.auth };
    // The trip is made before either session subscribes: a new trip is pushed to drivers as well,
    // and would add a text to the driver's list.
    const ride = { tripId: await rideSeeds(trusted).trip('alice'), userId: 'alice', driverId: RAM };
    const [aliceSession, ramSession] = [newDocumentId(), newDocumentId()];
    await keepPushSubscription(storeOf(passenger('alice')), aliceSession, { userId: 'alice' }, address);
    await keepPushSubscription(storeOf(driver(RAM)), ramSession, { driverId: RAM }, address);
    // Gives all texts the phone has had in this test, oldest first, so the expected list grows:
    // one after the offer, two after the confirmation.
    const texts = async () => {
      await server.context.pushes?.settled();
      return pushesTo('/phone/3').map((push) => JSON.parse(phone.decrypt(push.body)).text);
    };
    await sendOffer(storeOf(driver(RAM)), ride);
    expect(await texts()).toEqual(['New offer from Ram Thapa']);
    await confirmDriver(storeOf(passenger('alice')), ride);
    expect(await texts()).toEqual(['New offer from Ram Thapa', 'Alice confirmed your offer']);

    // Ending the passenger's session must leave the driver's document alone, though both hold the
    // same endpoint and keys.
    await endPushSubscription(storeOf(passenger('alice')), aliceSession, { userId: 'alice' });
    await sendDriverMessage(storeOf(driver(RAM)), ride, 'On my way');
    await sendPassengerMessage(storeOf(passenger('alice')), ride, 'Thank you');
    // Skips the two texts already checked. The driver's message would have gone to the ended
    // session, so only the passenger's message, meant for the driver, arrives.
    expect((await texts()).slice(2)).toEqual(['New message from Alice']);
  });

  it("tells a stranger's subscription nothing of the ride", async () => {
    await subscribe(passenger('bob'), { userId: 'bob' }, '/bob/4');
    // Subscribed before the trip is written, so the booking's push can reach her; the offer and
    // the confirmation must not add a second.
    await subscribe(driver(SITA), { driverId: SITA }, '/sita/4');
    const ride = { tripId: await rideSeeds(trusted).trip('alice'), userId: 'alice', driverId: RAM };
    await sendOffer(storeOf(driver(RAM)), ride);
    await confirmDriver(storeOf(passenger('alice')), ride);
    await server.context.pushes?.settled();
    expect(pushesTo('/bob/4')).toEqual([]);
    // Sita hears of the booking (a trip of her category), not of the offer or the confirmation.
    expect(pushesTo('/sita/4')).toHaveLength(1);
  });

  it('drops a subscription its push service says is gone, and gives up on one that does not answer', async () => {
    // One offer goes to both of this passenger's subscriptions, so a dead address and a silent one
    // are tried in the same delivery, and neither may keep the other from being tried.
    const gone = await subscribe(passenger('carol'), { userId: 'carol' }, '/gone/5');
    await subscribe(passenger('carol'), { userId: 'carol' }, '/hang/5');
    const tripId = await rideSeeds(trusted).trip('carol');
    await sendOffer(storeOf(driver(RAM)), { tripId, userId: 'carol', driverId: RAM });
    await server.context.pushes?.settled();
    expect(pushesTo('/gone/5')).toHaveLength(1);
    // The service records the request although it never answers; the sender's deadline then turns
    // the wait into `failed`, which lets `settled()` resolve.
    expect(pushesTo('/hang/5')).toHaveLength(1);
    // `forget` writes the document back without endpoint and keys but with its owner.
    // `webPushAddressOf` then finds no address, so later events pass it over.
    const kept = (await trusted.getDoc(pushSubscriptionPath(gone.id))).data();
    expect(kept?.[PUSH_FIELDS.endpoint]).toBeUndefined();
    expect(kept?.userId).toBe('carol');
  });

  it('sends nothing to a push address at a host the settings do not name', async () => {
    const receiver = pushReceiver();
    const id = newDocumentId();
    // Written without `subscribe`, which always uses the service's own origin. `localhost` names
    // the same machine, but the settings list only the numeric host, and names are compared as
    // text, so `accepts` returns false and no request is made.
    await keepPushSubscription(
      storeOf(passenger('dev')),
      id,
      { userId: 'dev' },
      {
        endpoint: `${service.origin.replace('127.0.0.1', 'localhost')}/elsewhere/6`,
        p256dh: receiver.p256dh,
        auth: receiver.auth,
      },
    );
    const tripId = await rideSeeds(trusted).trip('dev');
    await sendOffer(storeOf(driver(RAM)), { tripId, userId: 'dev', driverId: RAM });
    await server.context.pushes?.settled();
    expect(service.pushes.filter((push) => push.path === '/elsewhere/6')).toEqual([]);
  });
});
