/*
 * Tests the passenger's home model without drawing it, against a test world with its own store and
 * accounts and a local HTTP server in place of the place search. Every test gets a fresh world,
 * passenger and context, while the server is shared by the whole file. The store is wrapped in a
 * log, so tests can check which queries were sent as well as what the state became. Reads are let
 * through by advancing the test clock by 0, and navigation by waiting for the interface to settle.
 * A test that needs another store replaces `ctx` before it opens the home.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type QueryLog, queryLog } from '../../../testing/query-log';
import { type RecordingHttpServer, startRecordingHttpServer } from '../../../testing/recording-http-server';
import { createTestContext, type TestContext } from '../../../testing/test-context';
import { createTestWorld, type SignedUpPassenger, type TestWorld } from '../../../testing/test-world';
import { UNREACHABLE_MESSAGE, unreachableWhile } from '../../../testing/unreachable-store';
import { ReadAheadStore } from '../../app/read-ahead-store';
import { createFetchHttp } from '../../platform/browser/http';
import { Collections, F, paths } from '../../schema';
import { DOCUMENT_ID } from '../../shared/store/store';
import { ConfirmDialog } from '../../ui/confirm-dialog';
import { homeFirstReads } from './home-first-reads';
import { HomePage1 } from './home-page1';
import { SearchedPlacesDialog } from './searched-places-dialog';

let search: RecordingHttpServer;
let world: TestWorld;
let passenger: SignedUpPassenger;
let ctx: TestContext;
let sent: QueryLog;

beforeAll(async () => {
  search = await startRecordingHttpServer();
});

afterAll(() => search.close());

// The search server outlives each test, so its recorded requests are emptied here; otherwise the
// counts below would include those of earlier tests. The context's store is the logging wrapper,
// and that is how `sent` sees the home's queries.
beforeEach(async () => {
  world = await createTestWorld();
  passenger = await world.signUpPassenger({ username: 'Sita Sharma', phone_number: '9812345678' });
  search.requests.length = 0;
  sent = queryLog(world.store);
  ctx = createTestContext({
    ...world.ports(),
    store: sent.store,
    http: createFetchHttp(),
    settings: { searchBaseUrl: search.origin, mapSiteBaseUrl: 'http://maps.test' },
  });
});

afterEach(() => world.close());

/** A home whose start-up reads (position, totals, profile, update check) have all been answered. */
async function openHome(): Promise<HomePage1> {
  // Uses whatever `ctx` holds at the moment of the call, so a test has to swap its context first.
  // Showing the screen is not awaited; advancing the clock by 0 lets the started reads finish.
  const home = new HomePage1(ctx);
  void ctx.ui.showScreen(home);
  await ctx.clock.advance(0);
  return home;
}

/**
 * Writes a completed trip for the passenger through the trusted store. With `null` the completed
 * trip names an id that has no trip document, so there is neither fare nor distance to add.
 */
async function completeTrip(trip: Record<string, string> | null): Promise<void> {
  const tripId =
    trip === null
      ? 'no-such-trip'
      : await world.trustedStore.add(Collections.trips, { ...trip, [F.userId]: passenger.uid });
  await world.trustedStore.add(Collections.successfulTrips, {
    [F.tripId]: tripId,
    [F.driverId]: 'ram@example.com',
    [F.userId]: passenger.uid,
  });
}

