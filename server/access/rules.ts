/**
 * The store's access rules: who may read and write which documents. Read side by side with `firestore.rules`,
 * which says the same for a Firebase deployment, and `firestore.rules.cases.md`, the table of cases both keep.
 *
 * Every write of a ride is tied to that ride: offers and distances by a driver of the trip's category while the
 * trip is open and not booked, the confirmation by the trip's passenger of a driver whose offer stands, arrival, completion and step
 * flags by the confirmed driver only, messages only between the trip's passenger and its confirmed driver, the
 * cancellation by the trip's passenger before its completion; a cancelled trip takes no further step. A driver
 * may withdraw an offer until a driver is confirmed, and offer again, up to three offers per trip. The
 * documents of one ride step have ids derived from the ride and are create-only, so the store keeps at most one.
 * Reads answer what the reader needs: a passenger's profile only to that passenger and the drivers they
 * confirmed, a trip to its passenger and to drivers who may take it or took it, a driver's private fields only to
 * that driver. A trusted caller (the server's own functions and operator commands) may do everything; nobody
 * deletes.
 *
 * Rules are not filters: a query is answered only when its own filters prove that every document it can match
 * is readable by its caller (each rule's `list`), as Firestore answers queries; any other is refused before a
 * row is read, so a query that would find nothing readable costs nothing.
 */
import {
  Collections,
  DRIVER_BUTTON_TRIPS,
  MAX_OFFERS_PER_TRIP,
  rideDriverId,
} from '../../src/schema/collections';
import { APPROVAL_FIELDS, DRIVER_APPROVALS } from '../../src/schema/driver-approvals';
import { F } from '../../src/schema/fields';
import { PHOTO_FIELDS } from '../../src/schema/photos';
import { PUSH_FIELDS, PUSH_SUBSCRIPTIONS } from '../../src/schema/push-subscriptions';
import { SERVER_CLOCKS } from '../../src/schema/server-clocks';
import { type DocumentData, Timestamp } from '../../src/schema/store-values';
import { CANCELLED_BY_PASSENGER, NOT_AVAILABLE } from '../../src/schema/value-sets';
import { OPEN_TRIP_MS } from '../../src/shared/queries';
import { DOCUMENT_ID } from '../../src/shared/store/store';
import { StoreError } from '../../src/shared/store/store-errors';
import type { QuerySpec } from '../../src/shared/store/store-match';
import type { Caller } from './caller';
import { checkShape } from './shapes';

export type WriteKind = 'create' | 'set' | 'update';

/**
 * A trip takes offers while it is open (`OPEN_TRIP_MS` after its booking, by the server's clock). Drivers of
 * the trip's category may read it a little longer: the board's cut-off is the server's time as the phone last
 * measured it (`data/server-clock`), and a live query keeps its cut-off until it is renewed.
 */
const TRIP_READ_ALLOWANCE_MS = 10 * 60 * 1000;

/**
 * The `vehicleData` fields every signed-in user may read: what the offer, arrival and conversation cards show,
 * and the e-mail address, which is the document's id and so no secret.
 */
export const PUBLIC_DRIVER_FIELDS: readonly string[] = [
  F.email,
  F.name,
  F.phone,
  F.numberPlate,
  PHOTO_FIELDS.profilePicture,
  F.vehicleType,
  F.vehicleMode,
  F.brand,
  F.color,
];

/** What a rule may need to know beyond the document itself; the engine answers from its own tables. */
export interface RuleContext {
  /** The document at `path` as it stands, after the write or batch under check; undefined when there is none. */
  doc(path: string): DocumentData | undefined;
  /** The documents of a query as the server itself runs it, past the rules. */
  query(querySpec: QuerySpec): readonly { readonly data: DocumentData }[];
  /** The server's time in milliseconds since the epoch. */
  nowMillis(): number;
}

type Data = DocumentData | undefined;

