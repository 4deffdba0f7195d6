/*
 * Checks what a trip card derives from its trip: picture addresses and written texts. Each case
 * builds a real trip model from stored field names and reads the card's getters, with no view
 * drawn and no send or withdrawal run.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../../testing/test-context';
import { PlaceNames } from '../../data/place-names';
import { TripModel } from '../../data/trip-model';
import { Timestamp } from '../../shared/store/store';
import { TripCardWidget } from './trip-card-widget';

/**
 * Months count from 0, so 4 is May. The date is built from local time parts, matching the
 * 14:03:27.120 expected below.
 */
const BOOKED = new Date(2024, 4, 1, 14, 3, 27, 120).getTime();

function cardFor(fields: Record<string, unknown>, index = 0): TripCardWidget {
  const booked = Timestamp.fromMillis(BOOKED);
  // `fields` is spread last, so a case can replace a default, as the microseconds case does with
  // `timestamp`.
  const trip = TripModel.fromJson({ fare: 150, distance: 7.26, timestamp: booked, ...fields } as never);
  const ctx = createTestContext();
  return new TripCardWidget(ctx, {
    trip,
    index,
    passengerId: 'passenger-1',
    tripId: 't1',
    driverId: 'ram@example.com',
    places: new PlaceNames(ctx),
    isDisabled: () => false,
    // No reason given means the card is neither gone nor carries a status text.
    unavailable: () => undefined,
    standingOffer: () => undefined,
    phone: () => {},
    location: () => {},
    send: async () => {},
    withdraw: async () => {},
  });
}

describe('the trip card', () => {
  // The rows include the fallbacks: a missing count or 7 gives the five-passenger picture, an
  // unknown or missing category the taxi, a missing mode petrol.
  it.each([
    [{ no_of_person: 3 }, 'passengers', 'assets/driver_3_passenger.png'],
    [{ no_of_person: 1 }, 'passengers', 'assets/driver_1_passenger.png'],
    [{}, 'passengers', 'assets/driver_5_passenger.png'],
    [{ no_of_person: 7 }, 'passengers', 'assets/driver_5_passenger.png'],
    [{ vehicleType: 'Halvora' }, 'vehicle', 'assets/homepage_halvora.png'],
    [{ vehicleType: 'Motor Bike' }, 'vehicle', 'assets/homepage_motorbike.png'],
    [{ vehicleType: 'Van' }, 'vehicle', 'assets/homepage_taxi.png'],
    [{}, 'vehicle', 'assets/homepage_taxi.png'],
    [{ vehicle_mode: 'Electric' }, 'mode', 'assets/driver_homepage_electric.png'],
    [{ vehicle_mode: 'Petrol' }, 'mode', 'assets/driver_homepage_petrol.png'],
    [{}, 'mode', 'assets/driver_homepage_petrol.png'],
  ] as const)('%j shows the %s picture %s', (fields, picture, address) => {
    expect(cardFor(fields).pictures[picture]).toBe(address);
  });

  it('writes the distance with one decimal, the fare as a decimal number, the time and the position', () => {
    // Only the listed keys are compared. The default 7.26 rounds to 7.3, and index 0 is written as
    // position 1.
    expect(cardFor({ username: 'Sita' }, 0).texts).toMatchObject({
      username: 'Sita',
      distance: '7.3 Km',
      fare: 'NPR 150.0',
      requestTime: '2024-05-01 14:03:27.120',
      position: '... 1',
    });
  });

  it('adds the microseconds of the request time when they are not zero', () => {
    const booked = Timestamp.fromMillis(BOOKED);
    // 120 ms is 120,000,000 ns; adding 456,000 gives 120,456,000 ns, hence the six digits .120456.
    const card = cardFor({ timestamp: new Timestamp(booked.seconds, booked.nanoseconds + 456_000) });
    expect(card.texts.requestTime).toBe('2024-05-01 14:03:27.120456');
  });
});
