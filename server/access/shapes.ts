/**
 * The shape of every document a client writes: only the fields its collection has, each of its type, value sets
 * and the number of passengers checked, and texts capped far above anything a real trip, profile or message
 * holds. A write is judged by what it adds or changes; fields it leaves as they were (put there by trusted
 * code) stay. A write that breaks a shape fails with `invalid-argument`.
 */

import { Collections, DRIVER_BUTTON_TRIPS } from '../../src/schema/collections';
import { F } from '../../src/schema/fields';
import { PUSH_FIELDS, PUSH_SUBSCRIPTIONS } from '../../src/schema/push-subscriptions';
import { SERVER_CLOCKS } from '../../src/schema/server-clocks';
import { type DocumentData, type StoreValue, Timestamp } from '../../src/schema/store-values';
import {
  CANCELLED_BY_PASSENGER,
  MAX_PASSENGERS,
  MUNICIPALITIES,
  PASSENGER_CANCEL_REASONS,
  VEHICLE_CATEGORIES,
  VEHICLE_MODES,
} from '../../src/schema/value-sets';
import { StoreError } from '../../src/shared/store/store-errors';
import { compareValues, typeRank } from '../../src/shared/store/store-match';

/** Names, phone numbers, addresses, place texts, ids, fares and distances. */
export const MAX_TEXT_LENGTH = 1000;
/** One chat message. */
export const MAX_MESSAGE_LENGTH = 10_000;

type Check = (value: StoreValue) => boolean;

const text: Check = (value) => typeof value === 'string' && value.length <= MAX_TEXT_LENGTH;
const message: Check = (value) => typeof value === 'string' && value.length <= MAX_MESSAGE_LENGTH;
const flag: Check = (value) => typeof value === 'boolean';
const time: Check = (value) => value instanceof Timestamp;
const degreesWithin =
  (bound: number): Check =>
  (value) =>
    typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= bound;
const kilometres: Check = (value) => typeof value === 'number' && Number.isFinite(value) && value >= 0;
const passengers: Check = (value) =>
  Number.isInteger(value) && (value as number) >= 1 && (value as number) <= MAX_PASSENGERS;
/** A push service's address: an https URL. */
const pushEndpoint: Check = (value) => text(value) && /^https:\/\/[^\s/]+\/\S*$/.test(value as string);
/** A browser's push key or secret, base64url. */
const pushKey: Check = (value) => typeof value === 'string' && /^[A-Za-z0-9_-]{16,200}$/.test(value);
const oneOf =
  (values: readonly string[]): Check =>
  (value) =>
    typeof value === 'string' && values.includes(value);

interface Shape {
  /** Every field the document may hold, with its check. */
  readonly fields: Readonly<Record<string, Check>>;
  /** The fields a new document holds. */
  readonly required: readonly string[];
}

function shape(fields: Record<string, Check>, optional: readonly string[] = []): Shape {
  return { fields, required: Object.keys(fields).filter((name) => !optional.includes(name)) };
}

const rideTie = { [F.tripId]: text, [F.userId]: text, [F.driverId]: text };
const rideStep = shape({ ...rideTie, [F.timestamp]: time });
const chatMessage = shape({ ...rideTie, [F.message]: message, [F.timestamp]: time });