/** What a query's own filters say of every document it can match. */
export interface QueryBounds {
  /** The document ids along the queried collection's path (a subcollection's parents). */
  readonly parentIds: readonly string[];
  /** The value an `==` filter holds the field to, or undefined. */
  equals(field: string): unknown;
  /** The value a `>` filter puts the field above, or undefined. */
  above(field: string): unknown;
  /** The document ids a document-id `==` or `in` filter holds the query to, or undefined. */
  ids(): readonly unknown[] | undefined;
}

/** One write as a rule sees it: `ids` are the document ids along the path. */
interface Write {
  readonly caller: Caller;
  readonly ids: readonly string[];
  readonly before: Data;
  readonly after: DocumentData;
  readonly ctx: RuleContext;
}

interface Rule {
  read(caller: Caller, data: Data, ids: readonly string[], ctx: RuleContext): boolean;
  /** A write that adds the document (a create, or a set where none exists). */
  create(write: Write): boolean;
  /** A write that changes an existing document (an update, or a set or merge over it). */
  change(write: Write): boolean;
  /** Whether the filters prove `read` true for every document the query can match. */
  list(caller: Caller, bounds: QueryBounds, ctx: RuleContext): boolean;
}

const never = () => false;

/** An id as the store generates it for `add`. */
const STORE_ID = /^[A-Za-z0-9]{20}$/;

/** Both are the same text: a missing or non-text value matches nothing. */
function same(a: unknown, b: unknown): a is string {
  return typeof a === 'string' && a === b;
}

function signedIn(caller: Caller): boolean {
  return caller.passengerUid !== null || caller.driverId !== null;
}

function isPassenger(caller: Caller, uid: unknown): boolean {
  return same(caller.passengerUid, uid);
}

function isDriver(caller: Caller, driverId: unknown): boolean {
  return same(caller.driverId, driverId);
}

/** The document `collection/id`, undefined when there is none or `id` is no plain document id. */
function docIn(ctx: RuleContext, collection: string, id: unknown): Data {
  return typeof id === 'string' && id !== '' && !id.includes('/')
    ? ctx.doc(`${collection}/${id}`)
    : undefined;
}

/** The ids that tie a document to its ride. */
const RIDE_TIE = [F.tripId, F.userId, F.driverId] as const;

const tripOf = (ctx: RuleContext, tripId: unknown) => docIn(ctx, Collections.trips, tripId);
const confirmationOf = (ctx: RuleContext, tripId: unknown) =>
  docIn(ctx, Collections.confirmedDrivers, tripId);
const isCancelled = (ctx: RuleContext, tripId: unknown) =>
  docIn(ctx, Collections.cancelledTrips, tripId) !== undefined;

/** The driver has offered on the trip (the first offer exists, withdrawn or not). */
function hasOffered(ctx: RuleContext, tripId: unknown, driverId: unknown): boolean {
  return (
    typeof tripId === 'string' &&
    typeof driverId === 'string' &&
    docIn(ctx, Collections.requestsofDrivers, rideDriverId(tripId, driverId)) !== undefined
  );
}

const isWithdrawn = (ctx: RuleContext, offerId: string) =>
  docIn(ctx, Collections.withdrawnOffers, offerId) !== undefined;

/**
 * The driver's offer on the trip stands: the offer of the first round not withdrawn exists. An offer of a
 * round comes only after the one before was withdrawn, so that is the driver's last offer.
 */
function hasStandingOffer(ctx: RuleContext, tripId: unknown, driverId: unknown): boolean {
  if (typeof tripId !== 'string' || typeof driverId !== 'string') return false;
  for (let round = 1; round <= MAX_OFFERS_PER_TRIP; round++) {
    const offerId = rideDriverId(tripId, driverId, round);
    if (!isWithdrawn(ctx, offerId)) return docIn(ctx, Collections.requestsofDrivers, offerId) !== undefined;
  }
  return false;
}

/**
 * The id is that of the driver's offer (or distance record) of a round that may be sent: the first, or one
 * more once the offer of the round before is withdrawn, up to `MAX_OFFERS_PER_TRIP`.
 */
