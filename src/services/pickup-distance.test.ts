import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { oneResult, type ServiceFixture, serviceFixture } from '../../testing/service-fixture';
import { GeoPoint } from '../platform/store';
import { _calculateDistance } from './coordinates';
import { _getCurrentLocation, _getPickupLocation, pickupPoint } from './pickup-distance';

let f: ServiceFixture;
beforeAll(async () => {
  f = await serviceFixture();
});
afterAll(() => f.close());
beforeEach(() => {
  f.search.requests.length = 0;
});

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

  it('looks up a pickup text, even a coordinate text, with the place search', async () => {
    f.search.answer(200, oneResult('27.68', '84.43'));
    await expect(pickupOf('27.68, 84.43')).resolves.toEqual({ latitude: 27.68, longitude: 84.43 });
    expect(f.search.requests.map((r) => r.url)).toEqual(['/search?q=27.68,%2084.43&format=json&limit=1']);
  });

  it.each([
    ['no text nor point', 42, /pickupLocation is neither a text nor a point/],
    ['a place the search does not know', 'Nowhere', /Place not found/],
  ])('fails for %s', async (_case, pickup, message) => {
    f.search.answer(200, '[]');
    await expect(pickupOf(pickup)).rejects.toThrow(message);
  });

  it('fails for a trip without a document', async () => {
    await expect(_getPickupLocation(f.ctx, 'noSuchTrip')).rejects.toThrow('Trip noSuchTrip not found');
  });

  it('measures from the device to the pickup in kilometres', async () => {
    const point = await pickupOf(new GeoPoint(27.6766, 84.4322));
    expect(_calculateDistance(await _getCurrentLocation(f.ctx), point)).toBe(0);
  });
});
