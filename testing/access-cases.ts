/**
 * The table of access cases: collection x identity x operation, with the ride's documents at each stage and what
 * each case answers. server/access/access-cases.test.ts runs it against the embedded store (and writes it out as
 * firestore.rules.cases.md), server/access/access-cases.firestore.test.ts against firestore.rules on the Firestore
 * emulator.
 */
import type { Caller } from '../server/access/caller';
import { MAX_MESSAGE_LENGTH } from '../server/access/shapes';
import {
  Collections,
  F,
  PHOTO_FIELDS,
  PUSH_SUBSCRIPTIONS,
  paths,
  pushSubscriptionPath,
  rideDriverId,
  serverClockPath,
} from '../src/schema';
import { driverApprovalPath } from '../src/schema/driver-approvals';
import { driversWithIds } from '../src/shared/join-queries';
import { arrivalsOfDriverTrips, driverPositionOfTrip } from '../src/shared/position-queries';
import { driverProfilesByEmail, tripsWithIds } from '../src/shared/queries';
import {
  type BatchWrite,
  DOCUMENT_ID,
  type DocumentData,
  type DocumentStore,
  orderBy,
  type Query,
  query,
  serverTimestamp,
  Timestamp,
  type WriteData,
  where,
} from '../src/shared/store/store';

/**
 * The fixed moment the whole table is timed from. Date.UTC counts months from 0, so month 11 is
 * December, and the 6 is the hour in UTC. The stored documents are dated relative to it through
 * `at`, so the server's clock has to stand here, plus a row's `later`, when the row runs;
 * otherwise trips meant to be open would count as closed.
 */
export const NOW_MS = Date.UTC(2026, 11, 20, 6);
export const MINUTE = 60_000;
/**
 * Counts backwards: `at(10)` is NOW minus 10 * 60,000 ms, ten minutes ago, and `at(-60)` is an
 * hour ahead of NOW. The result is a concrete time, so in a caller's own write it stands for a
 * time the caller chose, unlike `serverTimestamp()`, even where both would name the same moment.
 */
const at = (minutesAgo: number) => Timestamp.fromMillis(NOW_MS - minutesAgo * MINUTE);

export const RAM = 'ram@example.com';
/**
 * Approved and of T1's category like ram, she offers on T1 but is not the one confirmed, so she
 * shows what a losing driver may still see. The `offered` stage gives her no distance record: when
 * her distance is refused at `confirmed`, the reason is the confirmation of another driver and not
 * a record already there.
 */
export const SITA = 'sita@example.com';
/**
 * Approved, but with a Taxi, while T1 is a Halvora trip. Her refusals on T1 therefore come from
 * the category and not from her standing; `pat` is the opposite, with the right category and no
 * approval.
 */
export const TARA = 'tara@example.com';
/** A three-wheeler driver whose registration the operator has not approved yet. */
export const PAT = 'pat@example.com';

/** A passenger's account has the address `<uid>@example.com`. */
const person = (passengerUid: string | null, driverId: string | null = null): Caller => ({
  passengerUid,
  ...(passengerUid !== null && { passengerEmail: `${passengerUid}@example.com` }),
  driverId,
  trusted: false,
});

/** Who asks: the trip's passenger and its drivers, and strangers to the ride. */
export const WHO = {
  nobody: person(null),
  alice: person('alice'),
  bob: person('bob'),
  ram: person(null, RAM),
  sita: person(null, SITA),
  tara: person(null, TARA),
  pat: person(null, PAT),
} as const;
/**
 * Taken from the keys of `WHO`, so a caller added there can be used in rows at once, and a
 * misspelt name in a row fails to compile.
 */
export type Who = keyof typeof WHO;

/** How far the ride T1 (Alice's, by three-wheeler) has come when the case runs. */
export type Stage = 'booked' | 'offered' | 'confirmed' | 'arrived' | 'completed';
/**
 * The order matters to anything that builds up a stage from `STAGE_DOCS`: the documents have to be
 * laid down from `booked` up to the wanted stage. The step flags of T1 are in both `arrived` and
 * `completed`, and the later version, with `isDoneButtonPressed` true, has to win. The type does
 * not check that each stage is listed, so a new one must be added here by hand.
 */
export const STAGES: readonly Stage[] = ['booked', 'offered', 'confirmed', 'arrived', 'completed'];

/**
 * A complete stored driver record, in which just the address, name and vehicle category vary. The
 * drivers share one date of birth, so the row that looks drivers up by it asks for a value that
 * would match them all. The keys count as much as the values: `OWN_DRIVER_FIELDS` is derived from
 * them, so a field added here becomes one that a driver is expected to see in his own record.
 */
function driverRecord(email: string, name: string, vehicleType: string): DocumentData {
  // The password hash is included on purpose of the check in `run`: if a read let it through, the
  // record would have one key more than `OWN_DRIVER_FIELDS`, and the answer would be a list of
  // field names instead of 'own fields'. The order of the keys is free, as `run` sorts them before
  // comparing.
  return {
    vehicleType,
    vehicleMode: 'Petrol',
    numberPlate: 'Ba 1 Pa 1234',
    brand: 'Bajaj',
    color: 'Green',
    [PHOTO_FIELDS.bluebook]: 'https://files.example/bluebook.jpg?token=b',
    licenseNumber: '01-06-123456',
    [PHOTO_FIELDS.citizenshipFront]: 'https://files.example/citizenship.jpg?token=c',
    [PHOTO_FIELDS.licenseFront]: 'https://files.example/licence.jpg?token=l',
    [PHOTO_FIELDS.selfieWithCitizenship]: 'https://files.example/selfie1.jpg?token=s',
    [PHOTO_FIELDS.selfieWithLicense]: 'https://files.example/selfie2.jpg?token=t',
    [PHOTO_FIELDS.profilePicture]: 'https://files.example/profile.jpg?token=p',
    name,
    address: 'Bharatpur-10, Chitwan',
    dob: '1990-01-31',
    email,
    password: '$2a$10$abcdefghijklmnopqrstuuOOOOOOOOOOOOOOOOOOOOOOOOOOOOOOO',
    phone: '+977 9811000001',
  };
}

/**
 * A valid trip, used both as a stored document and, through `booking`, as the starting point of a
 * new one. The e-mail address follows `userId`, while name and phone number are constants equal to
 * those in Alice's profile in `STAGE_DOCS`. That match lets her plain booking pass, so that a row
 * changing just the phone number is refused for that number alone.
 */
function tripRecord(userId: string, vehicleType: string, booked: Timestamp): DocumentData {
  // Distance and fare are texts, not numbers, and `T1_FIGURES` repeats them exactly ('15.2' and
  // '150.00') because a completion must carry the trip's own figures. Change them in both places
  // or the completions expected to pass will be refused. `no_of_person` is a real number; the rows
  // try 0, 6 and 2.5 against it.
  return {
    userId,
    username: 'Alice',
    email: `${userId}@example.com`,
    phone: '9800000001',
    pickupLocation: 'Narayangarh Chowk',
    deliveryLocation: 'Sauraha',
    distance: '15.2',
    fare: '150.00',
    vehicleType,
    vehicle_mode: 'Petrol',
    no_of_person: 2,
    municipalityDropdown: 'Bharatpur Metropolitan City',
    timestamp: booked,
  };
}

/**
 * The three ids that link a ride's document to its trip, passenger and driver. The defaults are T1
 * and Alice, so `tie(RAM)` describes ram on T1 and `tie(RAM, 'T2')` the same pair on her other
 * trip. Callers spread it first, which lets fields written after it replace an id, as the
 * withdrawal naming bob does.
 */
const tie = (driverId: string, tripId = 'T1', userId = 'alice') => ({ tripId, userId, driverId });

/** The documents of each stage of T1, each stage adding to the one before. */
export const STAGE_DOCS: Record<Stage, Record<string, DocumentData>> = {
  booked: {
    [paths.user('alice')]: { username: 'Alice', phone_number: '9800000001', email: 'alice@example.com' },
    [paths.user('bob')]: { username: 'Bob', phone_number: '9800000002', email: 'bob@example.com' },
    [paths.vehicleData(RAM)]: driverRecord(RAM, 'Ram', 'Halvora'),
    [paths.vehicleData(SITA)]: driverRecord(SITA, 'Sita', 'Halvora'),
    [paths.vehicleData(TARA)]: driverRecord(TARA, 'Tara', 'Taxi'),
    [paths.vehicleData(PAT)]: driverRecord(PAT, 'Pat', 'Halvora'),
    [driverApprovalPath(RAM)]: { approved: true, suspended: false },
    [driverApprovalPath(SITA)]: { approved: true, suspended: false },
    [driverApprovalPath(TARA)]: { approved: true, suspended: false },
    [driverApprovalPath(PAT)]: { approved: false, suspended: false },
    [paths.trip('T1')]: tripRecord('alice', 'Halvora', at(10)),
    // Booked 65 minutes ago: closed to offers, still on the board of a phone whose clock is a little behind.
    [paths.trip('LATE')]: tripRecord('alice', 'Halvora', at(65)),
    [paths.trip('OLD')]: tripRecord('alice', 'Halvora', at(24 * 60)),
    [paths.trip('TB')]: tripRecord('bob', 'Taxi', at(5)),
    [paths.update('U')]: { is_update_available: false, version: '1.0.2' },
  },
  offered: {
    [paths.offer('T1', RAM)]: { ...tie(RAM), requestTimestamp: at(8) },
    [paths.driverDistance('T1', RAM)]: { ...tie(RAM), distance_between_driver_and_passenger: 1.2 },
    [paths.offer('T1', SITA)]: { ...tie(SITA), requestTimestamp: at(7) },
  },
  confirmed: {
    [paths.confirmedDriver('T1')]: { ...tie(RAM), arrived: false, confirmedAt: at(6) },
    [`${Collections.userChats}/M1`]: { ...tie(RAM), message: 'Where are you?', timestamp: at(5) },
    [`${Collections.driverChats}/M2`]: { ...tie(RAM), message: 'Two minutes.', timestamp: at(4) },
  },
  arrived: {
    [paths.arrivedDriver('T1')]: { ...tie(RAM), timestamp: at(3) },
    [paths.tripButtonState('T1')]: { isSendButtonPressed: true, isDoneButtonPressed: false },
  },
  completed: {
    [paths.successfulTrip('T1')]: { ...tie(RAM), timestamp: at(1) },
    [paths.tripButtonState('T1')]: { isSendButtonPressed: true, isDoneButtonPressed: true },
  },
};

/**
 * One call on the store, told apart by which key it has; `run` tests for those keys in turn and
 * `isWrite` counts whatever is neither `get` nor `list` as a write. `get`, `set` and `update` take
 * a document's path, `add` a collection's, with the id left to the store. Rows use `add` to write
 * at an id that is not the one derived from the trip, where the collection demands the derived
 * one.
 */