/** By collection path pattern, as in the rules (`*` stands for a document id). */
export const SHAPES: Readonly<Record<string, Shape>> = {
  [Collections.users]: shape({ [F.username]: text, [F.phoneNumber]: text, [F.email]: text }),
  [Collections.trips]: shape({
    [F.userId]: text,
    [F.username]: text,
    [F.email]: text,
    [F.phone]: text,
    [F.pickupLocation]: text,
    [F.deliveryLocation]: text,
    [F.distance]: text,
    [F.fare]: text,
    [F.vehicleType]: oneOf(VEHICLE_CATEGORIES),
    [F.vehicleModeOfTrip]: oneOf(VEHICLE_MODES),
    [F.noOfPerson]: passengers,
    [F.municipalityDropdown]: oneOf(MUNICIPALITIES),
    [F.timestamp]: time,
  }),
  [Collections.requestsofDrivers]: shape(
    { ...rideTie, [F.requestTimestamp]: time, [F.driverDistance]: kilometres },
    [F.driverDistance],
  ),
  [Collections.driverDistances]: shape({ ...rideTie, [F.driverDistance]: kilometres }),
  [Collections.confirmedDrivers]: shape({
    ...rideTie,
    // Written false; nothing ever turns it true.
    [F.arrived]: (value) => value === false,
    [F.confirmedAt]: time,
  }),
  [Collections.arrivedDrivers]: rideStep,
  [Collections.withdrawnOffers]: rideStep,
  [Collections.driverPositions]: shape(
    { ...rideTie, [F.latitude]: degreesWithin(90), [F.longitude]: degreesWithin(180), [F.timestamp]: time },
    [F.latitude, F.longitude],
  ),
  // `driverId` names the confirmed driver, absent when there was none.
  [Collections.cancelledTrips]: shape(
    {
      ...rideTie,
      [F.reason]: oneOf(PASSENGER_CANCEL_REASONS),
      [F.cancelledBy]: oneOf([CANCELLED_BY_PASSENGER]),
      [F.timestamp]: time,
    },
    [F.driverId],
  ),
  // The trip's fare and distance, copied (the rules hold them equal to the trip's).
  [Collections.successfulTrips]: shape({ ...rideStep.fields, [F.fare]: text, [F.distance]: text }),
  [Collections.userChats]: chatMessage,
  [Collections.driverChats]: chatMessage,
  [Collections.driverButtonStates]: shape({}),
  [`${Collections.driverButtonStates}/*/${DRIVER_BUTTON_TRIPS}`]: shape({ [F.isButtonDisabled]: flag }),
  [SERVER_CLOCKS]: shape({ [F.timestamp]: time }),
  // The owner and the address are judged by the rule (one owner, a whole address or none).
  [PUSH_SUBSCRIPTIONS]: shape(
    {
      [F.userId]: text,
      [F.driverId]: text,
      [PUSH_FIELDS.endpoint]: pushEndpoint,
      [PUSH_FIELDS.p256dh]: pushKey,
      [PUSH_FIELDS.auth]: pushKey,
      [PUSH_FIELDS.fcmToken]: text,
      [F.timestamp]: time,
    },
    [F.userId, F.driverId, ...Object.values(PUSH_FIELDS)],
  ),
  [Collections.tripButtonStates]: shape({ [F.isSendButtonPressed]: flag, [F.isDoneButtonPressed]: flag }, [
    F.isSendButtonPressed,
    F.isDoneButtonPressed,
  ]),
};

function unchanged(before: DocumentData | undefined, after: DocumentData, name: string): boolean {
  const kept = before?.[name];
  return (
    kept !== undefined && typeRank(kept) === typeRank(after[name]) && compareValues(kept, after[name]) === 0
  );
}

/**
 * What is wrong with the write that turns `before` (undefined: none) into `after`, a document of the collection
 * `pattern`; null when nothing is.
 */
function shapeProblem(pattern: string, before: DocumentData | undefined, after: DocumentData): string | null {
  const found = SHAPES[pattern];
  if (!found) return `No client writes to ${pattern}`;
  for (const name in after) {
    if (unchanged(before, after, name)) continue;
    const check = found.fields[name];
    if (!check) return `${pattern} documents have no field ${JSON.stringify(name.slice(0, 100))}`;
    if (!check(after[name])) return `The field ${name} has no valid value for ${pattern}`;
  }
  const missing = before === undefined ? found.required.find((name) => !(name in after)) : undefined;
  return missing === undefined ? null : `The field ${missing} is missing`;
}

/** Throws `invalid-argument` unless the write that turns `before` into `after` keeps to the collection's shape. */
export function checkShape(pattern: string, before: DocumentData | undefined, after: DocumentData): void {
  const problem = shapeProblem(pattern, before, after);
  if (problem) throw new StoreError('invalid-argument', problem);
}
