/*
 * Checks both ways into TripModel: the strict reading of a plain object, and the reading of a
 * stored trip document, which first turns the distance and fare texts into numbers. The second
 * group goes through a real write and read of a store, so its rows hold what a document holds.
 */
import { describe, expect, it } from 'vitest';
import { freshStore } from '../../testing/fresh-store';
import { paths } from '../schema';
import { Timestamp, type WriteData } from '../shared/store/store';
import { TripModel } from './trip-model';

const AT = new Timestamp(1_714_572_207, 120_000_000);

describe('TripModel.fromJson', () => {
  it('reads every member, leaving missing optional ones empty', () => {
    const trip = TripModel.fromJson({
      tripId: 't1',
      userId: 'u1',
      username: 'Sita',
      vehicle_mode: 'Electric',
      no_of_person: 3,
      fare: 150,
      distance: 7.26,
      timestamp: AT,
    });
    expect(trip).toMatchObject({
      tripId: 't1',
      userId: 'u1',
      username: 'Sita',
      vehicleMode: 'Electric',
      noOfPerson: 3,
      fare: 150,
      distance: 7.26,
      timestamp: AT,
    });
    expect(trip.phone).toBeUndefined();
    expect(trip.municipalityDropdown).toBeUndefined();
  });

  // Holds just the members fromJson insists on, so a row built from it fails for the one value it
  // changes or adds.
  const valid = { fare: 150, distance: 7, timestamp: AT };
  it.each<[string, Record<string, unknown>, string]>([
    ['a number where a text belongs', { ...valid, username: 5 }, 'username is not a text'],
    ['a decimal number of passengers', { ...valid, no_of_person: 2.5 }, 'no_of_person is not a whole number'],
    ['a missing fare', { distance: 7, timestamp: AT }, 'fare is missing'],
    ['a fare as text', { ...valid, fare: '150' }, 'fare is not a number'],
    ['a missing time', { fare: 1, distance: 1 }, 'timestamp is missing'],
    [
      'a time that is no store timestamp',
      { ...valid, timestamp: 1_714_572_207 },
      'timestamp is not a store timestamp',
    ],
  ])('fails on %s', (_name, json, message) => {
    expect(() => TripModel.fromJson(json as never)).toThrow(message);
  });
});

describe('TripModel.fromTripDocument', () => {
  const db = freshStore();

  // The default time comes before the row's data because fromJson throws without one. No trip id
  // is written, so the `t9` expected below can come from the document's id alone.
  const read = async (data: WriteData) => {
    await db.store.set(paths.trip('t9'), { timestamp: AT, ...data });
    return TripModel.fromTripDocument(await db.store.getDoc(paths.trip('t9')));
  };

  // Text that does not parse falls back to 0, as a missing field does, while blanks around a
  // number are accepted: ' 80 ' gives 80.
  it.each<[string, WriteData, [number, number]]>([
    ['decimal texts', { distance: '12.5', fare: '150.00' }, [12.5, 150]],
    ['a fare that is no number', { distance: '12.5', fare: 'abc' }, [12.5, 0]],
    ['"N/A" and blanks', { distance: 'N/A', fare: ' 80 ' }, [0, 80]],
    ['neither stored', {}, [0, 0]],
  ])('turns %s into numbers', async (_name, data, [distance, fare]) => {
    const trip = await read(data);
    expect([trip.distance, trip.fare]).toEqual([distance, fare]);
    expect(trip.tripId).toBe('t9');
  });

  // Distance is converted first and passes as the text '1'; the number 150 then fails the text
  // check before fromJson runs, so it is not quietly taken as a fare.
  it('fails on a fare stored as a number, as the whole page then does', async () => {
    await expect(read({ distance: '1', fare: 150 })).rejects.toThrow('fare is not a text');
  });
});