export type Operation =
  | { readonly get: string }
  | { readonly list: Query }
  | { readonly set: string; readonly data: WriteData; readonly merge?: boolean }
  | { readonly add: string; readonly data: WriteData }
  | { readonly update: string; readonly data: WriteData }
  | { readonly batch: readonly BatchWrite[] };

/**
 * allowed / denied (permission-denied) / invalid (invalid-argument); a list answers with the ids it holds; a
 * driver record read answers with the fields seen: all but the hash, or the public ones.
 */
export type Outcome =
  | 'allowed'
  | 'denied'
  | 'invalid'
  | { readonly ids: readonly string[] }
  | 'own fields'
  | 'public fields'
  | 'trip id only';

/**
 * One row of the table: at `stage`, with `seed` written on top, the caller `who` performs `op` and
 * `expect` is what `run` should return. Rows are written through `c`. A row is named in reports by
 * `label`, which uses collection, who, what, stage and later, so two rows alike in these cannot be
 * told apart there.
 */
export interface Case {
  /**
   * A heading for the row and not a path: 'distances' stands for the collection of driver
   * distances, and the real path is in `op`. The value 'update' has an effect, though:
   * `STRANGER_CASES` leaves those rows out, since the update notice is readable without a session.
   */
  readonly collection: string;
  /**
   * The caller performing the operation, which may differ from the person named in its data. Rows
   * about acting in another's name rest on that difference: sita running `offer(RAM)` writes an
   * offer whose path and driver are ram's.
   */
  readonly who: Who;
  /**
   * Continues the sentence that `label` starts with the caller's name, so it begins with a verb:
   * "sita" followed by "reads a trip of a day ago".
   */
  readonly what: string;
  /**
   * Concerns T1 only. The trips LATE, OLD and TB are among the `booked` documents, which later
   * stages build upon, so they exist at each stage without offers or confirmations of their own.
   */
  readonly stage: Stage;
  /**
   * Built once when the module loads and shared by whatever reuses the row, such as
   * `STRANGER_CASES`, so running it must not change it.
   */
  readonly op: Operation;
  /**
   * What the embedded server answers; `firestoreOutcome` turns it into Firestore's answer. Ids
   * must be listed in sorted order, because `run` sorts what it gets. The value also decides
   * whether strangers are tried: 'allowed' and id lists are carried into `STRANGER_CASES`, while
   * the refusals and the three answers about visible fields are not.
   */
  readonly expect: Outcome;
  /** Minutes after NOW on the server's clock. */
  readonly later?: number;
  /** How Firestore's answer differs, when it does. */
  readonly firestore?: string;
  /** Allowed to every signed-in user: only a caller without a session is a stranger to it. */
  readonly anySignedIn?: boolean;
  /** Documents trusted code wrote after the stage's. */
  readonly seed?: Readonly<Record<string, DocumentData>>;
}

/**
 * Derived from the keys of a sample record, so the arguments have no influence and the list stays
 * in step with `driverRecord`. Only the password field is taken out, since even the driver himself
 * is not shown his hash.
 */
const OWN_DRIVER_FIELDS = Object.keys(driverRecord(RAM, 'Ram', 'Halvora')).filter((f) => f !== F.password);
/**
 * What a passenger or another driver sees of a driver: vehicle, picture, name and contact details.
 * Date of birth, address, licence number and the photos of his papers are missing here on purpose
 * of the test: `run` demands exactly this set, so one field more or less in the answer makes the
 * row fail. The order is free.
 */
const PUBLIC_FIELDS = [
  F.vehicleType,
  F.vehicleMode,
  F.numberPlate,
  F.brand,
  F.color,
  PHOTO_FIELDS.profilePicture,
  F.name,
  F.email,
  F.phone,
];

/**
 * An offer as the driver's screen would write it, valid unless `more` spoils it. The passenger
 * named follows the trip (bob for TB, otherwise alice), so a refusal is not caused by a wrong
 * passenger. `more` is spread last and can therefore replace the server's time: `{
 * requestTimestamp: at(0) }` gives an offer dated by the driver, which is refused, and `{ note:
 * 'x' }` one with an unknown field, which is invalid.
 */
const offer = (driverId: string, tripId = 'T1', more: WriteData = {}): Operation => ({
  set: paths.offer(tripId, driverId),
  data: {
    ...tie(driverId, tripId, tripId === 'TB' ? 'bob' : 'alice'),
    requestTimestamp: serverTimestamp(),
    ...more,
  },
});
/** Ram's offer of `round` on T1. */
const offerOfRound = (round: number): Operation => ({
  set: paths.offer('T1', RAM, round),
  data: { ...tie(RAM), requestTimestamp: serverTimestamp() },
});
/**
 * The driver's distance to T1's pickup, without any time. The path is made of trip and driver, so
 * a second record for the same pair meets the first one, which is why ram's at `offered` is
 * refused while sita's at `booked` passes. A negative `km` is a bad shape and answers 'invalid',
 * not 'denied'.
 */
const distance = (driverId: string, km: number): Operation => ({
  set: paths.driverDistance('T1', driverId),
  data: { ...tie(driverId), distance_between_driver_and_passenger: km },
});
/**
 * The path holds only the trip, so a confirmation of another driver lands on the same document,
 * and a trip can have just one. `more` comes last: `{ arrived: true }` replaces the false that a
 * new confirmation must start with and makes the write invalid.
 */
const confirmation = (driverId: string, more: WriteData = {}): Operation => ({
  set: paths.confirmedDriver('T1'),
  data: { ...tie(driverId), arrived: false, confirmedAt: serverTimestamp(), ...more },
});
/**
 * The fields that an arrival and a completion have in common. It returns plain data and not an
 * operation, because it is needed in a `set` (`arrival`), inside a batch (`completion`, and the
 * arrival written together with the last position) and in an `add` at a made-up id.
 */
const stepRecord = (driverId: string, tripId = 'T1', userId = 'alice'): WriteData => ({
  ...tie(driverId, tripId, userId),
  timestamp: serverTimestamp(),
});
/**
 * Records the arrival under the trip's id, so one trip has one arrival and a second attempt at
 * `arrived` is refused. The parameters allow a single thing to be wrong at a time: `arrival(RAM,
 * 'NOPE')` names no real trip, `arrival(RAM, 'T1', 'bob')` the wrong passenger.
 */
const arrival = (driverId: string, tripId = 'T1', userId = 'alice'): Operation => ({
  set: paths.arrivedDriver(tripId),
  data: stepRecord(driverId, tripId, userId),
});
/** The confirmed driver's position as his phone shares it; `null` coordinates leave them out, as the arrival does. */
const position = (
  driverId: string,
  coordinates: { latitude?: number; longitude?: number } | null = { latitude: 27.68, longitude: 84.43 },
  userId = 'alice',
): WriteData => ({
  ...tie(driverId, 'T1', userId),
  ...coordinates,
  timestamp: serverTimestamp(),
});
/**
 * Takes the parameters of `position` by type, so the two cannot drift apart. Passing `undefined`
 * for the coordinates uses the default pair, as in `sharePosition(RAM, undefined, 'bob')`, whereas
 * `null` leaves them out. The path is the trip's, so each share overwrites the one before instead
 * of adding a document.
 */
const sharePosition = (...args: Parameters<typeof position>): Operation => ({
  set: paths.driverPosition('T1'),
  data: position(...args),
});
/**
 * A position already shared, as a seed. It makes a repeated share an overwrite, and it makes the
 * refused reads refusals of a document that exists; asking for a missing one can be answered
 * differently, as the trips show. It is stored under the trip's id, hence the expected `ids:
 * ['T1']` for the passenger who follows it.
 */
const SHARED_POSITION = {
  [paths.driverPosition('T1')]: { ...tie(RAM), latitude: 27.68, longitude: 84.43, timestamp: at(2) },
};
/** T1's fare and distance, which its completion carries. */
const T1_FIGURES = { fare: '150.00', distance: '15.2' };
/**
 * A completion as the accepted trips screen writes it: the record, carrying the trip's fare and distance, and
 * both step flags in one batch.
 */
const completion = (driverId: string, tripId = 'T1', figures: WriteData = T1_FIGURES): Operation => ({
  batch: [
    {
      kind: 'set',
      path: paths.successfulTrip(tripId),
      data: { ...stepRecord(driverId, tripId), ...figures },
    },
    {
      kind: 'set',
      path: paths.tripButtonState(tripId),
      data: { isSendButtonPressed: true, isDoneButtonPressed: true },
      merge: true,
    },
  ],
});
/**
 * `send` goes with the arrival and `done` with the completion, and each may be true only once the
 * matching record exists. At `arrived`, `flags(true, false)` passes and `flags(true, true)` is
 * refused; at `completed`, `flags(true, false)` is refused because it would take the completion
 * back. With `merge`, fields not named here stay as stored, which the row with the extra `note`
 * depends on.
 */
const flags = (send: boolean, done: boolean): Operation => ({
  set: paths.tripButtonState('T1'),
  data: { isSendButtonPressed: send, isDoneButtonPressed: done },
  merge: true,
});
/**
 * Uses `add` because a trip has many messages and no id can be derived for them. The collection
 * tells who is speaking: userChats holds what the passenger writes, driverChats what the driver
 * writes, and both name the same three ids. The message's ids must fit the confirmation, so alice
 * writing to sita, whom she did not confirm, is refused.
 */
const message = (collection: string, driverId: string, userId = 'alice', text = 'On my way'): Operation => ({
  add: collection,
  data: { ...tie(driverId, 'T1', userId), message: text, timestamp: serverTimestamp() },
});
/**
 * Starts from a booking that would be accepted for Alice and then makes it wrong in one respect:
 * `changes` replaces or adds fields, `leftOut` removes one. `booking('alice', { no_of_person: 6
 * })` has too many passengers, `booking('alice', {}, F.fare)` has no fare, and the rest of each
 * stays valid, so the answer can only be due to that one respect.
 */
const booking = (userId: string, changes: WriteData = {}, leftOut?: string): Operation => {
  // The order of the spreads counts. The sample trip's fixed time is replaced by the server's, as
  // a real booking has it, and `changes` comes after both so that a row can still put in a time of
  // its own: `{ timestamp: at(-60) }` ends up as an hour ahead of NOW and is refused.
  const data: WriteData = {
    ...tripRecord(userId, 'Halvora', at(0)),
    timestamp: serverTimestamp(),
    ...changes,
  };
  // Done after the merge, so it removes the field wherever it came from. The key is deleted and
  // not set to undefined, since the row is about a field that is absent.
  if (leftOut) delete data[leftOut];
  // A booking leaves its id to the store. The row that books at a chosen id takes the `data` out
  // of this result through a cast and puts it into a `set`, so the result has to keep a `data`
  // key; the compiler would not notice its loss.
  return { add: Collections.trips, data };
};
/**
 * `owner` is the document's id: a passenger's uid or a driver's e-mail address. As `more` follows
 * the server's time under the same key, `{ [F.timestamp]: at(0) }` replaces it with a time chosen
 * by the caller, which is refused, while an added `note` is a bad shape.
 */
