/**
 * The store's access rules: who may read and write which documents. Read side by side with `firestore.rules`,
 * which says the same for a Firebase deployment. A trusted caller (the server's own functions and operator
 * commands) may do everything; nobody deletes.
 */
import { StoreError } from '../../src/platform/store-errors';
import { type DocumentData, Timestamp } from '../../src/platform/store-values';
import { Collections, DRIVER_BUTTON_TRIPS } from '../../src/schema/collections';
import { F } from '../../src/schema/fields';
import type { Caller } from './caller';

export type WriteKind = 'create' | 'set' | 'update';

/** What a write rule may need to know about other documents; the engine answers from its own tables. */
export interface RuleLookup {
  /** Whether a `confirmedDrivers` document names this driver for this trip. */
  isConfirmedDriver(tripId: string, driverId: string): boolean;
  /** The `userId` of the `trips` document with this id, undefined when there is none. */
  tripPassenger(tripId: string): unknown;
}

/** Knows of no document: every rule that needs another document refuses. */
const NO_LOOKUP: RuleLookup = { isConfirmedDriver: () => false, tripPassenger: () => undefined };

type Data = DocumentData | undefined;

interface Rule {
  read(caller: Caller, data: Data, ids: readonly string[]): boolean;
  /** A write that adds the document (a create, or a set where none exists). */
  create(caller: Caller, after: DocumentData, ids: readonly string[], lookup: RuleLookup): boolean;
  /** A write that changes an existing document (an update, or a set over it). */
  change(caller: Caller, after: DocumentData, ids: readonly string[], lookup: RuleLookup): boolean;
}

const never = () => false;

function signedIn(caller: Caller): boolean {
  return caller.passengerUid !== null || caller.driverId !== null;
}

function isPassenger(caller: Caller, uid: unknown): boolean {
  return caller.passengerUid !== null && caller.passengerUid === uid;
}

function isDriver(caller: Caller, driverId: unknown): boolean {
  return caller.driverId !== null && caller.driverId === driverId;
}

/** Read by the driver and the passenger the document names. */
function readByParties(caller: Caller, data: Data): boolean {
  return isPassenger(caller, data?.[F.userId]) || isDriver(caller, data?.[F.driverId]);
}

/** Offers, distances, arrivals, completions and driver messages: the driver named in `driverId` adds them. */
const writtenByDriver: Rule = {
  read: readByParties,
  create: (caller, after) => isDriver(caller, after[F.driverId]),
  change: never,
};

/** Confirmations and passenger messages: the passenger named in `userId` adds them. */
const writtenByPassenger: Rule = {
  read: readByParties,
  create: (caller, after) => isPassenger(caller, after[F.userId]),
  change: never,
};

const ownedByDriver = (caller: Caller, _data: unknown, ids: readonly string[]) => isDriver(caller, ids[0]);

/** Rules by collection path pattern (`*` stands for a document id); `ids` are the ids along the path. */
const RULES: Readonly<Record<string, Rule>> = {
  [Collections.users]: {
    read: (caller, _data, [uid]) => isPassenger(caller, uid) || caller.driverId !== null,
    create: (caller, _after, [uid]) => isPassenger(caller, uid),
    change: (caller, _after, [uid]) => isPassenger(caller, uid),
  },
  [Collections.trips]: {
    read: (caller, data) => caller.driverId !== null || isPassenger(caller, data?.[F.userId]),
    create: (caller, after) => isPassenger(caller, after[F.userId]),
    change: never,
  },
  [Collections.vehicleData]: { read: signedIn, create: never, change: never },
  [Collections.requestsofDrivers]: writtenByDriver,
  [Collections.driverDistances]: writtenByDriver,
  [Collections.arrivedDrivers]: writtenByDriver,
  [Collections.successfulTrips]: writtenByDriver,
  [Collections.driverChats]: writtenByDriver,
  // A confirmation lets the driver record the trip's steps: only the passenger who booked the trip gives one.
  [Collections.confirmedDrivers]: {
    ...writtenByPassenger,
    create: (caller, after, ids, lookup) => {
      const tripId = after[F.tripId];
      return (
        writtenByPassenger.create(caller, after, ids, lookup) &&
        typeof tripId === 'string' &&
        isPassenger(caller, lookup.tripPassenger(tripId))
      );
    },
  },
  [Collections.userChats]: writtenByPassenger,
  [Collections.driverButtonStates]: { read: ownedByDriver, create: ownedByDriver, change: ownedByDriver },
  [`${Collections.driverButtonStates}/*/${DRIVER_BUTTON_TRIPS}`]: {
    read: ownedByDriver,
    create: ownedByDriver,
    change: ownedByDriver,
  },
  [Collections.tripButtonStates]: {
    read: (caller) => caller.driverId !== null,
    create: (caller, after, [tripId], lookup) => onlyTripSteps(after) && confirmedFor(caller, tripId, lookup),
    change: (caller, after, [tripId], lookup) => onlyTripSteps(after) && confirmedFor(caller, tripId, lookup),
  },
  [Collections.update]: { read: () => true, create: never, change: never },
};

const TRIP_STEP_FIELDS: readonly string[] = [F.isSendButtonPressed, F.isDoneButtonPressed];

/** A trip's steps document holds the two step flags and nothing else. */
function onlyTripSteps(after: DocumentData): boolean {
  return Object.keys(after).every((field) => TRIP_STEP_FIELDS.includes(field));
}

function confirmedFor(caller: Caller, tripId: string, lookup: RuleLookup): boolean {
  return caller.driverId !== null && lookup.isConfirmedDriver(tripId, caller.driverId);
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

/** The rule for a document path and the ids along it; null for a path no rule covers. */
function ruleFor(path: string): { rule: Rule; ids: string[] } | null {
  const segments = path.split('/');
  if (segments.length % 2 !== 0) return null;
  const ids = segments.filter((_, i) => i % 2 === 1);
  const pattern = segments.slice(0, -1).map((s, i) => (i % 2 === 1 ? '*' : s));
  const rule = RULES[pattern.join('/')];
  return rule ? { rule, ids } : null;
}

/** Whether `caller` may read the document at `path` holding `data` (undefined: the document does not exist). */
export function canRead(caller: Caller, path: string, data: Data): boolean {
  if (caller.trusted) return true;
  const found = ruleFor(path);
  return found?.rule.read(caller, data, found.ids) ?? false;
}

/**
 * Throws `permission-denied` unless `caller` may write `after` over `before` at `path`; `requestTime` is the
 * server time this write stamps its server timestamps with.
 */
export function checkWrite(
  caller: Caller,
  kind: WriteKind,
  path: string,
  before: Data,
  after: DocumentData,
  requestTime: Timestamp,
  lookup: RuleLookup = NO_LOOKUP,
): void {
  if (caller.trusted) return;
  const found = ruleFor(path);
  const adds = kind === 'create' || (kind === 'set' && before === undefined);
  const allowed =
    found !== null &&
    (adds
      ? found.rule.create(caller, after, found.ids, lookup)
      : found.rule.change(caller, after, found.ids, lookup));
  if (!allowed || !serverTimesOnly(before, after, requestTime)) {
    throw new StoreError('permission-denied', 'Missing or insufficient permissions.');
  }
}

/**
 * The document as `caller` may see it: a driver's password hash is seen only by the trusted functions. Applied to
 * every document read, query result and live update.
 */
export function redact(path: string, data: DocumentData, caller?: Caller): DocumentData {
  if (caller?.trusted || !path.startsWith(`${Collections.vehicleData}/`) || !(F.password in data))
    return data;
  const { [F.password]: _hash, ...visible } = data;
  return visible;
}
