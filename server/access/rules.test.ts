/*
 * Checks the store's access rules from the caller's side: who may read a document, who may write
 * it, which fields are held back, and which stored times a write may carry. A handful of fixed
 * callers is run through tables of paths and documents. Read rows ask `canRead` directly, while
 * write rows go through `allowed`, which turns a thrown refusal into a boolean that can be
 * compared with the expected one. The callers, the ride facts and the clock value are shared
 * constants that no test here changes, so the cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../src/platform/store-values';
import { Collections, paths } from '../../src/schema';
import type { Caller } from './caller';
import { canRead, checkWrite, type RuleLookup, redact, type WriteKind } from './rules';

/**
 * The base the other callers are spread from. Each of them overrides one field, so a row that
 * passes or fails points at a single identity.
 */
const nobody: Caller = { passengerUid: null, driverId: null, trusted: false };
const alice: Caller = { ...nobody, passengerUid: 'alice' };
const bob: Caller = { ...nobody, passengerUid: 'bob' };
const ram: Caller = { ...nobody, driverId: 'ram@example.com' };
const sita: Caller = { ...nobody, driverId: 'sita@example.com' };
/**
 * Holds no passenger or driver id, so whatever it is granted comes from the `trusted` flag alone.
 */
const trusted: Caller = { ...nobody, trusted: true };

/** Ram is confirmed for trip T1 only. */
const lookup: RuleLookup = {
  isConfirmedDriver: (tripId, driverId) => tripId === 'T1' && driverId === ram.driverId,
  // Trips other than T1 and T2 give undefined, so the ids T and T9 used further down belong to no
  // passenger here.
  tripPassenger: (tripId) => ({ T1: 'alice', T2: 'bob' })[tripId],
};

/**
 * Keyed by object identity: a caller copied with a spread would have no name here, so the tables
 * must use the constants themselves.
 */
const names = new Map<Caller, string>([
  [nobody, 'nobody'],
  [alice, 'alice'],
  [bob, 'bob'],
  [ram, 'ram'],
  [sita, 'sita'],
  [trusted, 'trusted'],
]);
const label = (caller: Caller) => names.get(caller);

/** The server time of the write under test. */
const NOW = Timestamp.fromMillis(1_766_000_000_000);

/**
 * Gives true when the write passes and false when it is refused. `before` is undefined where no
 * document exists yet, which makes a `set` count as adding a document rather than changing one.
 */
function allowed(caller: Caller, kind: WriteKind, path: string, before: object | undefined, after: object) {
  try {
    // `NOW` stands for the server time of the write, so a new stored time passes only if it equals
    // it. The `never` casts let the tables hold plain objects.
    checkWrite(caller, kind, path, before as never, after as never, NOW, lookup);
    return true;
  } catch (error) {
    // Only a permission refusal counts as "not allowed". An error with another code, such as
    // `invalid-argument`, fails the test here instead of passing for a refusal.
    expect(error).toMatchObject({ code: 'permission-denied' });
    return false;
  }
}

/**
 * Agrees with `lookup`: T1 is Alice's trip and Ram is its confirmed driver. That leaves Bob and
 * Sita as outsiders of the same kind, a passenger and a driver the document does not name.
 */
const tie = { userId: 'alice', driverId: 'ram@example.com', tripId: 'T1' };

describe('reading', () => {
  // Each row holds a path, the stored data, the callers who may read it and those who may not. A
  // caller in neither list is not checked for that row, as Bob in the `tripButtonState` row.
  it.each([
    [paths.user('alice'), {}, [alice, ram, sita, trusted], [bob, nobody]],
    [paths.trip('T1'), { userId: 'alice' }, [alice, ram, sita, trusted], [bob, nobody]],
    [paths.vehicleData('ram@example.com'), {}, [alice, bob, ram, sita, trusted], [nobody]],
    [`${Collections.requestsofDrivers}/x`, tie, [alice, ram, trusted], [bob, sita, nobody]],
    [`${Collections.driverDistances}/x`, tie, [alice, ram], [bob, sita, nobody]],
    [`${Collections.arrivedDrivers}/x`, tie, [alice, ram], [bob, sita, nobody]],
    [`${Collections.successfulTrips}/x`, tie, [alice, ram], [bob, sita, nobody]],
    [`${Collections.driverChats}/x`, tie, [alice, ram], [bob, sita, nobody]],
    [`${Collections.confirmedDrivers}/x`, tie, [alice, ram], [bob, sita, nobody]],
    [`${Collections.userChats}/x`, tie, [alice, ram], [bob, sita, nobody]],
    [paths.driverButtonTrip('ram@example.com', 'T1'), {}, [ram, trusted], [sita, alice, nobody]],
    [paths.tripButtonState('T1'), {}, [ram, sita, trusted], [alice, nobody]],
    [paths.update('U'), {}, [nobody, alice, ram], []],
    ['unknownCollection/x', {}, [trusted], [alice, ram, nobody]],
  ])('%s is read by exactly the right callers', (path, data, readers, others) => {
    // The label is the assertion's message, so a failure names the caller within a row that checks
    // several.
    for (const caller of readers) expect(canRead(caller, path, data), label(caller)).toBe(true);
    for (const caller of others) expect(canRead(caller, path, data), label(caller)).toBe(false);
  });

  it('does not let a missing id match a caller without that identity', () => {
    expect(canRead(alice, `${Collections.userChats}/x`, { userId: 'bob' })).toBe(false);
    expect(canRead(alice, `${Collections.userChats}/x`, {})).toBe(false);
    // Ram's `passengerUid` is null and so is the stored `userId`. A bare `===` would take the two
    // as equal and let him read; ids must match as text, so null matches nothing.
    expect(canRead(ram, `${Collections.driverChats}/x`, { userId: null })).toBe(false);
  });
});