function isOpenRound(ctx: RuleContext, id: string, tripId: string, driverId: string): boolean {
  if (id === rideDriverId(tripId, driverId)) return true;
  for (let round = 2; round <= MAX_OFFERS_PER_TRIP; round++) {
    if (id === rideDriverId(tripId, driverId, round))
      return isWithdrawn(ctx, rideDriverId(tripId, driverId, round - 1));
  }
  return false;
}

function isConfirmedFor(ctx: RuleContext, tripId: unknown, driverId: unknown): boolean {
  return same(confirmationOf(ctx, tripId)?.[F.driverId], driverId);
}

/** The trip was booked less than `windowMs` ago. */
function bookedWithin(trip: DocumentData, windowMs: number, ctx: RuleContext): boolean {
  const booked = trip[F.timestamp];
  return booked instanceof Timestamp && booked.toMillis() > ctx.nowMillis() - windowMs;
}

/**
 * The operator approved the driver's registration and has not suspended the driver: only then does the
 * driver see trips and offer on them. A driver with no standing recorded is not approved.
 */
function isApprovedDriver(ctx: RuleContext, driverId: string): boolean {
  const standing = docIn(ctx, DRIVER_APPROVALS, driverId);
  return standing?.[APPROVAL_FIELDS.approved] === true && standing[APPROVAL_FIELDS.suspended] !== true;
}

/** The trip asks for the vehicle category the driver registered with. */
function ofDriversCategory(trip: DocumentData, driverId: string, ctx: RuleContext): boolean {
  return same(trip[F.vehicleType], docIn(ctx, Collections.vehicleData, driverId)?.[F.vehicleType]);
}

/** A profile's e-mail address is that of its passenger's account. */
function emailOfAccount({ caller, after }: Write): boolean {
  return same(after[F.email], caller.passengerEmail);
}

/** Each contact field of a trip, with the field of the passenger's `users` document it is copied from. */
const TRIP_CONTACT_FIELDS = [
  [F.username, F.username],
  [F.email, F.email],
  [F.phone, F.phoneNumber],
] as const;

/**
 * A trip names its passenger as the passenger's own profile does, "N/A" for what the profile lacks (or all three
 * when there is none), so that nobody books with another person's name, e-mail or phone number.
 */
function contactsOfProfile(trip: DocumentData, ctx: RuleContext): boolean {
  const profile = docIn(ctx, Collections.users, trip[F.userId]);
  return TRIP_CONTACT_FIELDS.every(([field, profileField]) =>
    same(trip[field], profile?.[profileField] ?? NOT_AVAILABLE),
  );
}

/** Read by the passenger and the driver the document names. */
function readByParties(caller: Caller, data: Data): boolean {
  return isPassenger(caller, data?.[F.userId]) || isDriver(caller, data?.[F.driverId]);
}

/** The query asks only for documents naming the caller as their passenger or their driver. */
function listedForParties(caller: Caller, bounds: QueryBounds): boolean {
  return isPassenger(caller, bounds.equals(F.userId)) || isDriver(caller, bounds.equals(F.driverId));
}

/** The query asks only for trips the driver reads while they are open: of the driver's category, recent. */
function listsOpenTrips(driverId: string, bounds: QueryBounds, ctx: RuleContext): boolean {
  const cutoff = bounds.above(F.timestamp);
  return (
    same(bounds.equals(F.vehicleType), docIn(ctx, Collections.vehicleData, driverId)?.[F.vehicleType]) &&
    cutoff instanceof Timestamp &&
    cutoff.toMillis() >= ctx.nowMillis() - (OPEN_TRIP_MS + TRIP_READ_ALLOWANCE_MS)
  );
}