describe('HomePage1 totals', () => {
  // The single logged collection is the point: with no ids to look up, the second query must not
  // be sent at all.
  it('shows zeros and sends no trips query for a passenger without completed trips', async () => {
    const home = await openHome();
    expect(home.totalsText).toEqual({ fare: 'NPR 0.00', distance: '0.00 Kilometer', trips: '0' });
    expect(sent.queries.map((query) => query.collection)).toEqual([Collections.successfulTrips]);
    expect(sent.queries[0].filters).toEqual([{ field: F.userId, op: '==', value: passenger.uid }]);
  });

  // Fares: 120.50 + 0 for "N/A", the empty text skipped, gives 120.50. Distances: 5.25 + 0 + 2.5,
  // with the spaces around it ignored, gives 7.75. The count is 5 because the missing trip and the
  // empty trip id still count, while the other passenger's trip does not.
  it('adds up parsable texts, counts "N/A" as 0, skips empty texts and counts every completed trip', async () => {
    await completeTrip({ [F.fare]: '120.50', [F.distance]: '5.25' });
    await completeTrip({ [F.fare]: 'N/A', [F.distance]: 'N/A' });
    await completeTrip({ [F.fare]: '', [F.distance]: ' 2.5 ' });
    await completeTrip(null);
    await world.trustedStore.add(Collections.successfulTrips, { [F.userId]: passenger.uid, [F.tripId]: '' });
    await world.trustedStore.add(Collections.successfulTrips, {
      [F.userId]: 'someone-else',
      [F.tripId]: 'x',
    });
    const home = await openHome();
    expect(home.totalsText).toEqual({ fare: 'NPR 120.50', distance: '7.75 Kilometer', trips: '5' });
  });

  // 31 ids split into 20 and 11. The sums cover both batches: 31 × 10.00 = 310.00 and 31 × 1.5 =
  // 46.50.
  it('asks for more than 20 trips in batches of at most 20 ids, as the rules take', async () => {
    for (let n = 0; n < 31; n++) await completeTrip({ [F.fare]: '10.00', [F.distance]: '1.5' });
    const home = await openHome();
    expect(home.totalsText).toEqual({ fare: 'NPR 310.00', distance: '46.50 Kilometer', trips: '31' });
    const batches = sent.of(Collections.trips);
    expect(batches.map((query) => (query.filters[0].value as string[]).length)).toEqual([20, 11]);
    expect(batches[0].filters[0]).toMatchObject({ field: DOCUMENT_ID, op: 'in' });
  });

  // One bad id fails the whole calculation: the readable trip worth 50.00 is not added either, and
  // even the trip count stays at 0 although two completed trips exist.
  it('keeps the totals at 0 and logs when the store refuses a query', async () => {
    await completeTrip({ [F.fare]: '50.00', [F.distance]: '2.0' });
    // The store takes no "/" in a document id: the membership query on the trip ids fails.
    await world.trustedStore.add(Collections.successfulTrips, {
      [F.userId]: passenger.uid,
      [F.tripId]: 'trips/x',
    });
    const home = await openHome();
    expect(home.totalsText).toEqual({ fare: 'NPR 0.00', distance: '0.00 Kilometer', trips: '0' });
    expect(ctx.log.lines).toContainEqual(
      expect.stringMatching(/^Error calculating statistics: \[invalid-argument\]/),
    );
  });
});