describe('writing', () => {
  // Columns: name, caller, kind of write, path, document before, document after, expected answer.
  // An empty object as `before` is still an existing document, so "trip steps again" tests a
  // change, while the row above it, with undefined, tests an addition.
  it.each<[string, Caller, WriteKind, string, object | undefined, object, boolean]>([
    ['own profile', alice, 'set', paths.user('alice'), undefined, { username: 'A' }, true],
    ['own profile again', alice, 'update', paths.user('alice'), { username: 'A' }, { username: 'B' }, true],
    ["another's profile", bob, 'set', paths.user('alice'), undefined, { username: 'B' }, false],
    ['a profile without a session', nobody, 'set', paths.user('alice'), undefined, {}, false],
    ['a trip in own name', alice, 'create', paths.trip('T'), undefined, { userId: 'alice' }, true],
    ["a trip in another's name", bob, 'create', paths.trip('T'), undefined, { userId: 'alice' }, false],
    ['a trip as a driver', ram, 'create', paths.trip('T'), undefined, { userId: 'alice' }, false],
    ['a trip update', alice, 'update', paths.trip('T'), { userId: 'alice' }, { fare: '1' }, false],
    ['a set over a trip', alice, 'set', paths.trip('T'), { userId: 'alice' }, { userId: 'alice' }, false],
    ['a driver profile by a driver', ram, 'set', paths.vehicleData('ram@example.com'), undefined, {}, false],
    [
      'a driver profile by trusted code',
      trusted,
      'set',
      paths.vehicleData('ram@example.com'),
      undefined,
      {},
      true,
    ],
    ['an offer as itself', ram, 'create', `${Collections.requestsofDrivers}/x`, undefined, tie, true],
    [
      'an offer as another driver',
      sita,
      'create',
      `${Collections.requestsofDrivers}/x`,
      undefined,
      tie,
      false,
    ],
    [
      'an offer as the passenger',
      alice,
      'create',
      `${Collections.requestsofDrivers}/x`,
      undefined,
      tie,
      false,
    ],
    ['an offer change', ram, 'update', `${Collections.requestsofDrivers}/x`, tie, tie, false],
    [
      'a distance as another driver',
      sita,
      'create',
      `${Collections.driverDistances}/x`,
      undefined,
      tie,
      false,
    ],
    ['an arrival as itself', ram, 'create', `${Collections.arrivedDrivers}/x`, undefined, tie, true],
    ['a completion as another', sita, 'create', `${Collections.successfulTrips}/x`, undefined, tie, false],
    ['a driver message as itself', ram, 'create', `${Collections.driverChats}/x`, undefined, tie, true],
    [
      'a driver message by the passenger',
      alice,
      'create',
      `${Collections.driverChats}/x`,
      undefined,
      tie,
      false,
    ],
    [
      'a confirmation as the passenger',
      alice,
      'create',
      `${Collections.confirmedDrivers}/x`,
      undefined,
      tie,
      true,
    ],
    ['a confirmation as another', bob, 'create', `${Collections.confirmedDrivers}/x`, undefined, tie, false],
    [
      "a confirmation in one's own name for another's trip",
      alice,
      'create',
      `${Collections.confirmedDrivers}/x`,
      undefined,
      { ...tie, tripId: 'T2' },
      false,
    ],
    [
      'a confirmation by the driver',
      ram,
      'create',
      `${Collections.confirmedDrivers}/x`,
      undefined,
      tie,
      false,
    ],
    ['a passenger message as itself', alice, 'create', `${Collections.userChats}/x`, undefined, tie, true],
    ['a passenger message by another', bob, 'create', `${Collections.userChats}/x`, undefined, tie, false],
    ['own button state', ram, 'set', paths.driverButtonTrip('ram@example.com', 'T1'), undefined, {}, true],
    [
      "another's button state",
      sita,
      'set',
      paths.driverButtonTrip('ram@example.com', 'T1'),
      undefined,
      {},
      false,
    ],
    ['trip steps when confirmed', ram, 'set', paths.tripButtonState('T1'), undefined, {}, true],
    ['trip steps again when confirmed', ram, 'set', paths.tripButtonState('T1'), {}, {}, true],
    [
      'trip steps with another field',
      ram,
      'set',
      paths.tripButtonState('T1'),
      { isSendButtonPressed: true },
      { isSendButtonPressed: true, note: 'x' },
      false,
    ],
    ['trip steps of another trip', ram, 'set', paths.tripButtonState('T2'), undefined, {}, false],
    ['trip steps when not confirmed', sita, 'set', paths.tripButtonState('T1'), undefined, {}, false],
    ['the update notice by a passenger', alice, 'set', paths.update('U'), undefined, {}, false],
    ['the update notice by the operator', trusted, 'set', paths.update('U'), undefined, {}, true],
    ['an unknown collection', alice, 'create', 'unknownCollection/x', undefined, {}, false],
  ])('%s', (_name, caller, kind, path, before, after, expected) => {
    expect(allowed(caller, kind, path, before, after)).toBe(expected);
  });
});