/** Offers and distance records: by the driver they name, for an open trip of that driver's category. */
const offerRule: Rule = {
  read: readByParties,
  list: listedForParties,
  create: ({ caller, ids: [id], after, ctx }) => {
    const { [F.tripId]: tripId, [F.driverId]: driverId } = after;
    if (
      !isDriver(caller, driverId) ||
      typeof tripId !== 'string' ||
      !isOpenRound(ctx, id, tripId, driverId as string)
    )
      return false;
    const trip = tripOf(ctx, tripId);
    return (
      trip !== undefined &&
      isApprovedDriver(ctx, driverId as string) &&
      same(trip[F.userId], after[F.userId]) &&
      bookedWithin(trip, OPEN_TRIP_MS, ctx) &&
      ofDriversCategory(trip, driverId as string, ctx) &&
      confirmationOf(ctx, tripId) === undefined &&
      !isCancelled(ctx, tripId)
    );
  },
  change: never,
};

/** The trip is on the driver's board: of the driver's category and booked within the hour (and the allowance). */
function openToDriver(trip: DocumentData, driverId: string, ctx: RuleContext): boolean {
  return (
    bookedWithin(trip, OPEN_TRIP_MS + TRIP_READ_ALLOWANCE_MS, ctx) && ofDriversCategory(trip, driverId, ctx)
  );
}

function onDriversBoard(ctx: RuleContext, tripId: unknown, driverId: string): boolean {
  const trip = tripOf(ctx, tripId);
  return trip !== undefined && isApprovedDriver(ctx, driverId) && openToDriver(trip, driverId, ctx);
}

/** An arrival or a completion, kept at the trip's id: by the driver confirmed for it, naming its passenger. */
function stepByConfirmedDriver({ caller, ids: [id], after, ctx }: Write): boolean {
  const tripId = after[F.tripId];
  return (
    isDriver(caller, after[F.driverId]) &&
    same(id, tripId) &&
    isConfirmedFor(ctx, tripId, caller.driverId) &&
    same(tripOf(ctx, tripId)?.[F.userId], after[F.userId]) &&
    !isCancelled(ctx, tripId)
  );
}

/**
 * The confirmed driver's position, at the trip's id: by that driver, naming the trip's passenger, with its
 * coordinates only until the arrival (the arrival's batch writes it without them).
 */
function positionByConfirmedDriver(write: Write): boolean {
  const hasCoordinates = F.latitude in write.after;
  return (
    stepByConfirmedDriver(write) &&
    hasCoordinates === F.longitude in write.after &&
    (!hasCoordinates || docIn(write.ctx, Collections.arrivedDrivers, write.ids[0]) === undefined)
  );
}

/** A completion carries its trip's fare and distance as the trip holds them. */
function figuresOfTrip({ after, ctx }: Write): boolean {
  const trip = tripOf(ctx, after[F.tripId]);
  return same(after[F.fare], trip?.[F.fare]) && same(after[F.distance], trip?.[F.distance]);
}

const TRIP_STEP_FLAGS = [
  { flag: F.isSendButtonPressed, record: Collections.arrivedDrivers },
  { flag: F.isDoneButtonPressed, record: Collections.successfulTrips },
] as const;

/** The step flags by the confirmed driver: a flag is set only once its record exists, and never cleared. */
function tripStepsByConfirmedDriver({ caller, ids: [tripId], before, after, ctx }: Write): boolean {
  return (
    isConfirmedFor(ctx, tripId, caller.driverId) &&
    TRIP_STEP_FLAGS.every(
      ({ flag, record }) =>
        (after[flag] !== true || docIn(ctx, record, tripId) !== undefined) &&
        (before?.[flag] !== true || after[flag] === true),
    )
  );
}

/** Whether this passenger has confirmed this driver for some trip. */
function hasConfirmed(ctx: RuleContext, passengerUid: string, driverId: string): boolean {
  const confirmations = ctx.query({
    collection: Collections.confirmedDrivers,
    filters: [
      { field: F.userId, op: '==', value: passengerUid },
      { field: F.driverId, op: '==', value: driverId },
    ],
    limit: 1,
  });
  return confirmations.length > 0;
}

const ownedByDriver = (caller: Caller, _data: unknown, ids: readonly string[]) => isDriver(caller, ids[0]);
const ownClock = (caller: Caller, owner: string) => isPassenger(caller, owner) || isDriver(caller, owner);
const writtenByOwner = ({ caller, ids }: Write) => isDriver(caller, ids[0]);