const clockStamp = (owner: string, more: WriteData = {}): Operation => ({
  set: serverClockPath(owner),
  data: { [F.timestamp]: serverTimestamp(), ...more },
});
/** One session's push subscriptions: Alice's phone (Web Push) and Ram's (an FCM token). */
const ALICE_PHONE = 'AlicePhone0000000001';
/**
 * Twenty letters and digits, like `ALICE_PHONE` and like the ids Firestore makes itself. The
 * length matters: the row that subscribes under the id 'phone' is refused for not having that
 * form, so these two must keep it.
 */
const RAM_PHONE = 'RamPhone000000000001';
/**
 * The three parts of a browser's push subscription, which are valid only together: the row giving
 * just `endpoint` is denied. The row with a plain http address keeps the other two parts, so its
 * 'invalid' answer is about the address alone. The values are samples.
 */
const WEB_PUSH_ADDRESS = {
  endpoint: 'https://push.example/send/abc123',
  p256dh: 'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM',
  auth: 'tBHItJI5svbpez7KI4CCXg',
};
/**
 * The defaults depend on `owner`: a passenger gets Alice's session id and the Web Push address, a
 * driver ram's id and an FCM token. Passing `{}` as the address writes only owner and time. As the
 * write does not merge, the stored address is replaced by nothing, which is how a sign-out ends a
 * subscription while its document stays with its owner.
 */
const subscribe = (
  owner: { userId: string } | { driverId: string },
  id = 'userId' in owner ? ALICE_PHONE : RAM_PHONE,
  address: WriteData = 'userId' in owner ? WEB_PUSH_ADDRESS : { fcmToken: 'fcm-token-of-rams-phone' },
): Operation => ({
  set: pushSubscriptionPath(id),
  data: { ...owner, ...address, [F.timestamp]: serverTimestamp() },
});
/**
 * Both subscriptions as already stored, with a concrete time in place of the server's. Needed
 * where the row is about an existing owner: bob's attempt on Alice's session is refused against
 * her document, and the reads by alice and bob both meet a real one.
 */
const SUBSCRIBED: Record<string, DocumentData> = {
  [pushSubscriptionPath(ALICE_PHONE)]: { userId: 'alice', ...WEB_PUSH_ADDRESS, timestamp: at(5) },
  [pushSubscriptionPath(RAM_PHONE)]: { driverId: RAM, fcmToken: 'fcm-token-of-rams-phone', timestamp: at(5) },
};
/**
 * The query of the drivers' board: one category, newer than the cut-off, newest first. With the
 * default of 60 minutes and 'Halvora' it finds T1 (10 minutes old) and leaves out LATE (65
 * minutes), OLD (a day) and TB (a Taxi), hence `ids: ['T1']`. Both filters are needed for the
 * query to be allowed at all, and `at(120)` reaches back further than the 70 minutes drivers may
 * read.
 */
const board = (category: string, cutoff = at(60)) =>
  query(
    Collections.trips,
    where(F.vehicleType, '==', category),
    where(F.timestamp, '>', cutoff),
    orderBy(F.timestamp, 'desc'),
  );

/**
 * The driver is left out by default, which is right only while nobody is confirmed. Once ram is
 * confirmed the cancellation has to name him through `more`: at `confirmed`, `{ driverId: RAM }`
 * passes, while no driver or sita is refused; at `offered`, naming ram is refused. `more` is
 * spread last, so it can also replace the reason, the time or `cancelledBy`.
 */
const cancellation = (userId = 'alice', more: WriteData = {}): Operation => ({
  set: paths.cancelledTrip('T1'),
  data: {
    tripId: 'T1',
    userId,
    reason: 'Changed my plans',
    cancelledBy: 'passenger',
    timestamp: serverTimestamp(),
    ...more,
  },
});
/** Alice's cancellation of T1, as stored; with ram named once he is confirmed. */
const cancelled = (driverId?: string): Readonly<Record<string, DocumentData>> => ({
  [paths.cancelledTrip('T1')]: {
    tripId: 'T1',
    userId: 'alice',
    ...(driverId && { driverId }),
    reason: 'Found another ride',
    cancelledBy: 'passenger',
    timestamp: at(2),
  },
});

/** The driver's withdrawal of his offer of `round` on T1, as he writes it. */
const withdrawal = (driverId: string, round = 1, more: WriteData = {}): Operation => ({
  set: paths.withdrawnOffer(rideDriverId('T1', driverId, round)),
  data: { ...tie(driverId), timestamp: serverTimestamp(), ...more },
});
/**
 * Ram's offers on T1 up to `rounds`, each withdrawn but (with `lastStands`) the last, as stored: the first is the
 * stage's own.
 */
const ramOffers = (rounds: number, lastStands = false): Readonly<Record<string, DocumentData>> =>
  Object.fromEntries(
    Array.from({ length: rounds }, (_, i) => i + 1).flatMap((round) => {
      // Each round has an id of its own, so an offer sent again is a new document beside the
      // first. Round 1 gives the id without a round that the stage's offer has. The seed therefore
      // writes over that document, with the same time: 9 - 1 is the 8 minutes of `STAGE_DOCS`.
      const id = rideDriverId('T1', RAM, round);
      // Yields one or two pairs of path and document per round; `flatMap` removes one level of
      // nesting, leaving the pairs whole for `Object.fromEntries`. With `ramOffers(2, true)`,
      // round 1 is offered 8 minutes ago and withdrawn 7 minutes ago, and round 2 is offered 7
      // minutes ago and stands. With `ramOffers(3)`, the offers are 8, 7 and 6 minutes old and the
      // withdrawals 7, 6 and 5, so no offer stands.
      return [
        [`${Collections.requestsofDrivers}/${id}`, { ...tie(RAM), requestTimestamp: at(9 - round) }],
        ...(lastStands && round === rounds
          ? []
          : [[paths.withdrawnOffer(id), { ...tie(RAM), timestamp: at(8 - round) }]]),
      ];
    }),
  );

/** Another open trip of Alice's, confirmed to ram: booked. */
const BOOKED_T2: Readonly<Record<string, DocumentData>> = {
  [paths.trip('T2')]: tripRecord('alice', 'Halvora', at(10)),
  [paths.offer('T2', RAM)]: { ...tie(RAM, 'T2'), requestTimestamp: at(8) },
  [paths.confirmedDriver('T2')]: { ...tie(RAM, 'T2'), arrived: false, confirmedAt: at(6) },
};

/**
 * 900 * 1024 is 921,600 characters of one byte each. That stays below Firestore's limit of 1 MiB
 * (1,048,576 bytes) for a document, so the write is not refused for the size of the whole document
 * and the answer depends on the check of the field's length. A larger text would test the wrong
 * limit.
 */
const wideField = 'x'.repeat(900 * 1024);
/**
 * Fields `f0` to `f59999`, each holding its number. Firestore counts a name's bytes plus one and 8
 * bytes for a number, so at most 15 bytes a field and under 900,000 in all, again below the limit
 * for a document. What is tried is the check of which fields a trip may have.
 */
const manyFields = Object.fromEntries(Array.from({ length: 60_000 }, (_, i) => [`f${i}`, i]));

/**
 * Lets a row be written on few lines, with the arguments in the order of `Case`. `extra` accepts
 * only the optional fields, so although it is spread last it cannot replace the caller, the
 * operation or the expected answer. Without it the row has no `later` and no `seed`, and runs at
 * NOW on the stage's own documents.
 */
const c = (
  collection: string,
  who: Who,
  what: string,
  stage: Stage,
  op: Operation,
  expected: Outcome,
  extra: Pick<Case, 'later' | 'firestore' | 'anySignedIn' | 'seed'> = {},
): Case => ({ collection, who, what, stage, op, expect: expected, ...extra });

/**
 * For rows that expect 'invalid'. The first word is read by `firestoreOutcome`, which turns any
 * text starting with "denied" into that answer; reword the rest freely but keep the beginning, or
 * the Firestore run would expect 'invalid' where the rules can only deny.
 */
const INVALID_IN_FIRESTORE = 'denied (rules refuse a bad shape with permission-denied)';

/**
 * Each row carries its own stage and seed, so none relies on a row above it. A refusal is worth
 * most beside a row that is allowed and differs in one point: sita's offer on T1 passes at
 * `booked`, and changing only the trip to LATE, the driver's name or the time gets it refused.
 * Ages are chosen around the limits: a trip of 65 minutes is closed to offers but still within the
 * 70 minutes a driver of its category may read. Added rows that are allowed or answer with ids are
 * tried with strangers too, unless `anySignedIn` narrows that.
 */