describe('HomePage1 profile', () => {
  // A missing field and an empty one differ: without a username the name becomes "Unknown User",
  // while an empty username stays empty and only the initial falls back to "U".
  it.each([
    [
      'a full profile',
      { username: 'Sita Sharma', phone_number: '9812345678' },
      'Sita Sharma',
      'S',
      '9812345678',
    ],
    ['no username or phone', {}, 'Unknown User', 'U', 'No Phone Number'],
    ['an empty username', { username: '', phone_number: '98' }, '', 'U', '98'],
    ['a lower-case username', { username: 'ram', phone_number: '98' }, 'ram', 'R', '98'],
  ])('greets from %s', async (_case, fields, name, initial, phone) => {
    // Replaces the document made at sign-up, so the `{}` case really has no username or phone
    // left.
    await world.trustedStore.set(paths.user(passenger.uid), fields);
    const home = await openHome();
    expect(home.state.profile).toEqual({ status: 'loaded', name, initial, phone, email: passenger.email });
  });

  // Opening the drawer changes the state and so causes a draw, which is what picks up the new
  // name. The log is checked for at least two lines, not an exact number, since the start-up reads
  // may cause draws of their own.
  it('reads the profile again on every draw and runs the update check on every draw', async () => {
    const home = await openHome();
    await world.trustedStore.set(paths.user(passenger.uid), { username: 'Gita', phone_number: '98' });
    home.openDrawer();
    await ctx.clock.advance(0);
    expect(home.state.profile).toMatchObject({ status: 'loaded', name: 'Gita' });
    expect(
      ctx.log.lines.filter((line) => line === 'Daily check skipped: Not enough time has passed.').length,
    ).toBeGreaterThanOrEqual(2);
  });

  it('opens with the profile and completed trips the start router read ahead of it', async () => {
    // The order is essential: the read-ahead is answered while the name is still "Sita Sharma",
    // and only then is the document changed. Seeing the old name first therefore proves that the
    // home used the answer read ahead.
    const ahead = new ReadAheadStore(sent.store, ctx.clock);
    ahead.readAhead(homeFirstReads(passenger.uid));
    await ctx.clock.advance(0);
    await world.trustedStore.set(paths.user(passenger.uid), { username: 'Gita', phone_number: '98' });
    ctx = createTestContext({ ...world.ports(), store: ahead });
    const home = new HomePage1(ctx);
    const names: string[] = [];
    // Subscribed before the screen is shown, so that the first loaded profile is not missed.
    // Repeated draws with the same name are recorded once.
    home.subscribe(() => {
      const { profile } = home.state;
      if (profile.status === 'loaded' && names.at(-1) !== profile.name) names.push(profile.name);
    });
    void ctx.ui.showScreen(home);
    await ctx.clock.advance(0);
    // The totals' answer redraws the home, which reads the profile afresh.
    expect(names).toEqual(['Sita Sharma', 'Gita']);
    // The log sits beneath the read-ahead store, so a second query by the home would show up here.
    // One entry means the home took the answer already fetched.
    expect(sent.of(Collections.successfulTrips)).toHaveLength(1);
  });

  // The first home, with an account that has no users document, sends the one completed-trips
  // query. The count is still 1 after the second home opens, so a signed-out home asks for
  // nothing.
  it('is empty without a users document, and says so when nobody is signed in', async () => {
    await world.auth.createAccount('no.profile@example.com', 'secret-password');
    expect((await openHome()).state.profile).toEqual({ status: 'missing' });

    await world.auth.signOut();
    const signedOut = await openHome();
    expect(signedOut.state.signedIn).toBe(false);
    expect(sent.of(Collections.successfulTrips)).toHaveLength(1);
  });

  // Reads through the other device's store are refused while the passenger is still signed in
  // here, which gives a failed profile, not a signed-out home. The position error only reaches the
  // log and leaves the screen's state alone.
  it('shows the failed read, and logs a failed position read', async () => {
    ctx = createTestContext({ ...world.ports(), store: world.newDevice().store });
    ctx.location.positionError = new Error('Location services are off');
    const home = await openHome();
    expect(home.state.profile).toMatchObject({ status: 'failed' });
    // The store's plain message, without its code.
    expect((home.state.profile as { message: string }).message).toMatch(
      /^Error loading user data: Missing or insufficient permissions/,
    );
    expect(ctx.log.lines).toContain('Error getting location: Error: Location services are off');
  });
});

describe('HomePage1 after a short outage', () => {
  it('keeps the error while the server is unreachable and greets again once the connection returns', async () => {
    // The store asks this flag through the callback, so flipping it turns the same store
    // unreachable and back without building a new context.
    let down = false;
    ctx = createTestContext({ ...world.ports(), store: unreachableWhile(world.store, () => down) });
    const home = await openHome();
    expect(home.state.profile).toMatchObject({ status: 'loaded', name: 'Sita Sharma' });

    down = true;
    // Opening the drawer is used to force a fresh read. Its failure replaces the profile that was
    // already loaded.
    home.openDrawer();
    await ctx.clock.advance(0);
    expect(home.state.profile).toEqual({
      status: 'failed',
      message: `Error loading user data: ${UNREACHABLE_MESSAGE}`,
    });

    // The flag must be cleared before the return is announced, because the announcement itself
    // sets off the new read; the other way round that read would fail again.
    down = false;
    ctx.connectivity.comeBack();
    await ctx.clock.advance(0);
    expect(home.state.profile).toMatchObject({ status: 'loaded', name: 'Sita Sharma' });
  });

  // Only an unreachable server is worth another try when the connection returns; a refusal would
  // just be refused again. Closing the home must also remove its listener for the return.
  it('does not read again at the return after a refused read, nor once the home is closed', async () => {
    ctx = createTestContext({ ...world.ports(), store: world.newDevice().store });
    const home = await openHome();
    expect(home.state.profile).toMatchObject({ status: 'failed' });
    // Counts draws through the log: the update check writes a line on each draw and the profile is
    // read at the same point, so an unchanged count means no new read.
    const reads = () => ctx.log.lines.filter((line) => line.startsWith('Daily check')).length;
    const before = reads();
    ctx.connectivity.comeBack();
    await ctx.clock.advance(0);
    expect(reads()).toBe(before);
    home.dispose();
    expect(ctx.connectivity.returnListenerCount).toBe(0);
  });
});