/** A push subscription names one owner, a passenger or a driver (never both), and that owner is the caller. */
function subscribedBy(caller: Caller, data: Data): boolean {
  if (data === undefined) return false;
  const passenger = F.userId in data;
  if (passenger === F.driverId in data) return false;
  return passenger ? isPassenger(caller, data[F.userId]) : isDriver(caller, data[F.driverId]);
}

/** Where a subscription's pushes go: a whole Web Push address, an FCM token, or nothing (signed out). */
function wholePushAddress(data: DocumentData): boolean {
  const held = Object.values(PUSH_FIELDS).filter((field) => field in data);
  const webPush = [PUSH_FIELDS.endpoint, PUSH_FIELDS.p256dh, PUSH_FIELDS.auth];
  return (
    held.length === 0 ||
    (held.length === 1 && held[0] === PUSH_FIELDS.fcmToken) ||
    (held.length === webPush.length && webPush.every((field) => held.includes(field)))
  );
}

/** Rules by collection path pattern (`*` stands for a document id). */
export const RULES: Readonly<Record<string, Rule>> = {
  [Collections.users]: {
    read: (caller, _data, [uid], ctx) =>
      isPassenger(caller, uid) || (caller.driverId !== null && hasConfirmed(ctx, uid, caller.driverId)),
    create: (write) => isPassenger(write.caller, write.ids[0]) && emailOfAccount(write),
    change: (write) => isPassenger(write.caller, write.ids[0]) && emailOfAccount(write),
    // No query can show that its passengers confirmed the driver; screens read profiles one by one.
    list: never,
  },
  [Collections.trips]: {
    // That no trip has an id is no secret: screens read a trip that is gone as missing.
    read: (caller, data, [tripId], ctx) => {
      if (data === undefined) return signedIn(caller);
      if (isPassenger(caller, data[F.userId])) return true;
      const driverId = caller.driverId;
      if (driverId === null || !isApprovedDriver(ctx, driverId)) return false;
      return (
        openToDriver(data, driverId, ctx) ||
        hasOffered(ctx, tripId, driverId) ||
        isConfirmedFor(ctx, tripId, driverId)
      );
    },
    // Trips offered on or confirmed are read one by one: a query proves only the passenger's and the open ones.
    list: (caller, bounds, ctx) =>
      isPassenger(caller, bounds.equals(F.userId)) ||
      (caller.driverId !== null && listsOpenTrips(caller.driverId, bounds, ctx)),
    // The store's own 20-character ids only: the ids of offers and distances join a trip id and a driver id.
    create: ({ caller, ids: [tripId], after, ctx }) =>
      STORE_ID.test(tripId) && isPassenger(caller, after[F.userId]) && contactsOfProfile(after, ctx),
    change: never,
  },
  [Collections.vehicleData]: {
    read: signedIn,
    create: never,
    change: never,
    // A list only of the caller's own record (the sign-in's lookup by e-mail), or of drivers named by id.
    list: (caller, bounds) => isDriver(caller, bounds.equals(F.email)),
  },
  [Collections.requestsofDrivers]: offerRule,
  [Collections.driverDistances]: offerRule,
  // A confirmation lets the driver record the trip's steps: only the trip's passenger gives it, to a driver who
  // offered, once per trip. The drivers who see the trip on their boards learn that it is booked (`redact`
  // shows them the trip id only), so that their cards say so.
  [Collections.confirmedDrivers]: {
    read: (caller, data, [tripId], ctx) =>
      readByParties(caller, data) ||
      (caller.driverId !== null && onDriversBoard(ctx, tripId, caller.driverId)),
    list: listedForParties,
    create: ({ caller, ids: [id], after, ctx }) => {
      const tripId = after[F.tripId];
      return (
        isPassenger(caller, after[F.userId]) &&
        same(id, tripId) &&
        same(tripOf(ctx, tripId)?.[F.userId], caller.passengerUid) &&
        hasStandingOffer(ctx, tripId, after[F.driverId]) &&
        !isCancelled(ctx, tripId)
      );
    },
    change: never,
  },
  // A cancellation, kept at the trip's id: by the trip's passenger until the completion, naming the confirmed
  // driver when there is one (so that the driver's query finds it). The confirmed driver reads it whether or
  // not it exists; the drivers who see the trip on their boards learn that it is cancelled (the trip id only).
  [Collections.cancelledTrips]: {
    read: (caller, data, [tripId], ctx) =>
      readByParties(caller, data) ||
      (caller.driverId !== null &&
        (isConfirmedFor(ctx, tripId, caller.driverId) || onDriversBoard(ctx, tripId, caller.driverId))),
    list: listedForParties,
    create: ({ caller, ids: [id], after, ctx }) => {
      const tripId = after[F.tripId];
      const confirmed = confirmationOf(ctx, tripId)?.[F.driverId];
      return (
        isPassenger(caller, after[F.userId]) &&
        same(id, tripId) &&
        same(tripOf(ctx, tripId)?.[F.userId], caller.passengerUid) &&
        after[F.cancelledBy] === CANCELLED_BY_PASSENGER &&
        after[F.driverId] === confirmed &&
        docIn(ctx, Collections.successfulTrips, tripId) === undefined
      );
    },
    change: never,
  },
  // A withdrawal, kept at the id of the offer it takes back: by that offer's driver, naming its trip and
  // passenger, until a driver is confirmed for the trip. The driver may then offer once more (`isOpenRound`).
  [Collections.withdrawnOffers]: {
    read: readByParties,
    list: listedForParties,
    create: ({ caller, ids: [offerId], after, ctx }) => {
      const offer = docIn(ctx, Collections.requestsofDrivers, offerId);
      return (
        isDriver(caller, after[F.driverId]) &&
        offer !== undefined &&
        RIDE_TIE.every((field) => same(offer[field], after[field])) &&
        confirmationOf(ctx, after[F.tripId]) === undefined
      );
    },
    change: never,
  },
  [Collections.arrivedDrivers]: {
    read: readByParties,
    list: listedForParties,
    create: stepByConfirmedDriver,
    change: never,
  },
  [Collections.driverPositions]: {
    read: readByParties,
    list: listedForParties,
    create: positionByConfirmedDriver,
    change: positionByConfirmedDriver,
  },
  [Collections.successfulTrips]: {
    read: readByParties,
    list: listedForParties,
    create: (write) =>
      stepByConfirmedDriver(write) &&
      docIn(write.ctx, Collections.arrivedDrivers, write.ids[0]) !== undefined &&
      figuresOfTrip(write),
    change: never,
  },
  [Collections.userChats]: {
    read: readByParties,
    list: listedForParties,
    create: ({ caller, after, ctx }) =>
      isPassenger(caller, after[F.userId]) &&
      same(tripOf(ctx, after[F.tripId])?.[F.userId], caller.passengerUid) &&
      isConfirmedFor(ctx, after[F.tripId], after[F.driverId]),
    change: never,
  },
  [Collections.driverChats]: {
    read: readByParties,
    list: listedForParties,
    create: ({ caller, after, ctx }) =>
      isDriver(caller, after[F.driverId]) &&
      isConfirmedFor(ctx, after[F.tripId], caller.driverId) &&
      same(tripOf(ctx, after[F.tripId])?.[F.userId], after[F.userId]),
    change: never,
  },
  [Collections.driverButtonStates]: {
    read: ownedByDriver,
    create: writtenByOwner,
    change: writtenByOwner,
    list: never,
  },
  [`${Collections.driverButtonStates}/*/${DRIVER_BUTTON_TRIPS}`]: {
    read: ownedByDriver,
    list: (caller, { parentIds }) => isDriver(caller, parentIds[0]),
    create: writtenByOwner,
    change: writtenByOwner,
  },
  [Collections.tripButtonStates]: {
    read: (caller, _data, [tripId], ctx) => isConfirmedFor(ctx, tripId, caller.driverId),
    list: never,
    create: tripStepsByConfirmedDriver,
    change: tripStepsByConfirmedDriver,
  },
  [Collections.update]: { read: () => true, create: never, change: never, list: () => true },
  // Its one field is a server time, as every stored time is (serverTimesOnly).
  [SERVER_CLOCKS]: {
    read: (caller, _data, [owner]) => ownClock(caller, owner),
    create: ({ caller, ids: [owner] }) => ownClock(caller, owner),
    change: ({ caller, ids: [owner] }) => ownClock(caller, owner),
    list: never,
  },
  // One per signed-in session of a device; its owner keeps it, and may hand it to nobody.
  [PUSH_SUBSCRIPTIONS]: {
    read: (caller, data) => subscribedBy(caller, data),
    create: ({ caller, ids: [id], after }) =>
      STORE_ID.test(id) && subscribedBy(caller, after) && wholePushAddress(after),
    change: ({ caller, before, after }) =>
      subscribedBy(caller, before) &&
      subscribedBy(caller, after) &&
      F.userId in (before as DocumentData) === F.userId in after &&
      wholePushAddress(after),
    list: never,
  },
  [DRIVER_APPROVALS]: { read: ownedByDriver, create: never, change: never, list: never },
};