export const CASES: readonly Case[] = [
  // users
  c('users', 'alice', 'reads own profile', 'booked', { get: paths.user('alice') }, 'allowed'),
  c('users', 'bob', "reads another passenger's profile", 'booked', { get: paths.user('alice') }, 'denied'),
  c('users', 'nobody', 'reads a profile without a session', 'booked', { get: paths.user('alice') }, 'denied'),
  c(
    'users',
    'sita',
    'reads a passenger who never confirmed her',
    'offered',
    { get: paths.user('alice') },
    'denied',
  ),
  c(
    'users',
    'ram',
    'reads a passenger before her confirmation',
    'offered',
    { get: paths.user('alice') },
    'denied',
  ),
  c(
    'users',
    'ram',
    'reads the passenger who confirmed him',
    'confirmed',
    { get: paths.user('alice') },
    'allowed',
    {
      firestore: 'allowed through passengerContacts/alice_ram@example.com, kept by the confirmation trigger',
    },
  ),
  c(
    'users',
    'ram',
    'looks passengers up by name',
    'confirmed',
    { list: query(Collections.users, where(F.username, 'in', ['Alice', 'Bob'])) },
    'denied',
    { firestore: 'denied: a query Firestore cannot prove allowed' },
  ),
  c(
    'users',
    'alice',
    'signs up',
    'booked',
    {
      set: paths.user('alice'),
      data: { username: 'Alice', phone_number: '9800000001', email: 'alice@example.com' },
    },
    'allowed',
  ),
  c(
    'users',
    'alice',
    "signs up with another account's e-mail address",
    'booked',
    {
      set: paths.user('alice'),
      data: { username: 'Alice', phone_number: '9800000001', email: 'bob@example.com' },
    },
    'denied',
  ),
  c(
    'users',
    'alice',
    "changes her profile's e-mail address to another",
    'booked',
    { update: paths.user('alice'), data: { email: 'bob@example.com' } },
    'denied',
  ),
  c(
    'users',
    'bob',
    "writes another passenger's profile",
    'booked',
    { set: paths.user('alice'), data: {} },
    'denied',
  ),
  c(
    'users',
    'alice',
    'adds a field of her own to her profile',
    'booked',
    { update: paths.user('alice'), data: { role: 'admin' } },
    'invalid',
    { firestore: INVALID_IN_FIRESTORE },
  ),
  c(
    'users',
    'alice',
    'stores a 200 KB name',
    'booked',
    { update: paths.user('alice'), data: { username: 'x'.repeat(200 * 1024) } },
    'invalid',
    { firestore: INVALID_IN_FIRESTORE },
  ),
  // trips
  c('trips', 'alice', 'reads her trip', 'booked', { get: paths.trip('OLD') }, 'allowed'),
  c('trips', 'bob', "reads another passenger's trip", 'booked', { get: paths.trip('T1') }, 'denied'),
  c('trips', 'sita', 'reads a trip that does not exist', 'booked', { get: paths.trip('NOPE') }, 'allowed', {
    anySignedIn: true,
  }),
  c('trips', 'nobody', 'reads a trip that does not exist', 'booked', { get: paths.trip('NOPE') }, 'denied'),
  c('trips', 'sita', 'reads an open trip of her category', 'booked', { get: paths.trip('T1') }, 'allowed'),
  c('trips', 'tara', 'reads an open trip of another category', 'booked', { get: paths.trip('T1') }, 'denied'),
  c(
    'trips',
    'pat',
    'reads an open trip of her category before her approval',
    'booked',
    { get: paths.trip('T1') },
    'denied',
  ),
  c(
    'trips',
    'sita',
    'reads an open trip of her category while suspended',
    'booked',
    { get: paths.trip('T1') },
    'denied',
    { seed: { [driverApprovalPath(SITA)]: { approved: true, suspended: true } } },
  ),
  c('trips', 'sita', 'reads a trip of a day ago', 'booked', { get: paths.trip('OLD') }, 'denied'),
  c(
    'trips',
    'sita',
    'reads a trip of her category booked 65 minutes ago',
    'booked',
    { get: paths.trip('LATE') },
    'allowed',
  ),
  c(
    'trips',
    'sita',
    'reads an offered trip once it has closed',
    'offered',
    { get: paths.trip('T1') },
    'allowed',
    {
      later: 120,
    },
  ),
  c(
    'trips',
    'ram',
    'reads his confirmed trip hours later',
    'confirmed',
    { get: paths.trip('T1') },
    'allowed',
    {
      later: 600,
    },
  ),
  c(
    'trips',
    'sita',
    'reads a trip of her category once it has closed, not having offered',
    'booked',
    { get: paths.trip('T1') },
    'denied',
    {
      later: 120,
    },
  ),
  c(
    'trips',
    'sita',
    "lists the board's page of her category",
    'booked',
    { list: board('Halvora') },
    {
      ids: ['T1'],
    },
  ),
  c(
    'trips',
    'pat',
    "lists the board's page of her category before her approval",
    'booked',
    { list: board('Halvora') },
    'denied',
  ),
  c('trips', 'sita', 'lists every trip ever booked', 'booked', { list: query(Collections.trips) }, 'denied', {
    firestore: 'denied: the query lacks the vehicleType and timestamp filters the rule needs',
  }),
  c(
    'trips',
    'alice',
    'lists her trips',
    'booked',
    { list: query(Collections.trips, where(F.userId, '==', 'alice')) },
    {
      ids: ['LATE', 'OLD', 'T1'],
    },
  ),
  c(
    'trips',
    'alice',
    'asks for her trips by id, as her totals do',
    'booked',
    { list: tripsWithIds('alice', ['T1', 'OLD', 'TB']) },
    { ids: ['OLD', 'T1'] },
    {
      firestore:
        'denied: Firestore judges each document an id filter names, and TB is not hers (a missing one is refused too)',
    },
  ),
  c(
    'trips',
    'bob',
    "asks for another passenger's trips by id",
    'booked',
    { list: query(Collections.trips, where(DOCUMENT_ID, 'in', ['T1', 'OLD'])) },
    'denied',
    { firestore: 'denied: the query lacks `userId ==` the passenger' },
  ),
  c(
    'trips',
    'bob',
    "lists another passenger's trips",
    'booked',
    { list: query(Collections.trips, where(F.userId, '==', 'alice')) },
    'denied',
  ),
  c(
    'trips',
    'bob',
    "lists the drivers' board as a passenger",
    'booked',
    { list: board('Halvora') },
    'denied',
  ),
  c('trips', 'tara', 'lists the board of another category', 'booked', { list: board('Halvora') }, 'denied'),
  c(
    'trips',
    'sita',
    'lists her category with a cut-off two hours back',
    'booked',
    { list: board('Halvora', at(120)) },
    'denied',
    { firestore: 'denied: the cut-off is older than the 70 minutes the rule lets drivers read' },
  ),
  c(
    'trips',
    'sita',
    'lists her category without a cut-off',
    'booked',
    { list: query(Collections.trips, where(F.vehicleType, '==', 'Halvora')) },
    'denied',
  ),
  c('trips', 'alice', 'books a trip', 'booked', booking('alice'), 'allowed'),
  c('trips', 'bob', "books a trip in another passenger's name", 'booked', booking('alice'), 'denied'),
  c(
    'trips',
    'alice',
    "books with another person's name",
    'booked',
    booking('alice', { username: 'Bob' }),
    'denied',
  ),
  c(
    'trips',
    'alice',
    "books with another person's e-mail address",
    'booked',
    booking('alice', { email: 'bob@example.com' }),
    'denied',
  ),
  c(
    'trips',
    'alice',
    "books with another person's phone number",
    'booked',
    booking('alice', { phone: '9800000002' }),
    'denied',
  ),
  c(
    'trips',
    'alice',
    'books with "N/A" in place of the contact details her profile holds',
    'booked',
    booking('alice', { username: 'N/A', email: 'N/A', phone: 'N/A' }),
    'denied',
  ),
  c('trips', 'ram', 'books a trip as a driver', 'booked', booking('alice'), 'denied'),
  c('trips', 'nobody', 'books a trip without a session', 'booked', booking('N/A'), 'denied'),
  c(
    'trips',
    'alice',
    'dates her booking herself',
    'booked',
    booking('alice', { timestamp: at(-60) }),
    'denied',
  ),
  c('trips', 'alice', 'books for 6 passengers', 'booked', booking('alice', { no_of_person: 6 }), 'invalid', {
    firestore: INVALID_IN_FIRESTORE,
  }),
  c('trips', 'alice', 'books for 0 passengers', 'booked', booking('alice', { no_of_person: 0 }), 'invalid', {
    firestore: INVALID_IN_FIRESTORE,
  }),
  c(
    'trips',
    'alice',
    'books for 2.5 passengers',
    'booked',
    booking('alice', { no_of_person: 2.5 }),
    'invalid',
    {
      firestore: INVALID_IN_FIRESTORE,
    },
  ),
  c(
    'trips',
    'alice',
    'books a vehicle category that does not exist',
    'booked',
    booking('alice', { vehicleType: 'Bus' }),
    'invalid',
    {
      firestore: INVALID_IN_FIRESTORE,
    },
  ),
  c(
    'trips',
    'alice',
    'books a vehicle mode that does not exist',
    'booked',
    booking('alice', { vehicle_mode: 'Diesel' }),
    'invalid',
    {
      firestore: INVALID_IN_FIRESTORE,
    },
  ),
  c(
    'trips',
    'alice',
    'books outside the municipalities',
    'booked',
    booking('alice', { municipalityDropdown: 'Kathmandu' }),
    'invalid',
    { firestore: INVALID_IN_FIRESTORE },
  ),
  c(
    'trips',
    'alice',
    'books with a 900 KB pickup text',
    'booked',
    booking('alice', { pickupLocation: wideField }),
    'invalid',
    {
      firestore: INVALID_IN_FIRESTORE,
    },
  ),
  c('trips', 'alice', 'books with 60,000 fields', 'booked', booking('alice', manyFields), 'invalid', {
    firestore: INVALID_IN_FIRESTORE,
  }),
  c('trips', 'alice', 'books without a fare', 'booked', booking('alice', {}, F.fare), 'invalid', {
    firestore: INVALID_IN_FIRESTORE,
  }),
  c(
    'trips',
    'alice',
    'changes her booking',
    'booked',
    { update: paths.trip('T1'), data: { fare: '1.00' } },
    'denied',
  ),
  c(
    'trips',
    'alice',
    'books at an id of her own choosing',
    'booked',
    { set: paths.trip('T1_x'), data: (booking('alice') as { data: WriteData }).data },
    'denied',
  ),
  // vehicleData
  c(
    'vehicleData',
    'alice',
    "reads a driver's record",
    'booked',
    { get: paths.vehicleData(RAM) },
    'public fields',
    {
      firestore: 'allowed: vehicleData holds only these; the rest is in driverPrivate/{driverId}',
    },
  ),
  c(
    'vehicleData',
    'sita',
    "reads another driver's record",
    'booked',
    { get: paths.vehicleData(RAM) },
    'public fields',
    {
      firestore: 'allowed: vehicleData holds only these; the rest is in driverPrivate/{driverId}',
    },
  ),
  c('vehicleData', 'ram', 'reads his own record', 'booked', { get: paths.vehicleData(RAM) }, 'own fields', {
    firestore:
      'allowed: vehicleData and driverPrivate/{driverId}; the hash is in driverSecrets, read by nobody',
  }),
  c(
    'vehicleData',
    'nobody',
    "reads a driver's record without a session",
    'booked',
    { get: paths.vehicleData(RAM) },
    'denied',
  ),
  c(
    'vehicleData',
    'alice',
    'looks drivers up by date of birth',
    'booked',
    { list: query(Collections.vehicleData, where(F.dob, '==', '1990-01-31')) },
    'denied',
    { firestore: "denied: a list only of the caller's own record" },
  ),
  c(
    'vehicleData',
    'alice',
    'lists every driver',
    'booked',
    { list: query(Collections.vehicleData) },
    'denied',
    { firestore: "denied: a list only of the caller's own record" },
  ),
  c(
    'vehicleData',
    'alice',
    'reads the drivers her cards name, by id in one query',
    'booked',
    { list: driversWithIds([RAM, SITA]) },
    { ids: [RAM, SITA] },
    { anySignedIn: true },
  ),
  c(
    'vehicleData',
    'sita',
    'looks up her own record by e-mail',
    'booked',
    { list: driverProfilesByEmail(SITA) },
    { ids: [SITA] },
  ),
  c(
    'vehicleData',
    'ram',
    'writes his own record',
    'booked',
    { set: paths.vehicleData(RAM), data: { name: 'R' } },
    'denied',
  ),
  // requestsofDrivers
  c('requestsofDrivers', 'sita', 'offers on an open trip of her category', 'booked', offer(SITA), 'allowed'),
  c(
    'requestsofDrivers',
    'pat',
    'offers on an open trip of her category before her approval',
    'booked',
    offer(PAT),
    'denied',
  ),
  c(
    'requestsofDrivers',
    'sita',
    'offers at an id of her own choosing',
    'booked',
    { add: Collections.requestsofDrivers, data: (offer(SITA) as { data: WriteData }).data },
    'denied',
  ),
  c('requestsofDrivers', 'sita', "offers in another driver's name", 'booked', offer(RAM), 'denied'),
  c('requestsofDrivers', 'tara', 'offers on a trip of another category', 'booked', offer(TARA), 'denied'),
  c(
    'requestsofDrivers',
    'sita',
    'offers on a trip booked 65 minutes ago',
    'booked',
    offer(SITA, 'LATE'),
    'denied',
  ),
  c(
    'requestsofDrivers',
    'sita',
    'offers on a trip that does not exist',
    'booked',
    offer(SITA, 'NOPE'),
    'denied',
  ),
  c(
    'requestsofDrivers',
    'sita',
    'offers naming another passenger',
    'booked',
    {
      set: paths.offer('T1', SITA),
      data: { ...tie(SITA, 'T1', 'bob'), requestTimestamp: serverTimestamp() },
    },
    'denied',
  ),
  c('requestsofDrivers', 'ram', 'offers a second time on the same trip', 'offered', offer(RAM), 'denied'),
  c(
    'requestsofDrivers',
    'sita',
    'offers on a trip confirmed to another driver',
    'booked',
    offer(SITA, 'T2'),
    'denied',
    { seed: BOOKED_T2 },
  ),
  c('requestsofDrivers', 'alice', 'writes an offer for a driver', 'booked', offer(SITA), 'denied'),
  c(
    'requestsofDrivers',
    'sita',
    'dates her offer herself',
    'booked',
    offer(SITA, 'T1', { requestTimestamp: at(0) }),
    'denied',
  ),
  c(
    'requestsofDrivers',
    'sita',
    'adds a field of her own to an offer',
    'booked',
    offer(SITA, 'T1', { note: 'x' }),
    'invalid',
    {
      firestore: INVALID_IN_FIRESTORE,
    },
  ),
  c(
    'requestsofDrivers',
    'alice',
    'reads an offer on her trip',
    'offered',
    { get: paths.offer('T1', RAM) },
    'allowed',
  ),
  c(
    'requestsofDrivers',
    'bob',
    'reads an offer on a trip not his',
    'offered',
    { get: paths.offer('T1', RAM) },
    'denied',
  ),
  c(
    'requestsofDrivers',
    'sita',
    "reads another driver's offer",
    'offered',
    { get: paths.offer('T1', RAM) },
    'denied',
  ),
  c(
    'requestsofDrivers',
    'alice',
    'lists the offers on her trips',
    'offered',
    { list: query(Collections.requestsofDrivers, where(F.userId, '==', 'alice')) },
    { ids: ['T1_ram@example.com', 'T1_sita@example.com'] },
  ),
  // distance_between_driver_and_passenger
  c(
    'distances',
    'sita',
    'records her distance to an open trip of her category',
    'booked',
    distance(SITA, 2.5),
    'allowed',
  ),
  c(
    'distances',
    'tara',
    'records a distance to a trip of another category',
    'booked',
    distance(TARA, 2.5),
    'denied',
  ),
  c(
    'distances',
    'ram',
    'records a second distance for the same trip',
    'offered',
    distance(RAM, 0.3),
    'denied',
  ),
  c(
    'distances',
    'sita',
    'records her distance to a trip confirmed to another driver',
    'confirmed',
    distance(SITA, 2.5),
    'denied',
  ),
  c('distances', 'sita', 'records a negative distance', 'booked', distance(SITA, -1), 'invalid', {
    firestore: INVALID_IN_FIRESTORE,
  }),
  c(
    'distances',
    'sita',
    "reads another driver's distance",
    'offered',
    { get: paths.driverDistance('T1', RAM) },
    'denied',
  ),
  // confirmedDrivers
  c('confirmedDrivers', 'alice', 'confirms a driver who offered', 'offered', confirmation(RAM), 'allowed'),
  c(
    'confirmedDrivers',
    'alice',
    'confirms a driver who never offered',
    'booked',
    confirmation(TARA),
    'denied',
  ),
  c(
    'confirmedDrivers',
    'alice',
    'confirms a second driver for the same trip',
    'confirmed',
    confirmation(SITA),
    'denied',
  ),
  c(
    'confirmedDrivers',
    'bob',
    "confirms a driver for another passenger's trip",
    'offered',
    {
      set: paths.confirmedDriver('T1'),
      data: { ...tie(RAM, 'T1', 'bob'), arrived: false, confirmedAt: serverTimestamp() },
    },
    'denied',
  ),
  c('confirmedDrivers', 'ram', 'confirms himself', 'offered', confirmation(RAM), 'denied'),
  c(
    'confirmedDrivers',
    'alice',
    'confirms at an id of her own choosing',
    'offered',
    { add: Collections.confirmedDrivers, data: (confirmation(RAM) as { data: WriteData }).data },
    'denied',
  ),
  c(
    'confirmedDrivers',
    'alice',
    'confirms with the arrival already marked',
    'offered',
    confirmation(RAM, { arrived: true }),
    'invalid',
    {
      firestore: INVALID_IN_FIRESTORE,
    },
  ),
  c(
    'confirmedDrivers',
    'ram',
    'reads his confirmation',
    'confirmed',
    { get: paths.confirmedDriver('T1') },
    'allowed',
  ),
  c(
    'confirmedDrivers',
    'sita',
    "reads another driver's confirmation of a trip on her board",
    'confirmed',
    { get: paths.confirmedDriver('T1') },
    'trip id only',
    { firestore: 'allowed: the whole confirmation, as Firestore cannot hide a field' },
  ),
  c(
    'confirmedDrivers',
    'sita',
    'asks whether a trip on her board is booked before any confirmation',
    'offered',
    { get: paths.confirmedDriver('T1') },
    'allowed',
  ),
  c(
    'confirmedDrivers',
    'sita',
    'asks which trips of her board are booked, by id',
    'confirmed',
    { list: query(Collections.confirmedDrivers, where(DOCUMENT_ID, 'in', ['T1'])) },
    { ids: ['T1'] },
  ),
  c(
    'confirmedDrivers',
    'pat',
    'asks which trips of her category are booked before her approval',
    'confirmed',
    { list: query(Collections.confirmedDrivers, where(DOCUMENT_ID, 'in', ['T1'])) },
    'denied',
    { firestore: 'denied: no trip is on the board of a driver not approved' },
  ),
  c(
    'confirmedDrivers',
    'tara',
    'asks which trips of another category are booked, by id',
    'confirmed',
    { list: query(Collections.confirmedDrivers, where(DOCUMENT_ID, 'in', ['T1'])) },
    'denied',
    { firestore: 'denied: T1 is on no board of hers' },
  ),
  ...(['tara', 'bob', 'nobody'] as const).map((who) =>
    c(
      'confirmedDrivers',
      who,
      'reads the confirmation of a trip on no board of theirs',
      'confirmed',
      { get: paths.confirmedDriver('T1') },
      'denied',
    ),
  ),
  c(
    'confirmedDrivers',
    'sita',
    "reads another driver's confirmation once the trip has closed",
    'confirmed',
    { get: paths.confirmedDriver('T1') },
    'denied',
    { later: 120 },
  ),
  c(
    'confirmedDrivers',
    'alice',
    'asks whether her trip is booked',
    'confirmed',
    {
      list: query(Collections.confirmedDrivers, where(F.tripId, '==', 'T1'), where(F.userId, '==', 'alice')),
    },
    { ids: ['T1'] },
  ),
  c(
    'confirmedDrivers',
    'bob',
    "asks whether another passenger's trip is booked",
    'confirmed',
    { list: query(Collections.confirmedDrivers, where(F.tripId, '==', 'T1')) },
    'denied',
    { firestore: 'denied: the query lacks `userId ==` the passenger' },
  ),
  // cancelledTrips
  c('cancelledTrips', 'alice', 'cancels her trip before any offer', 'booked', cancellation(), 'allowed'),
  c('cancelledTrips', 'alice', 'cancels her trip once offered', 'offered', cancellation(), 'allowed'),
  c(
    'cancelledTrips',
    'alice',
    'cancels her confirmed trip, naming its driver',
    'confirmed',
    cancellation('alice', { driverId: RAM }),
    'allowed',
  ),
  c(
    'cancelledTrips',
    'alice',
    'cancels her arrived trip, naming its driver',
    'arrived',
    cancellation('alice', { driverId: RAM }),
    'allowed',
  ),
  c(
    'cancelledTrips',
    'alice',
    'cancels her confirmed trip without naming its driver',
    'confirmed',
    cancellation(),
    'denied',
  ),
  c(
    'cancelledTrips',
    'alice',
    'cancels her confirmed trip naming another driver',
    'confirmed',
    cancellation('alice', { driverId: SITA }),
    'denied',
  ),
  c(
    'cancelledTrips',
    'alice',
    'names a driver on a trip nobody is confirmed for',
    'offered',
    cancellation('alice', { driverId: RAM }),
    'denied',
  ),
  c(
    'cancelledTrips',
    'alice',
    'cancels her completed trip',
    'completed',
    cancellation('alice', { driverId: RAM }),
    'denied',
  ),
  c('cancelledTrips', 'alice', 'cancels her trip a second time', 'booked', cancellation(), 'denied', {
    seed: cancelled(),
  }),
  c(
    'cancelledTrips',
    'bob',
    "cancels another passenger's trip in his name",
    'booked',
    cancellation('bob'),
    'denied',
  ),
  c(
    'cancelledTrips',
    'ram',
    'cancels a trip as a driver',
    'confirmed',
    cancellation('alice', { driverId: RAM }),
    'denied',
  ),
  c(
    'cancelledTrips',
    'alice',
    'dates her cancellation herself',
    'booked',
    cancellation('alice', { timestamp: at(0) }),
    'denied',
  ),
  c(
    'cancelledTrips',
    'alice',
    'gives a reason of her own',
    'booked',
    cancellation('alice', { reason: 'Bored' }),
    'invalid',
    { firestore: INVALID_IN_FIRESTORE },
  ),
  c(
    'cancelledTrips',
    'alice',
    "records the cancellation as the driver's",
    'booked',
    cancellation('alice', { cancelledBy: 'driver' }),
    'denied',
  ),
  c(
    'cancelledTrips',
    'alice',
    'reads her cancellation',
    'booked',
    { get: paths.cancelledTrip('T1') },
    'allowed',
    {
      seed: cancelled(),
    },
  ),
  c(
    'cancelledTrips',
    'alice',
    'lists her cancellations',
    'booked',
    { list: query(Collections.cancelledTrips, where(F.userId, '==', 'alice')) },
    { ids: ['T1'] },
    { seed: cancelled() },
  ),
  c(
    'cancelledTrips',
    'ram',
    'reads the cancellation of his confirmed trip hours later',
    'confirmed',
    { get: paths.cancelledTrip('T1') },
    'allowed',
    { later: 600, seed: cancelled(RAM) },
  ),
  c(
    'cancelledTrips',
    'ram',
    'asks whether his confirmed trip is cancelled before any cancellation',
    'confirmed',
    { get: paths.cancelledTrip('T1') },
    'allowed',
    { later: 600 },
  ),
  c(
    'cancelledTrips',
    'ram',
    'lists the cancellations naming him',
    'confirmed',
    { list: query(Collections.cancelledTrips, where(F.driverId, '==', RAM)) },
    { ids: ['T1'] },
    { seed: cancelled(RAM) },
  ),
  c(
    'cancelledTrips',
    'sita',
    'reads the cancellation of a trip on her board',
    'offered',
    { get: paths.cancelledTrip('T1') },
    'trip id only',
    { seed: cancelled(), firestore: 'allowed: the whole cancellation, as Firestore cannot hide a field' },
  ),
  c(
    'cancelledTrips',
    'sita',
    'asks which trips of her board are cancelled, by id',
    'booked',
    { list: query(Collections.cancelledTrips, where(DOCUMENT_ID, 'in', ['T1'])) },
    { ids: ['T1'] },
    { seed: cancelled() },
  ),
  c(
    'cancelledTrips',
    'tara',
    'asks which trips of another category are cancelled, by id',
    'booked',
    { list: query(Collections.cancelledTrips, where(DOCUMENT_ID, 'in', ['T1'])) },
    'denied',
    { seed: cancelled(), firestore: 'denied: T1 is on no board of hers' },
  ),
  c(
    'cancelledTrips',
    'sita',
    'reads the cancellation of a trip once it has closed',
    'offered',
    { get: paths.cancelledTrip('T1') },
    'denied',
    { later: 120, seed: cancelled() },
  ),
  c('requestsofDrivers', 'sita', 'offers on a cancelled trip', 'booked', offer(SITA), 'denied', {
    seed: cancelled(),
  }),
  c(
    'distances',
    'sita',
    'records her distance to a cancelled trip',
    'booked',
    distance(SITA, 2.5),
    'denied',
    {
      seed: cancelled(),
    },
  ),
  c(
    'confirmedDrivers',
    'alice',
    'confirms a driver for her cancelled trip',
    'offered',
    confirmation(RAM),
    'denied',
    {
      seed: cancelled(),
    },
  ),
  c('arrivedDrivers', 'ram', 'records his arrival on a cancelled trip', 'confirmed', arrival(RAM), 'denied', {
    seed: cancelled(RAM),
  }),
  c('successfulTrips', 'ram', 'completes a cancelled trip', 'arrived', completion(RAM), 'denied', {
    seed: cancelled(RAM),
  }),
  // withdrawnOffers, and the offers sent again after a withdrawal
  c(
    'withdrawnOffers',
    'ram',
    'withdraws his offer before a confirmation',
    'offered',
    withdrawal(RAM),
    'allowed',
  ),
  c('withdrawnOffers', 'ram', 'withdraws his offer once confirmed', 'confirmed', withdrawal(RAM), 'denied'),
  c('withdrawnOffers', 'ram', 'withdraws an offer he never sent', 'booked', withdrawal(RAM), 'denied'),
  c('withdrawnOffers', 'ram', 'withdraws his offer a second time', 'offered', withdrawal(RAM), 'denied', {
    seed: ramOffers(1),
  }),
  c(
    'withdrawnOffers',
    'sita',
    "withdraws another driver's offer in his name",
    'offered',
    withdrawal(RAM),
    'denied',
  ),
  c(
    'withdrawnOffers',
    'sita',
    "withdraws another driver's offer in her own name",
    'offered',
    {
      set: paths.withdrawnOffer(rideDriverId('T1', RAM)),
      data: { ...tie(SITA), timestamp: serverTimestamp() },
    },
    'denied',
  ),
  c('withdrawnOffers', 'alice', 'withdraws an offer made to her', 'offered', withdrawal(RAM), 'denied'),
  c(
    'withdrawnOffers',
    'ram',
    'withdraws his offer naming another passenger',
    'offered',
    withdrawal(RAM, 1, { userId: 'bob' }),
    'denied',
  ),
  c(
    'withdrawnOffers',
    'ram',
    'dates his withdrawal himself',
    'offered',
    withdrawal(RAM, 1, { timestamp: at(0) }),
    'denied',
  ),
  c('withdrawnOffers', 'ram', 'withdraws his offer sent again', 'offered', withdrawal(RAM, 2), 'allowed', {
    seed: ramOffers(2, true),
  }),
  c(
    'withdrawnOffers',
    'alice',
    'reads the withdrawal of an offer on her trip',
    'offered',
    { get: paths.withdrawnOffer(rideDriverId('T1', RAM)) },
    'allowed',
    { seed: ramOffers(1) },
  ),
  c(
    'withdrawnOffers',
    'alice',
    'lists the withdrawals of offers on her trips',
    'offered',
    { list: query(Collections.withdrawnOffers, where(F.userId, '==', 'alice')) },
    { ids: ['T1_ram@example.com'] },
    { seed: ramOffers(1) },
  ),
  c(
    'withdrawnOffers',
    'ram',
    'lists his withdrawals on the trips of his board',
    'offered',
    {
      list: query(Collections.withdrawnOffers, where(F.tripId, 'in', ['T1']), where(F.driverId, '==', RAM)),
    },
    { ids: ['T1_ram@example.com'] },
    { seed: ramOffers(1) },
  ),
  c(
    'withdrawnOffers',
    'sita',
    "reads another driver's withdrawal",
    'offered',
    { get: paths.withdrawnOffer(rideDriverId('T1', RAM)) },
    'denied',
    { seed: ramOffers(1) },
  ),
  c(
    'requestsofDrivers',
    'ram',
    'offers again once his offer is withdrawn',
    'offered',
    offerOfRound(2),
    'allowed',
    {
      seed: ramOffers(1),
    },
  ),
  c('requestsofDrivers', 'ram', 'offers again while his offer stands', 'offered', offerOfRound(2), 'denied'),
  c(
    'requestsofDrivers',
    'ram',
    'offers a third time after two withdrawals',
    'offered',
    offerOfRound(3),
    'allowed',
    {
      seed: ramOffers(2),
    },
  ),
  c(
    'requestsofDrivers',
    'ram',
    'offers a third time with only his first offer withdrawn',
    'offered',
    offerOfRound(3),
    'denied',
    { seed: ramOffers(1) },
  ),
  c('requestsofDrivers', 'ram', 'offers a fourth time', 'offered', offerOfRound(4), 'denied', {
    seed: ramOffers(3),
  }),
  c(
    'requestsofDrivers',
    'ram',
    'offers again on a trip confirmed meanwhile to another driver',
    'offered',
    offerOfRound(2),
    'denied',
    {
      seed: {
        ...ramOffers(1),
        [paths.confirmedDriver('T1')]: { ...tie(SITA), arrived: false, confirmedAt: at(2) },
      },
    },
  ),
  c(
    'distances',
    'ram',
    'records his distance beside his offer sent again',
    'offered',
    {
      set: paths.driverDistance('T1', RAM, 2),
      data: { ...tie(RAM), distance_between_driver_and_passenger: 0.9 },
    },
    'allowed',
    { seed: ramOffers(1) },
  ),
  c(
    'confirmedDrivers',
    'alice',
    'confirms a driver whose offer is withdrawn',
    'offered',
    confirmation(RAM),
    'denied',
    {
      seed: ramOffers(1),
    },
  ),
  c(
    'confirmedDrivers',
    'alice',
    "confirms a driver's offer sent again after a withdrawal",
    'offered',
    confirmation(RAM),
    'allowed',
    { seed: ramOffers(2, true) },
  ),
  c(
    'confirmedDrivers',
    'alice',
    'confirms a driver whose offer sent again is withdrawn too',
    'offered',
    confirmation(RAM),
    'denied',
    { seed: ramOffers(3) },
  ),
  // arrivedDrivers
  c(
    'arrivedDrivers',
    'ram',
    'records his arrival on his confirmed trip',
    'confirmed',
    arrival(RAM),
    'allowed',
  ),
  c(
    'arrivedDrivers',
    'sita',
    'records an arrival on a trip she is not confirmed for',
    'confirmed',
    arrival(SITA),
    'denied',
  ),
  c('arrivedDrivers', 'ram', 'records an arrival before the confirmation', 'offered', arrival(RAM), 'denied'),
  c(
    'arrivedDrivers',
    'ram',
    'records an arrival on a trip that does not exist',
    'confirmed',
    arrival(RAM, 'NOPE'),
    'denied',
  ),
  c(
    'arrivedDrivers',
    'ram',
    'records an arrival naming another passenger',
    'confirmed',
    arrival(RAM, 'T1', 'bob'),
    'denied',
  ),
  c('arrivedDrivers', 'ram', 'records a second arrival', 'arrived', arrival(RAM), 'denied'),
  c(
    'arrivedDrivers',
    'alice',
    'reads the arrival on her trip',
    'arrived',
    { get: paths.arrivedDriver('T1') },
    'allowed',
  ),
  // driverPositions
  c(
    'driverPositions',
    'ram',
    'shares his position on his confirmed trip',
    'confirmed',
    sharePosition(RAM),
    'allowed',
  ),
  c(
    'driverPositions',
    'ram',
    'shares his position again, 10 seconds on',
    'confirmed',
    sharePosition(RAM, { latitude: 27.69, longitude: 84.43 }),
    'allowed',
    { seed: SHARED_POSITION },
  ),
  c(
    'driverPositions',
    'ram',
    'shares his position before the confirmation',
    'offered',
    sharePosition(RAM),
    'denied',
  ),
  c(
    'driverPositions',
    'sita',
    'shares a position on a trip she is not confirmed for',
    'confirmed',
    sharePosition(SITA),
    'denied',
  ),
  c(
    'driverPositions',
    'ram',
    'shares a position naming another passenger',
    'confirmed',
    sharePosition(RAM, undefined, 'bob'),
    'denied',
  ),
  c(
    'driverPositions',
    'ram',
    'shares his position after the arrival',
    'arrived',
    sharePosition(RAM),
    'denied',
    { seed: SHARED_POSITION },
  ),
  c(
    'driverPositions',
    'ram',
    'records his arrival and leaves his position without its coordinates, in one batch',
    'confirmed',
    {
      batch: [
        { kind: 'set', path: paths.arrivedDriver('T1'), data: stepRecord(RAM) },
        { kind: 'set', path: paths.driverPosition('T1'), data: position(RAM, null) },
      ],
    },
    'allowed',
    { seed: SHARED_POSITION },
  ),
  c(
    'driverPositions',
    'ram',
    'shares a latitude without a longitude',
    'confirmed',
    sharePosition(RAM, { latitude: 27.68 }),
    'denied',
  ),
  c(
    'driverPositions',
    'ram',
    'shares a latitude beyond the pole',
    'confirmed',
    sharePosition(RAM, { latitude: 91, longitude: 84.43 }),
    'invalid',
    { firestore: INVALID_IN_FIRESTORE },
  ),
  c(
    'driverPositions',
    'alice',
    "reads her confirmed driver's position",
    'confirmed',
    { get: paths.driverPosition('T1') },
    'allowed',
    { seed: SHARED_POSITION },
  ),
  c(
    'driverPositions',
    'ram',
    'reads his own shared position',
    'confirmed',
    { get: paths.driverPosition('T1') },
    'allowed',
    { seed: SHARED_POSITION },
  ),
  c(
    'driverPositions',
    'alice',
    "follows her confirmed driver's position on her trip",
    'confirmed',
    { list: driverPositionOfTrip('alice', 'T1') },
    { ids: ['T1'] },
    { seed: SHARED_POSITION },
  ),
  c(
    'driverPositions',
    'bob',
    "follows the position shared on another passenger's trip",
    'confirmed',
    { list: driverPositionOfTrip('alice', 'T1') },
    'denied',
    { seed: SHARED_POSITION },
  ),
  c(
    'arrivedDrivers',
    'ram',
    'asks which of his confirmed trips he has arrived for',
    'arrived',
    { list: arrivalsOfDriverTrips(RAM, ['T1', 'T2']) },
    { ids: ['T1'] },
  ),
  c(
    'driverPositions',
    'bob',
    "reads the position of another passenger's driver",
    'confirmed',
    { get: paths.driverPosition('T1') },
    'denied',
    { seed: SHARED_POSITION },
  ),
  c(
    'driverPositions',
    'sita',
    'reads the position of the driver confirmed instead of her',
    'confirmed',
    { get: paths.driverPosition('T1') },
    'denied',
    { seed: SHARED_POSITION },
  ),
  // successfulTrips
  c('successfulTrips', 'ram', 'completes his trip after the arrival', 'arrived', completion(RAM), 'allowed'),
  c(
    'successfulTrips',
    'ram',
    'completes his trip, the step flags first in the batch',
    'arrived',
    { batch: [...(completion(RAM) as { batch: BatchWrite[] }).batch].reverse() },
    'allowed',
  ),
  c(
    'successfulTrips',
    'ram',
    'completes his trip before the arrival',
    'confirmed',
    completion(RAM),
    'denied',
  ),
  c(
    'successfulTrips',
    'sita',
    'completes a trip she is not confirmed for',
    'arrived',
    completion(SITA),
    'denied',
  ),
  c(
    'successfulTrips',
    'ram',
    'completes a trip that does not exist',
    'arrived',
    completion(RAM, 'NOPE'),
    'denied',
  ),
  c('successfulTrips', 'ram', 'completes his trip a second time', 'completed', completion(RAM), 'denied'),
  ...(
    [
      ['with a fare of his own', { ...T1_FIGURES, fare: '1500.00' }],
      ['with a distance of his own', { ...T1_FIGURES, distance: '152' }],
      ["without the trip's fare and distance", {}],
    ] as const
  ).map(([how, figures]) =>
    c(
      'successfulTrips',
      'ram',
      `completes his trip ${how}`,
      'arrived',
      completion(RAM, 'T1', figures),
      'denied',
    ),
  ),
  c(
    'successfulTrips',
    'ram',
    'completes at an id of his own choosing',
    'arrived',
    { add: Collections.successfulTrips, data: stepRecord(RAM) },
    'denied',
  ),
  c(
    'successfulTrips',
    'bob',
    "lists another passenger's completed trips",
    'completed',
    { list: query(Collections.successfulTrips, where(F.userId, '==', 'alice')) },
    'denied',
    { firestore: 'denied: the query names another passenger' },
  ),
  c(
    'successfulTrips',
    'alice',
    'lists her completed trips',
    'completed',
    { list: query(Collections.successfulTrips, where(F.userId, '==', 'alice')) },
    { ids: ['T1'] },
  ),
  // tripButtonStates
  c('tripButtonStates', 'ram', 'marks the arrival he recorded', 'arrived', flags(true, false), 'allowed'),
  c(
    'tripButtonStates',
    'ram',
    'marks the arrival, leaving a field trusted code put there',
    'arrived',
    flags(true, false),
    'allowed',
    { seed: { [paths.tripButtonState('T1')]: { isDoneButtonPressed: false, note: 'x' } } },
  ),
  c(
    'tripButtonStates',
    'ram',
    'marks an arrival he has not recorded',
    'confirmed',
    flags(true, false),
    'denied',
  ),
  c(
    'tripButtonStates',
    'ram',
    'marks a completion he has not recorded',
    'arrived',
    flags(true, true),
    'denied',
  ),
  c('tripButtonStates', 'ram', 'takes back a completion', 'completed', flags(true, false), 'denied'),
  c(
    'tripButtonStates',
    'sita',
    'marks the steps of a trip she is not confirmed for',
    'arrived',
    flags(true, false),
    'denied',
  ),
  c(
    'tripButtonStates',
    'ram',
    'adds a field of his own to the steps',
    'arrived',
    { set: paths.tripButtonState('T1'), data: { note: 'x' }, merge: true },
    'invalid',
    {
      firestore: INVALID_IN_FIRESTORE,
    },
  ),
  c(
    'tripButtonStates',
    'ram',
    'reads the steps of his trip',
    'arrived',
    { get: paths.tripButtonState('T1') },
    'allowed',
  ),
  c(
    'tripButtonStates',
    'ram',
    'asks for the steps of his trips by id, as his Accepted tab does',
    'arrived',
    { list: query(Collections.tripButtonStates, where(DOCUMENT_ID, 'in', ['T1', 'T2'])) },
    { ids: ['T1'] },
    { seed: BOOKED_T2 },
  ),
  c(
    'tripButtonStates',
    'sita',
    'asks for the steps of a trip not hers by id',
    'arrived',
    { list: query(Collections.tripButtonStates, where(DOCUMENT_ID, 'in', ['T1'])) },
    'denied',
    { firestore: 'denied: T1 is not confirmed to her' },
  ),
  c(
    'tripButtonStates',
    'sita',
    'reads the steps of a trip not hers',
    'arrived',
    { get: paths.tripButtonState('T1') },
    'denied',
  ),
  // userChats
  c(
    'userChats',
    'alice',
    'writes to her confirmed driver',
    'confirmed',
    message(Collections.userChats, RAM),
    'allowed',
  ),
  c(
    'userChats',
    'alice',
    'writes to a driver before confirming one',
    'offered',
    message(Collections.userChats, RAM),
    'denied',
  ),
  c(
    'userChats',
    'alice',
    'writes to a driver she did not confirm',
    'confirmed',
    message(Collections.userChats, SITA),
    'denied',
  ),
  c(
    'userChats',
    'bob',
    "writes into another passenger's conversation",
    'confirmed',
    message(Collections.userChats, RAM, 'bob'),
    'denied',
  ),
  c(
    'userChats',
    'alice',
    'writes a message of 20,000 characters',
    'confirmed',
    message(Collections.userChats, RAM, 'alice', 'x'.repeat(2 * MAX_MESSAGE_LENGTH)),
    'invalid',
    { firestore: INVALID_IN_FIRESTORE },
  ),
  c(
    'userChats',
    'ram',
    'lists the messages passengers wrote him',
    'confirmed',
    { list: query(Collections.userChats, where(F.driverId, '==', RAM)) },
    { ids: ['M1'] },
  ),
  c(
    'userChats',
    'sita',
    "lists another driver's conversation",
    'confirmed',
    { list: query(Collections.userChats, where(F.tripId, '==', 'T1')) },
    'denied',
    { firestore: 'denied: the query lacks `driverId ==` the driver' },
  ),
  // driverChats
  c(
    'driverChats',
    'ram',
    'writes to the passenger of his confirmed trip',
    'confirmed',
    message(Collections.driverChats, RAM),
    'allowed',
  ),
  c(
    'driverChats',
    'sita',
    "writes into a passenger's conversation of a trip not hers",
    'confirmed',
    message(Collections.driverChats, SITA, 'alice', 'Pay me in advance at this number'),
    'denied',
  ),
  c(
    'driverChats',
    'ram',
    'writes naming another passenger',
    'confirmed',
    message(Collections.driverChats, RAM, 'bob'),
    'denied',
  ),
  c(
    'driverChats',
    'bob',
    'reads a message of a conversation not his',
    'confirmed',
    { get: `${Collections.driverChats}/M2` },
    'denied',
  ),
  c(
    'driverChats',
    'alice',
    'reads a message her driver wrote',
    'confirmed',
    { get: `${Collections.driverChats}/M2` },
    'allowed',
  ),
  // driverButtonStates
  c(
    'driverButtonStates',
    'sita',
    'disables her own send button',
    'booked',
    { set: paths.driverButtonTrip(SITA, 'T1'), data: { isButtonDisabled: true } },
    'allowed',
  ),
  c(
    'driverButtonStates',
    'tara',
    "writes another driver's button",
    'booked',
    { set: paths.driverButtonTrip(SITA, 'T1'), data: { isButtonDisabled: true } },
    'denied',
  ),
  c(
    'driverButtonStates',
    'sita',
    'stores a text as the button state',
    'booked',
    { set: paths.driverButtonTrip(SITA, 'T1'), data: { isButtonDisabled: 'yes' } },
    'invalid',
    {
      firestore: INVALID_IN_FIRESTORE,
    },
  ),
  // driverApprovals
  c(
    'driverApprovals',
    'ram',
    'reads his own standing',
    'booked',
    { get: driverApprovalPath(RAM) },
    'allowed',
  ),
  c(
    'driverApprovals',
    'pat',
    'reads her own standing',
    'booked',
    { get: driverApprovalPath(PAT) },
    'allowed',
  ),
  c(
    'driverApprovals',
    'sita',
    "reads another driver's standing",
    'booked',
    { get: driverApprovalPath(RAM) },
    'denied',
  ),
  c(
    'driverApprovals',
    'pat',
    'approves herself',
    'booked',
    { set: driverApprovalPath(PAT), data: { approved: true, suspended: false } },
    'denied',
  ),
  c(
    'driverApprovals',
    'sita',
    'lifts her own suspension',
    'booked',
    { set: driverApprovalPath(SITA), data: { suspended: false }, merge: true },
    'denied',
    { seed: { [driverApprovalPath(SITA)]: { approved: true, suspended: true } } },
  ),
  // update
  c('update', 'nobody', 'reads the update notice', 'booked', { get: paths.update('U') }, 'allowed'),
  c(
    'update',
    'alice',
    'writes the update notice',
    'booked',
    { set: paths.update('U'), data: { version: '9' } },
    'denied',
  ),
  // pushSubscriptions
  c(
    'pushSubscriptions',
    'alice',
    "subscribes her phone's session",
    'booked',
    subscribe({ userId: 'alice' }),
    'allowed',
  ),
  c(
    'pushSubscriptions',
    'ram',
    "subscribes his phone's session",
    'booked',
    subscribe({ driverId: RAM }),
    'allowed',
  ),
  c(
    'pushSubscriptions',
    'alice',
    'ends her subscription at her sign-out',
    'booked',
    subscribe({ userId: 'alice' }, ALICE_PHONE, {}),
    'allowed',
    { seed: SUBSCRIBED },
  ),
  c(
    'pushSubscriptions',
    'alice',
    'reads her subscription',
    'booked',
    { get: pushSubscriptionPath(ALICE_PHONE) },
    'allowed',
    {
      seed: SUBSCRIBED,
    },
  ),
  c(
    'pushSubscriptions',
    'bob',
    "takes over Alice's subscription",
    'booked',
    subscribe({ userId: 'bob' }, ALICE_PHONE),
    'denied',
    { seed: SUBSCRIBED },
  ),
  c(
    'pushSubscriptions',
    'ram',
    'subscribes as a passenger',
    'booked',
    subscribe({ userId: 'alice' }, RAM_PHONE),
    'denied',
  ),
  c(
    'pushSubscriptions',
    'alice',
    'names a driver beside herself',
    'booked',
    {
      set: pushSubscriptionPath(ALICE_PHONE),
      data: { userId: 'alice', driverId: RAM, timestamp: serverTimestamp() },
    },
    'denied',
  ),
  c(
    'pushSubscriptions',
    'alice',
    'subscribes at an id the store would not make',
    'booked',
    subscribe({ userId: 'alice' }, 'phone'),
    'denied',
  ),
  c(
    'pushSubscriptions',
    'alice',
    'gives half a Web Push address',
    'booked',
    subscribe({ userId: 'alice' }, ALICE_PHONE, { endpoint: WEB_PUSH_ADDRESS.endpoint }),
    'denied',
  ),
  c(
    'pushSubscriptions',
    'alice',
    'gives a push address that is not https',
    'booked',
    subscribe({ userId: 'alice' }, ALICE_PHONE, {
      ...WEB_PUSH_ADDRESS,
      endpoint: 'http://127.0.0.1:8080/api',
    }),
    'invalid',
    { firestore: INVALID_IN_FIRESTORE },
  ),
  c(
    'pushSubscriptions',
    'alice',
    'stamps her subscription with a time of her own',
    'booked',
    {
      set: pushSubscriptionPath(ALICE_PHONE),
      data: { userId: 'alice', ...WEB_PUSH_ADDRESS, timestamp: at(0) },
    },
    'denied',
  ),
  c(
    'pushSubscriptions',
    'bob',
    "reads Alice's subscription",
    'booked',
    { get: pushSubscriptionPath(ALICE_PHONE) },
    'denied',
    {
      seed: SUBSCRIBED,
    },
  ),
  c(
    'pushSubscriptions',
    'alice',
    'lists the subscriptions of her account',
    'booked',
    { list: query(PUSH_SUBSCRIPTIONS, where(F.userId, '==', 'alice')) },
    'denied',
    { seed: SUBSCRIBED },
  ),
  // serverClocks
  c('serverClocks', 'alice', 'stamps her clock', 'booked', clockStamp('alice'), 'allowed'),
  c('serverClocks', 'ram', 'stamps his clock', 'booked', clockStamp(RAM), 'allowed'),
  c('serverClocks', 'alice', 'reads her clock', 'booked', { get: serverClockPath('alice') }, 'allowed'),
  c(
    'serverClocks',
    'alice',
    'sets her clock to a time of her own',
    'booked',
    clockStamp('alice', { [F.timestamp]: at(0) }),
    'denied',
  ),
  c(
    'serverClocks',
    'alice',
    'adds a field of her own to her clock',
    'booked',
    clockStamp('alice', { note: 'x' }),
    'invalid',
    { firestore: INVALID_IN_FIRESTORE },
  ),
];

