/*
 * Checks the two place lookups side by side: the request address each one sends, the coordinates
 * taken from the answer, and the error each failure ends in. One fixture with a fake search
 * service serves the whole file. A test first sets the status and body to answer with, then runs a
 * lookup, then looks at the recorded requests or the outcome. Where both lookups behave alike, the
 * same cases run over the pair.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { oneResult, type ServiceFixture, serviceFixture } from '../../testing/service-fixture';
import { _convertPlaceNameToLatLong, _geocodeAddress } from './geocoding';

let f: ServiceFixture;
beforeAll(async () => {
  f = await serviceFixture();
});
afterAll(() => f.close());
beforeEach(() => {
  // The fixture outlives each test and the cases compare the complete request list, so requests of
  // earlier tests have to go first.
  f.search.requests.length = 0;
});

describe('request addresses', () => {
  // Component encoding turns `&`, `=` and `#` into %26, %3D and %23, so no address can add query
  // members or cut the query short. Other scripts go out as UTF-8 bytes, three for each of these
  // Devanagari characters.
  it.each([
    ['Lions Chowk, Narayangarh', '/search?format=json&q=Lions%20Chowk%2C%20Narayangarh'],
    // The routine leaves the apostrophe; fetch's address parser escapes it in a query on the way out.
    ["A&B=C#D ~*'()!-_.", '/search?format=json&q=A%26B%3DC%23D%20~*%27()!-_.'],
    [
      'नारायणगढ',
      '/search?format=json&q=%E0%A4%A8%E0%A4%BE%E0%A4%B0%E0%A4%BE%E0%A4%AF%E0%A4%A3%E0%A4%97%E0%A4%A2',
    ],
  ])('_geocodeAddress encodes %j as one component', async (address, url) => {
    f.search.answer(200, oneResult('27.7', '84.43'));
    await _geocodeAddress(f.ctx, address);
    expect(f.search.requests.map((r) => [r.method, r.url])).toEqual([['GET', url]]);
  });

  // In the `#` case the format and limit members stand behind the `#`, so they are lost together
  // with the "5".
  it.each([
    ['Bharatpur Hospital', '/search?q=Bharatpur%20Hospital&format=json&limit=1'],
    ['27.68,84.43', '/search?q=27.68,84.43&format=json&limit=1'],
    // `&` and `=` stay: the name splits into further query members.
    ['Lions & Co=1', '/search?q=Lions%20&%20Co=1&format=json&limit=1'],
    // `#` stays too and starts the fragment, which is never sent.
    ['Shop #5', '/search?q=Shop%20'],
  ])('_convertPlaceNameToLatLong sends %j as typed', async (name, url) => {
    f.search.answer(200, oneResult('27.7', '84.43'));
    await _convertPlaceNameToLatLong(f.ctx, name);
    expect(f.search.requests.map((r) => [r.method, r.url])).toEqual([['GET', url]]);
  });

  it('sends no headers of its own', async () => {
    f.search.answer(200, oneResult('27.7', '84.43'));
    await _geocodeAddress(f.ctx, 'Tandi');
    // The HTTP client adds standard headers such as the host by itself, so only names starting
    // with "x-" are looked for.
    expect(Object.keys(f.search.requests[0].headers).filter((h) => h.startsWith('x-'))).toEqual([]);
  });
});

/**
 * `as const` keeps each row a fixed pair of name and function, which lets the cases below call
 * `lookup` with its real type.
 */
const lookups = [
  ['_geocodeAddress', _geocodeAddress],
  ['_convertPlaceNameToLatLong', _convertPlaceNameToLatLong],
] as const;

describe.each(lookups)('%s answers', (_name, lookup) => {
  it('the first result as a coordinate pair', async () => {
    // The second result has other coordinates, so reading the wrong entry would show.
    f.search.answer(
      200,
      JSON.stringify([
        { lat: '27.5787', lon: '84.4956' },
        { lat: '1', lon: '2' },
      ]),
    );
    await expect(lookup(f.ctx, 'Sauraha')).resolves.toEqual({ latitude: 27.5787, longitude: 84.4956 });
  });

  // Latitude is converted before longitude. The first case stops at `lat`, since even a usable
  // number is refused unless it arrives as text; the other two pass `lat` and fail on `lon`.
  it.each([
    ['a number', oneResult(27.5, '84'), /lat is not a text/],
    ['no number', oneResult('27.5', 'east'), /Invalid double: east/],
    ['missing', JSON.stringify([{ lat: '27.5' }]), /lon is not a text/],
  ])('with a conversion error when a coordinate is %s', async (_case, body, message) => {
    f.search.answer(200, body);
    await expect(lookup(f.ctx, 'x')).rejects.toThrow(message);
  });

  it('with a JSON error for a body that is no JSON', async () => {
    // Status 200 is needed to reach the parser: with any other status both lookups fail before
    // reading the body.
    f.search.answer(200, '<html>');
    await expect(lookup(f.ctx, 'x')).rejects.toThrow(SyntaxError);
  });
});

describe('failures carry each lookup its own message', () => {
  // The first lookup folds a bad status, an empty list and a body that is no list into one
  // message. The second tells them apart and looks at the status first, so 500 with an empty list
  // reports the fetch, not a missing place.
  it.each([
    ['_geocodeAddress', _geocodeAddress, 200, '[]', 'Failed to geocode address'],
    ['_geocodeAddress', _geocodeAddress, 500, '[]', 'Failed to geocode address'],
    ['_geocodeAddress', _geocodeAddress, 200, '{}', 'Failed to geocode address'],
    ['_convertPlaceNameToLatLong', _convertPlaceNameToLatLong, 200, '[]', 'Place not found'],
    ['_convertPlaceNameToLatLong', _convertPlaceNameToLatLong, 500, '[]', 'Failed to fetch location data'],
    [
      '_convertPlaceNameToLatLong',
      _convertPlaceNameToLatLong,
      200,
      '{}',
      'The place search answered no JSON array',
    ],
  ])('%s with status %i and body %s: %j', async (_name, lookup, status, body, message) => {
    f.search.answer(status, body);
    await expect(lookup(f.ctx, 'Nowhere')).rejects.toThrow(message);
  });
});