/**
 * Whether `caller` may query `collection` at all, before its filters are judged (`canList`): a driver whose
 * registration is not approved (or who is suspended) is refused every query of trips outright, live ones too,
 * as Firestore refuses a query whose rule fails for every document.
 */
export function checkQuery(caller: Caller, collection: string, ctx: RuleContext): void {
  const driverOnly = !caller.trusted && caller.passengerUid === null && caller.driverId !== null;
  if (collection === Collections.trips && driverOnly && !isApprovedDriver(ctx, caller.driverId as string)) {
    throw new StoreError('permission-denied', 'Missing or insufficient permissions.');
  }
}

/** Every stored time is the server's own: a client writes these fields only as server timestamps. */
const SERVER_TIME_FIELDS: readonly string[] = [F.timestamp, F.requestTimestamp, F.confirmedAt];

/** Each stored-time field the write leaves is either as it was or stamped by this write's server time. */
function serverTimesOnly(before: Data, after: DocumentData, requestTime: Timestamp): boolean {
  return SERVER_TIME_FIELDS.every((field) => {
    const value = after[field];
    if (value === undefined) return true;
    if (!(value instanceof Timestamp)) return false;
    const kept = before?.[field];
    return value.isEqual(requestTime) || (kept instanceof Timestamp && value.isEqual(kept));
  });
}