/**
 * Performs one operation and puts the result into the words of `Outcome`, so that it can be
 * compared with a row's `expect`. The store passed in decides who is asking and what is stored: it
 * must already act for the row's caller and hold the stage's documents and the seed, since nothing
 * here looks at either.
 */
export async function run(store: DocumentStore, op: Operation): Promise<Outcome> {
  // The calls are awaited inside the `try`, also in the branch that returns ids. Returning a bare
  // promise would let its rejection pass the `catch`, and a refusal would surface as an error
  // instead of 'denied'.
  try {
    // Reads come first because they look at what came back; for a write it is enough that it did
    // not fail.
    if ('get' in op) {
      // A document that does not exist has no data and is treated as an empty one. Outside
      // vehicleData it then ends as 'allowed': the question was answered, which is what the rows
      // about the trip NOPE and about a confirmation not yet made expect.
      const data = (await store.getDoc(op.get)).data() ?? {};
      // Only driver records are judged by the fields seen. The slash after the name keeps out a
      // collection whose name merely begins the same way.
      if (op.get.startsWith(`${Collections.vehicleData}/`)) {
        // Sorted because the order of keys depends on how the document was put together, while the
        // comparisons below are made on joined text.
        const fields = Object.keys(data).sort();
        // The constant is copied before sorting, as `sort` changes an array in place. The
        // comparison is of the full set: a record with the hash in it, or with one of the driver's
        // fields missing, does not count as his own view.
        if (fields.join() === [...OWN_DRIVER_FIELDS].sort().join()) return 'own fields';
        // The same exact match for what others see. A record showing one private field more than
        // the public ones falls through to the next line and so does not pass for 'public fields'.
        if (fields.join() === [...PUBLIC_FIELDS].sort().join()) return 'public fields';
        // Neither set matched. The names of the fields are returned in the place of ids, so the
        // failed comparison shows which fields came back. A driver record that does not exist ends
        // here as well, with an empty list.
        return { ids: fields };
      }
      // True only when `tripId` is the sole field, as two or more would be joined with commas.
      // This is the shortened view of a confirmation or cancellation for a driver who has the trip
      // on her board but no part in it. A missing document has no keys and goes on to 'allowed'.
      if (Object.keys(data).join() === F.tripId) return 'trip id only';
      return 'allowed';
    }
    // The ids are sorted, so rows compare which documents were found and not their order; the
    // board's newest-first order is not checked here. A query that is allowed and finds nothing
    // gives an empty list, which is different from 'denied'.
    if ('list' in op) return { ids: (await store.getDocs(op.list)).docs.map((d) => d.id).sort() };
    // `merge` is handed on as the row has it and is undefined when left out, which means a plain
    // overwrite. The last branch is taken by whatever is no `set`, `add` or `update`; should
    // `Operation` get another kind, the compiler objects there, because `op.batch` would no longer
    // be certain to exist.
    if ('set' in op) await store.set(op.set, op.data, { merge: op.merge });
    else if ('add' in op) await store.add(op.add, op.data);
    else if ('update' in op) await store.update(op.update, op.data);
    else await store.writeBatch(op.batch);
    // Reached only when the write was accepted, since a refusal is thrown. The stored result is
    // not read back, so the answer says nothing about what the document looks like now.
    return 'allowed';
  } catch (error) {
    // What is caught has no known type, so the code is read through a cast; an ordinary error
    // without one gives undefined and is thrown again below.
    const code = (error as { code?: string }).code;
    // The caller may not do this. Kept apart from a bad shape, because the rows for the embedded
    // server tell the two apart: a booking in another's name is 'denied', one for 6 passengers
    // 'invalid'.
    if (code === 'permission-denied') return 'denied';
    // The data itself is unacceptable, whoever sends it. The security rules of Firestore have no
    // such answer and use permission-denied for this too, which the text in `INVALID_IN_FIRESTORE`
    // accounts for.
    if (code === 'invalid-argument') return 'invalid';
    // Other failures, such as a lost connection or a programming error, must not be taken for a
    // refusal, or the rows expecting 'denied' would pass for the wrong reason.
    throw error;
  }
}

