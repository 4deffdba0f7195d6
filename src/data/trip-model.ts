/**
 * `TripModel`: one open trip as the driver's board and its cards use it. `fromJson` is strict: a value of
 * another type than its member's fails, as do a missing fare, distance or time.
 */

import { F } from '../schema';
import { Timestamp } from '../schema/store-values';
import { parseDouble } from '../shared/number-text';
import type { DocumentSnapshot, StoreValue } from '../shared/store/store';

type Json = Readonly<Record<string, StoreValue | undefined>>;

function optionalText(json: Json, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`${key} is not a text`);
  return value;
}

function requiredNumber(json: Json, key: string): number {
  const value = json[key];
  if (typeof value !== 'number')
    throw new TypeError(`${key} is ${value == null ? 'missing' : 'not a number'}`);
  return value;
}

export class TripModel {
  private constructor(
    readonly tripId: string | undefined,
    readonly userId: string | undefined,
    readonly username: string | undefined,
    readonly phone: string | undefined,
    readonly pickupLocation: string | undefined,
    readonly deliveryLocation: string | undefined,
    readonly vehicleMode: string | undefined,
    readonly vehicleType: string | undefined,
    readonly municipalityDropdown: string | undefined,
    readonly noOfPerson: number | undefined,
    /** Rupees. */
    readonly fare: number,
    /** Kilometres. */
    readonly distance: number,
    /** The booking time; shown in local time. */
    readonly timestamp: Timestamp,
  ) {}

  static fromJson(json: Json): TripModel {
    const people = json[F.noOfPerson];
    if (people !== undefined && people !== null && !Number.isInteger(people)) {
      throw new TypeError(`${F.noOfPerson} is not a whole number`);
    }
    const timestamp = json[F.timestamp];
    if (!(timestamp instanceof Timestamp)) {
      throw new TypeError(`${F.timestamp} is ${timestamp == null ? 'missing' : 'not a store timestamp'}`);
    }
    return new TripModel(
      optionalText(json, F.tripId),
      optionalText(json, F.userId),
      optionalText(json, F.username),
      optionalText(json, F.phone),
      optionalText(json, F.pickupLocation),
      optionalText(json, F.deliveryLocation),
      optionalText(json, F.vehicleModeOfTrip),
      optionalText(json, F.vehicleType),
      optionalText(json, F.municipalityDropdown),
      (people ?? undefined) as number | undefined,
      requiredNumber(json, F.fare),
      requiredNumber(json, F.distance),
      timestamp,
    );
  }

  /**
   * A `trips` document as the board reads it: `distance` and `fare` texts become numbers (0 when missing or
   * no number; a value stored as anything but text fails), and the document id becomes `tripId`.
   */
  static fromTripDocument(snapshot: DocumentSnapshot): TripModel {
    const json: Record<string, StoreValue | undefined> = { ...snapshot.data() };
    for (const key of [F.distance, F.fare]) {
      const value = json[key];
      if (value !== undefined && typeof value !== 'string') throw new TypeError(`${key} is not a text`);
      json[key] = value === undefined ? 0 : (parseDouble(value) ?? 0);
    }
    json[F.tripId] = snapshot.id;
    return TripModel.fromJson(json);
  }
}