/** The rule for a document path, its collection pattern and the ids along it; null for a path no rule covers. */
function ruleFor(path: string): { rule: Rule; pattern: string; ids: string[] } | null {
  const segments = path.split('/');
  if (segments.length % 2 !== 0) return null;
  const ids = segments.filter((_, i) => i % 2 === 1);
  const pattern = segments
    .slice(0, -1)
    .map((s, i) => (i % 2 === 1 ? '*' : s))
    .join('/');
  const rule = RULES[pattern];
  return rule ? { rule, pattern, ids } : null;
}

/** The rule of a collection path and the document ids along it; null for a collection no rule covers. */
function ruleForCollection(collectionPath: string): { rule: Rule; parentIds: string[] } | null {
  const segments = collectionPath.split('/');
  if (segments.length % 2 !== 1) return null;
  const rule = RULES[segments.map((s, i) => (i % 2 === 1 ? '*' : s)).join('/')];
  return rule ? { rule, parentIds: segments.filter((_, i) => i % 2 === 1) } : null;
}

/** What the query's filters hold every matching document to. */
function boundsOf(querySpec: QuerySpec, parentIds: readonly string[]): QueryBounds {
  const filterValue = (field: string, op: '==' | '>') =>
    querySpec.filters.find((f) => f.field === field && f.op === op)?.value;
  const listed = querySpec.filters.find((f) => f.field === DOCUMENT_ID && f.op !== '>');
  return {
    parentIds,
    equals: (field) => filterValue(field, '=='),
    above: (field) => filterValue(field, '>'),
    ids: () => (listed ? (listed.op === 'in' ? (listed.value as unknown[]) : [listed.value]) : undefined),
  };
}