/**
 * Defined by what it is not, so `set`, `add`, `update` and `batch` count as writes, and so would
 * any kind added to `Operation` later.
 */
export const isWrite = (op: Operation) => !('get' in op) && !('list' in op);

/**
 * For example "trips: sita reads an offered trip once it has closed (offered, 120 min later)". The
 * part about the time is left out when `later` is absent or 0. `STRANGER_CASES` uses the same text
 * next to the stranger's name, so it still names the row's own caller there.
 */
export const label = (row: Case) =>
  `${row.collection}: ${row.who} ${row.what} (${row.stage}${row.later ? `, ${row.later} min later` : ''})`;

/**
 * Strangers to the ride: without a session, a passenger with no trip in it, a driver of another category and a
 * driver of its category whose registration is not approved.
 */
export const STRANGERS: readonly Who[] = ['nobody', 'bob', 'tara', 'pat'];

/** Each case a row allows, and each query a row answers, with every stranger it is refused to. */
export const STRANGER_CASES = CASES.filter(
  (row) =>
    (row.expect === 'allowed' || typeof row.expect === 'object') &&
    !STRANGERS.includes(row.who) &&
    row.collection !== 'update',
).flatMap((row) =>
  (row.anySignedIn ? ['nobody' as const] : STRANGERS).map((who) => [who, label(row), row] as const),
);

/**
 * What Firestore answers under firestore.rules: the row's Firestore column when it says "denied", else what the
 * embedded server answers, whole where the embedded server shows only the trip id (Firestore cannot hide a field).
 */
export function firestoreOutcome(row: Case): Outcome {
  // Only the first word of the text decides. A row may thus expect ids from the embedded server
  // and a refusal here, as with the trips asked for by id when one of them belongs to bob. Texts
  // beginning with "allowed" are explanations and change nothing, and a row without any text
  // passes on to the next line.
  if (row.firestore?.startsWith('denied')) return 'denied';
  // Just the shortened view is translated. Id lists, 'denied' and the answers about a driver's
  // fields are the same on both sides; an 'invalid' would be returned unchanged as well, which is
  // why such rows carry a text that the line above catches first.
  return row.expect === 'trip id only' ? 'allowed' : row.expect;
}
