/*
 * Tests the way from a trip id to kilometres, first by its single steps and then as the whole
 * measurement with its early stops. Trips are written to the fixture's store and read back, while
 * the place search and the phone's location are controlled by the cases. The location's counters
 * are not reset between cases, so a case notes the count first and compares against it afterwards.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../testing/doubles/fake-clock';
import { FakeLocation } from '../../testing/doubles/fake-location';
import { oneResult, type ServiceFixture, serviceFixture } from '../../testing/service-fixture';
import { LocationError } from '../contract/ports/location';
import { _calculateDistance } from '../shared/coordinates';
import { GeoPoint } from '../shared/store/store';
import {
  _getCurrentLocation,
  _getPickupLocation,
  measurePickupDistance,
  pickupPoint,
} from './pickup-distance';

let f: ServiceFixture;
beforeAll(async () => {
  f = await serviceFixture();
});
afterAll(() => f.close());
// Only the request list is cleared. The search answer carries over, so a case that reaches the
// search sets its own.
beforeEach(() => {
  f.search.requests.length = 0;
});

/**
 * Stores the value, reads the trip back and resolves its pickup, so a failure in any of these
 * steps rejects the one promise. The cast admits values such as 42 that a trip would not normally
 * hold.
 */
async function pickupOf(pickupLocation: unknown) {
  const tripId = await f.addTrip({ pickupLocation: pickupLocation as never, deliveryLocation: 'Tandi' });
  return pickupPoint(f.ctx, await _getPickupLocation(f.ctx, tripId));
}

describe('distance from the driver to the pickup', () => {
  it('asks for permission and reads the position', async () => {
    const requests = f.ctx.location.counts.requests;
    await expect(_getCurrentLocation(f.ctx)).resolves.toEqual(f.ctx.location.position);
    expect(f.ctx.location.counts.requests).toBe(requests + 1);
  });

  it('uses a pickup stored as a geographic point without a search', async () => {
    await expect(pickupOf(new GeoPoint(27.6, 84.5))).resolves.toEqual({ latitude: 27.6, longitude: 84.5 });
    expect(f.search.requests).toEqual([]);
  });

  // The blank after the comma makes no difference to the parsed pair.
  it.each(['27.68,84.43', '27.68, 84.43'])('reads the coordinate text %j without a search', async (text) => {
    await expect(pickupOf(text)).resolves.toEqual({ latitude: 27.68, longitude: 84.43 });
    expect(f.search.requests).toEqual([]);
  });

  // The name is placed in the address as typed, so the blank becomes %20 but commas stay, unlike
  // the directions lookup, which sends them as %2C. Three numbers are not a pair and are searched
  // like a name.
  it.each([
    ['a place name', 'Tandi Bazaar', '/search?q=Tandi%20Bazaar&format=json&limit=1'],
    ['three numbers', '27.68,84.43,5', '/search?q=27.68,84.43,5&format=json&limit=1'],
  ])('looks up %s with the place search', async (_case, text, url) => {
    f.search.answer(200, oneResult('27.6', '84.4'));
    await expect(pickupOf(text)).resolves.toEqual({ latitude: 27.6, longitude: 84.4 });
    expect(f.search.requests.map((r) => r.url)).toEqual([url]);
  });

  it.each([
    ['no text nor point', 42, /pickupLocation is neither a text nor a point/],
    ['a place the search does not know', 'Nowhere', /Place not found/],
  ])('fails for %s', async (_case, pickup, message) => {
    // The empty result list matters only to the second row; 42 is refused by its type before any
    // search.
    f.search.answer(200, '[]');
    await expect(pickupOf(pickup)).rejects.toThrow(message);
  });

  it('fails for a trip without a document', async () => {
    await expect(_getPickupLocation(f.ctx, 'noSuchTrip')).rejects.toThrow('Trip noSuchTrip not found');
  });

  it('measures from the device to the pickup in kilometres', async () => {
    const point = await pickupOf(new GeoPoint(27.6766, 84.4322));
    // The pickup equals the device's position, so the distance is exactly 0.
    expect(_calculateDistance(await _getCurrentLocation(f.ctx), point)).toBe(0);
  });
});