describe('HomePage1 place search', () => {
  // Runs after the outer `beforeEach`, and its counter starts again for each test, so "#1" and
  // "#2" tell which request an answer belongs to. The `osm_id` is there to show that fields the
  // list does not need are dropped.
  beforeEach(() => {
    let answers = 0;
    search.answerWith((address) => {
      const q = address.searchParams.get('q');
      answers++;
      return { body: [{ display_name: `${q} #${answers}`, lat: '27.68', lon: '84.43', osm_id: 7 }] };
    });
  });

  // The typed text is trimmed and lower-cased, then sent in a "chowk" form and a "chok" form, in
  // that order. "Pul Chok" gives "pul chowk" and "pul chok", and both answers are listed. With
  // neither word the two forms are equal; both are still sent, but only the first answer is
  // listed, so no place appears twice. `sent` here is the expected list of forms and hides the
  // query log of the same name.
  it.each([
    ['Chowk in any case', '  Chaubiskoti CHOWK ', ['chaubiskoti chowk', 'chaubiskoti chok'], true],
    ['chok', 'Pul Chok', ['pul chowk', 'pul chok'], true],
    ['neither', 'Narayangarh Bus Park', ['narayangarh bus park', 'narayangarh bus park'], false],
  ])('with %s sends both forms and lists what it should', async (_case, typed, sent, both) => {
    const home = await openHome();
    await home.submitSearch(typed);
    // The order of the addresses is checked too: "pul chowk" becomes `q=pul%20chowk,nepal`,
    // followed by the second form.
    expect(search.requests.map((r) => r.url)).toEqual(
      sent.map((q) => `/search?q=${q.replaceAll(' ', '%20')},nepal&format=json&limit=50`),
    );
    const dialog = ctx.ui.topDialog as SearchedPlacesDialog;
    expect(dialog).toBeInstanceOf(SearchedPlacesDialog);
    expect(dialog.state.title).toBe('Searched Places');
    const listed = [{ display_name: `${sent[0]},nepal #1`, lat: '27.68', lon: '84.43' }];
    if (both) listed.push({ display_name: `${sent[1]},nepal #2`, lat: '27.68', lon: '84.43' });
    expect(dialog.state.results).toEqual(listed);
  });

  // The body of the 500 answer is a valid empty list, so that case can only be told apart by its
  // status. Both requests are still made, and no dialog opens, not even an empty one.
  it.each([
    ['a status other than 200', { status: 500, body: [] }],
    ['a body that is no list', { body: { error: 'busy' } }],
  ])('opens nothing on %s', async (_case, answer) => {
    search.answerWith(() => answer);
    const home = await openHome();
    await home.submitSearch('Tandi');
    expect(search.requests).toHaveLength(2);
    expect(ctx.ui.dialogsShown).toEqual([]);
  });

  // The dialog belongs to the home: it is out of sight while the booking page is on top and comes
  // back, as the same object, when that page is left.
  it('opens the booking page for a chosen place and shows the list again on the way back', async () => {
    const home = await openHome();
    await home.submitSearch('Sauraha');
    const dialog = ctx.ui.topDialog as SearchedPlacesDialog;
    const place = dialog.state.results[0];
    dialog.choose(place);

    const address = `http://maps.test/search?query=${place.display_name}`;
    expect(ctx.ui.navigations).toEqual([
      {
        kind: 'push',
        route: 'booking',
        args: { pageAddress: address, passengerId: passenger.uid, destination: place.display_name },
      },
    ]);
    expect(home.state.selectedPlace).toBe(place.display_name);
    expect(ctx.log.lines).toContain(address);

    // The navigation is recorded at once, but the pushed screen can only be looked at after the
    // interface has settled.
    await ctx.ui.settled();
    const booking = ctx.ui.topScreen;
    expect(booking).not.toBe(home);
    expect(ctx.ui.topDialog).toBeUndefined();
    ctx.ui.back();
    expect(booking?.disposed).toBe(true);
    expect(ctx.ui.topScreen).toBe(home);
    expect(ctx.ui.topDialog).toBe(dialog);
    dialog.closeDialog();
    expect(ctx.ui.topDialog).toBeUndefined();
  });
});

