/*
 * Runs the directions launch against one fixture that records place searches, launched links, log
 * lines and screen messages, so a case can check what was opened and also what was left alone. The
 * fixture is shared by the whole suite and reset before each case, so the recorded lists hold only
 * that case's calls. A target is either a pair of texts or the id of a trip first added to the
 * store, and the first two groups expect the same result from both forms.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MAP_SITE, oneResult, type ServiceFixture, serviceFixture } from '../../testing/service-fixture';
import { GeoPoint } from '../shared/store/store';
import { _launchOpenStreetMapWithDirections, type DirectionsTarget } from './directions';

let f: ServiceFixture;
beforeAll(async () => {
  f = await serviceFixture();
});
afterAll(() => f.close());
beforeEach(() => {
  // Setting the length to 0 empties the same array object, so whatever else holds it sees it
  // emptied too.
  f.search.requests.length = 0;
  // A lookup finds 27.7, 84.4 unless the case sets another answer after this hook.
  f.search.answer(200, oneResult('27.7', '84.4'));
  f.ctx.log.lines.length = 0;
  f.ctx.launcher.launched.length = 0;
  f.ctx.launcher.launchable = true;
  f.ctx.ui.calls.length = 0;
});

const link = (route: string) => `${MAP_SITE}/directions?engine=graphhopper_car&route=${route}`;

/**
 * The cast lets a case store a trip with a field missing or of a type that is not a text.
 */
async function byTripId(fields: Record<string, unknown>, isShown = () => true): Promise<DirectionsTarget> {
  const tripId = await f.addTrip(fields as never);
  return { tripId, isShown };
}

describe('_launchOpenStreetMapWithDirections', () => {
  // The targets are functions because this table is built before beforeAll has set the fixture;
  // calling them inside the case delays addTrip until it exists.
  it.each([
    ['trip id', () => byTripId({ pickupLocation: '27.5,84', deliveryLocation: '27.7, 84.4' })],
    ['place texts', async () => ({ pickup: '27.5,84', delivery: '27.7, 84.4' })],
  ])('by %s opens the link for two coordinate texts without a search', async (_form, target) => {
    await _launchOpenStreetMapWithDirections(f.ctx, await target());
    // The stored "84" comes out as 84.0 and the blank after the comma is gone, because the link is
    // written from parsed numbers and not from the texts.
    expect(f.ctx.launcher.launched).toEqual([link('27.5%2C84.0%3B27.7%2C84.4')]);
    expect(f.search.requests).toEqual([]);
    expect(f.ctx.log.lines).toEqual([]);
  });

  it.each([
    ['trip id', () => byTripId({ pickupLocation: 'Tandi', deliveryLocation: 'Sauraha, Chitwan' })],
    ['place texts', async () => ({ pickup: 'Tandi', delivery: 'Sauraha, Chitwan' })],
  ])('by %s looks up place names, pickup first', async (_form, target) => {
    await _launchOpenStreetMapWithDirections(f.ctx, await target());
    expect(f.search.requests.map((r) => r.url)).toEqual([
      '/search?format=json&q=Tandi',
      '/search?format=json&q=Sauraha%2C%20Chitwan',
    ]);
    // Both ends are the same point since each search gets the same answer; the order of the
    // lookups shows only in the request list above.
    expect(f.ctx.launcher.launched).toEqual([link('27.7%2C84.4%3B27.7%2C84.4')]);
  });

  it('looks up only the text that is no coordinate text', async () => {
    // Three numbers are no coordinate pair, so the whole text goes to the search, while the
    // delivery is parsed directly.
    await _launchOpenStreetMapWithDirections(f.ctx, { pickup: '27.6,84.5,1', delivery: '27.61,84.52' });
    expect(f.search.requests.map((r) => r.url)).toEqual(['/search?format=json&q=27.6%2C84.5%2C1']);
    expect(f.ctx.launcher.launched).toEqual([link('27.7%2C84.4%3B27.61%2C84.52')]);
  });

  it('logs a link the launcher cannot open', async () => {
    f.ctx.launcher.launchable = false;
    await _launchOpenStreetMapWithDirections(f.ctx, { pickup: '27.5,84', delivery: '27.7,84.4' });
    expect(f.ctx.log.lines).toEqual([`Could not launch ${link('27.5%2C84.0%3B27.7%2C84.4')}`]);
  });

  // A missing trip returns early instead of throwing, so the log stays empty and only a shown
  // screen gets the message.
  it.each([
    [true, [{ text: 'Trip details not found', seconds: 4 }]],
    [false, []],
  ])('for a trip id without a document (screen shown: %s) sends no search', async (shown, snackBars) => {
    await _launchOpenStreetMapWithDirections(f.ctx, { tripId: 'noSuchTrip', isShown: () => shown });
    expect(f.ctx.ui.snackBars).toEqual(snackBars);
    expect(f.search.requests).toEqual([]);
    expect(f.ctx.launcher.launched).toEqual([]);
    expect(f.ctx.log.lines).toEqual([]);
  });

  // Both fields are checked before either is looked up, so the valid "Tandi" beside the bad field
  // causes no search.
  it.each([
    [
      'a pickup stored as a geographic point',
      { pickupLocation: new GeoPoint(27.6, 84.5), deliveryLocation: 'Tandi' },
      'TypeError: pickupLocation is not a text',
    ],
    ['a missing delivery', { pickupLocation: 'Tandi' }, 'TypeError: deliveryLocation is not a text'],
  ])('refuses %s with only a debug line', async (_case, fields, error) => {
    await _launchOpenStreetMapWithDirections(f.ctx, await byTripId(fields));
    expect(f.ctx.log.lines).toEqual([`Error fetching trip details: ${error}`]);
    expect(f.ctx.launcher.launched).toEqual([]);
    expect(f.search.requests).toEqual([]);
  });

  it.each([
    [500, '[]'],
    [200, '[]'],
  ])('logs a failed lookup (status %i, body %s) and opens nothing', async (status, body) => {
    // Any status but 200 and an empty result list end in the same error, and the valid delivery
    // cannot save the link.
    f.search.answer(status, body);
    await _launchOpenStreetMapWithDirections(f.ctx, { pickup: 'Nowhere', delivery: '27.7,84.4' });
    expect(f.ctx.log.lines).toEqual(['Error fetching trip details: Error: Failed to geocode address']);
    expect(f.ctx.launcher.launched).toEqual([]);
  });
});