describe('measuring the way to a pickup before an offer', () => {
  // Runs after the outer hook and restores what the cases below change: permission, service state
  // and position error.
  beforeEach(() => {
    Object.assign(f.ctx.location, {
      permission: 'whileInUse',
      serviceEnabled: true,
      positionError: undefined,
    });
    // An answer left unused by one case would otherwise be given to a permission request in the
    // next.
    f.ctx.location.requestAnswers.length = 0;
  });

  // The queued answer serves the request made when the permission is denied. Reading the position
  // asks once more, but that answer has no effect on the outcome. The const assertion keeps the
  // permission names as literal types.
  it.each([
    ['granted', 'whileInUse', [], 'measured'],
    ['denied, then granted when asked', 'denied', ['whileInUse'], 'measured'],
    ['denied, and refused when asked', 'denied', ['denied'], 'permissionRefused'],
    ['denied, and refused for good when asked', 'denied', ['deniedForever'], 'permissionRefused'],
  ] as const)('permission %s: %s', async (_case, permission, answers, outcome) => {
    f.ctx.location.permission = permission;
    f.ctx.location.requestAnswers.push(...answers);
    const tripId = await f.addTrip({ pickupLocation: '27.6766,84.4322' });
    expect((await measurePickupDistance(f.ctx, tripId)).outcome).toBe(outcome);
  });

  it('stops with the location service off before reading the position', async () => {
    f.ctx.location.serviceEnabled = false;
    // The service check comes after the permission and before the position read, so this count
    // must not move.
    const positions = f.ctx.location.counts.positions;
    const tripId = await f.addTrip({ pickupLocation: '27.6766,84.4322' });
    await expect(measurePickupDistance(f.ctx, tripId)).resolves.toEqual({ outcome: 'serviceOff' });
    expect(f.ctx.location.counts.positions).toBe(positions);
  });

  // Only "denied" leads to a question; "deniedForever" passes on to the service check and the
  // position read. The error set here is a plain Error and not a LocationError, so it is thrown on
  // instead of becoming a refusal.
  it('does not ask again a permission refused for good, and fails on the position read', async () => {
    f.ctx.location.permission = 'deniedForever';
    f.ctx.location.positionError = new Error('User denied Geolocation');
    const requests = f.ctx.location.counts.requests;
    const tripId = await f.addTrip({ pickupLocation: '27.6766,84.4322' });
    await expect(measurePickupDistance(f.ctx, tripId)).rejects.toThrow('User denied Geolocation');
    // Only the position read's own request, whose answer is not looked at.
    expect(f.ctx.location.counts.requests).toBe(requests + 1);
  });

  // Each reason of a LocationError maps to one outcome, and the promise resolves with it instead
  // of rejecting.
  it.each([
    ['refuses the permission', 'permissionDenied', 'permissionRefused'],
    ['has no position to give', 'unavailable', 'serviceOff'],
    ['gives none in time', 'timeout', 'timedOut'],
  ] as const)('stops when the phone %s', async (_case, reason, outcome) => {
    // A phone that has not given a position yet, so that no recent one stands in.
    const location = new FakeLocation(new FakeClock(), f.ctx.settings.locationTimeoutMs);
    location.positionError = new LocationError(reason, 'no position');
    const tripId = await f.addTrip({ pickupLocation: '27.6766,84.4322' });
    // The spread makes a new context with the other location, leaving the shared one untouched for
    // later cases.
    await expect(measurePickupDistance({ ...f.ctx, location }, tripId)).resolves.toEqual({ outcome });
  });

  it('gives the kilometres from the device to a pickup one degree of latitude north', async () => {
    // The device is at 27.6766, 84.4322, so the longitude is equal and the latitude differs by
    // exactly one degree. The way follows a meridian, about 111.32 km, whatever the longitude.
    const tripId = await f.addTrip({ pickupLocation: '28.6766,84.4322' });
    const measured = await measurePickupDistance(f.ctx, tripId);
    // The outcome check gives the type access to km; any other outcome yields false, which fails
    // the comparison. Two digits allow a difference below 0.005 km.
    expect(measured.outcome === 'measured' && measured.km).toBeCloseTo(111.32, 2);
  });
});