describe('HomePage1 drawer', () => {
  // The last column says whether the route receives the passenger's id; the driver's sign-in gets
  // no arguments. The route's name need not match the entry's title: "Trips" leads to "history".
  it.each([
    ['Requests', (home: HomePage1) => home.openRequests(), 'requests', true],
    ['Chats', (home: HomePage1) => home.openChats(), 'chats', true],
    ['Statistics', (home: HomePage1) => home.openStatistics(), 'statistics', true],
    ['Trips', (home: HomePage1) => home.openTrips(), 'history', true],
    ['Driver Login', (home: HomePage1) => home.openDriverLogin(), 'driverSignIn', false],
  ])('"%s" pushes its screen over the home', async (_entry, open, route, withPassenger) => {
    const home = await openHome();
    open(home);
    const args = withPassenger ? { passengerId: passenger.uid } : undefined;
    expect(ctx.ui.navigations).toEqual([{ kind: 'push', route, args }]);
    await ctx.ui.settled();
    const screen = ctx.ui.topScreen;
    expect(screen).not.toBe(home);
    ctx.ui.back();
    expect(screen?.disposed).toBe(true);
    expect(ctx.ui.topScreen).toBe(home);
  });

  it('"Logout" asks first; "Cancel" keeps the passenger, "Sign Out" signs out and gives way to sign-in', async () => {
    const home = await openHome();
    home.openDrawer();
    expect(home.state.drawerOpen).toBe(true);

    // Not awaited, because the promise waits for an answer in the dialog that the test has yet to
    // give; awaiting it here would hang.
    void home.logout();
    const ask = ctx.ui.topDialog as ConfirmDialog<boolean>;
    expect(ask).toBeInstanceOf(ConfirmDialog);
    expect(ask.state).toMatchObject({
      title: 'Confirm Sign Out',
      text: 'Are you sure you want to sign out?',
    });
    ask.choose('Cancel');
    await ctx.clock.advance(0);
    expect(ctx.auth.currentUser?.uid).toBe(passenger.uid);
    expect(ctx.ui.topScreen).toBe(home);
    expect(ctx.pushOffers.ended).toEqual([]);

    // Started without awaiting so that the dialog can be answered, and kept so that the test can
    // then wait for the whole sign-out.
    const signingOut = home.logout();
    (ctx.ui.topDialog as ConfirmDialog<boolean>).choose('Sign Out');
    await signingOut;
    expect(ctx.auth.currentUser).toBeNull();
    // Its subscription ended while the session still held.
    expect(ctx.pushOffers.ended).toEqual(['passenger']);
    // Replaces the home instead of pushing over it, so one screen remains and there is no way back
    // to the signed-out passenger's home, which is disposed.
    expect(ctx.ui.navigations).toEqual([{ kind: 'replace', route: 'signIn', args: undefined }]);
    await ctx.ui.settled();
    expect(ctx.ui.screens).toHaveLength(1);
    expect(home.disposed).toBe(true);
  });
});