describe('redact', () => {
  const profile = { name: 'Ram', password: '$2a$10$hash' };

  it.each([alice, ram, nobody, undefined])('strips the password hash for caller %#', (caller) => {
    // Two ways lead to the same result: Ram, whose record it is, gets it without the hash, while
    // other untrusted callers get a new object holding just the public fields, and `name` is one
    // of them.
    expect(redact(paths.vehicleData('ram@example.com'), profile, caller)).toEqual({ name: 'Ram' });
  });

  it('keeps the hash for trusted code and other collections untouched', () => {
    // `toBe` compares references, so this also asserts that the record is handed back as it is,
    // not as a copy.
    expect(redact(paths.vehicleData('ram@example.com'), profile, trusted)).toBe(profile);
    // The path decides, not the field name: a `password` field outside the driver records is left
    // in place.
    expect(redact(paths.user('alice'), profile, alice)).toBe(profile);
  });
});

describe('stored times', () => {
  // One minute before the write's server time, and below it one day after, so times off in both
  // directions are covered.
  const earlier = Timestamp.fromMillis(NOW.toMillis() - 60_000);
  const later = Timestamp.fromMillis(NOW.toMillis() + 86_400_000);
  // The last row passes although its time is not `NOW`, because the document already held the same
  // time. The number 1 is refused because it is no `Timestamp`.
  it.each([
    ['the server time of the write', paths.trip('T9'), undefined, { userId: 'alice', timestamp: NOW }, true],
    ['a time the phone chose', paths.trip('T9'), undefined, { userId: 'alice', timestamp: later }, false],
    ['a number', paths.trip('T9'), undefined, { userId: 'alice', timestamp: 1 }, false],
    [
      'an offer time the phone chose',
      `${Collections.requestsofDrivers}/x`,
      undefined,
      { ...tie, requestTimestamp: earlier },
      false,
    ],
    [
      'a confirmation time the phone chose',
      `${Collections.confirmedDrivers}/x`,
      undefined,
      { ...tie, confirmedAt: earlier },
      false,
    ],
    ['a time kept from before', paths.user('alice'), { timestamp: earlier }, { timestamp: earlier }, true],
  ])('a write holding %s: allowed %s', (_what, path, before, after, expected) => {
    // Picks the caller the document names: offers are written by the driver, the other rows by the
    // passenger.
    const caller = path.startsWith(Collections.requestsofDrivers) ? ram : alice;
    // `set` serves every row: it adds where `before` is undefined and changes where a document
    // exists.
    expect(allowed(caller, 'set', path, before, after)).toBe(expected);
  });

  it('binds no trusted caller', () => {
    // The same `later` time is refused for Alice above. For a trusted caller `checkWrite` returns
    // before it looks at rules, times or shape, so the missing `userId` does not matter either.
    expect(allowed(trusted, 'set', paths.trip('T9'), undefined, { timestamp: later })).toBe(true);
  });
});