/**
 * Whether the query's own filters prove that `caller` may read every document it can match (the rule's `list`,
 * or ids it names, each readable); the store refuses any other query before reading a row of its scan.
 */
export function canList(caller: Caller, querySpec: QuerySpec, ctx: RuleContext): boolean {
  if (caller.trusted) return true;
  const found = ruleForCollection(querySpec.collection);
  if (!found) return false;
  const bounds = boundsOf(querySpec, found.parentIds);
  return (
    found.rule.list(caller, bounds, ctx) || listsReadableIds(caller, querySpec.collection, found, bounds, ctx)
  );
}

/**
 * The query names the documents it asks for by id (at most `MAX_IN_VALUES`, looked up one by one, as Firestore
 * judges each document an id filter names), and the caller may read each of them that exists: a screen asks for
 * the records of its list at once, some of which may be gone, and an answer without them shows nothing else.
 */
function listsReadableIds(
  caller: Caller,
  collection: string,
  { rule, parentIds }: { rule: Rule; parentIds: string[] },
  bounds: QueryBounds,
  ctx: RuleContext,
): boolean {
  const ids = bounds.ids();
  const readable = (id: unknown) => {
    if (typeof id !== 'string') return false;
    const data = ctx.doc(`${collection}/${id}`);
    return data === undefined || rule.read(caller, data, [...parentIds, id], ctx);
  };
  return ids?.every(readable) ?? false;
}

/** Whether `caller` may read the document at `path` holding `data` (undefined: the document does not exist). */
export function canRead(caller: Caller, path: string, data: Data, ctx: RuleContext): boolean {
  if (caller.trusted) return true;
  const found = ruleFor(path);
  return found?.rule.read(caller, data, found.ids, ctx) ?? false;
}

/**
 * Throws `permission-denied` unless `caller` may write `after` over `before` at `path`, then `invalid-argument`
 * unless `after` has its collection's shape. `requestTime` is the server time this write stamps its server
 * timestamps with; `ctx` answers from the store as the write (or the whole batch) leaves it.
 */
export function checkWrite(
  caller: Caller,
  kind: WriteKind,
  path: string,
  before: Data,
  after: DocumentData,
  requestTime: Timestamp,
  ctx: RuleContext,
): void {
  if (caller.trusted) return;
  const found = ruleFor(path);
  const adds = kind === 'create' || (kind === 'set' && before === undefined);
  const write: Write = { caller, ids: found?.ids ?? [], before, after, ctx };
  const allowed = found !== null && (adds ? found.rule.create(write) : found.rule.change(write));
  if (!allowed || !serverTimesOnly(before, after, requestTime)) {
    throw new StoreError('permission-denied', 'Missing or insufficient permissions.');
  }
  checkShape(found.pattern, before, after);
}

/**
 * The document as `caller` may see it: of a driver's record, its driver sees all but the password hash and
 * everyone else the public fields; only the trusted functions see the hash. Of a confirmation, a driver who is
 * not its party sees the trip id only, and so of a cancellation. Applied to every document read,
 * query result and live update.
 */
export function redact(path: string, data: DocumentData, caller: Caller): DocumentData {
  if (caller.trusted) return data;
  if (
    path.startsWith(`${Collections.confirmedDrivers}/`) ||
    path.startsWith(`${Collections.cancelledTrips}/`)
  ) {
    return readByParties(caller, data) ? data : { [F.tripId]: data[F.tripId] };
  }
  if (!path.startsWith(`${Collections.vehicleData}/`)) return data;
  if (isDriver(caller, path.slice(Collections.vehicleData.length + 1))) {
    if (!(F.password in data)) return data;
    const { [F.password]: _hash, ...own } = data;
    return own;
  }
  const visible: DocumentData = {};
  for (const field of PUBLIC_DRIVER_FIELDS) if (field in data) visible[field] = data[field];
  return visible;
}
