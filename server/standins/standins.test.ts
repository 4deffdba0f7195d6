import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MUNICIPALITIES } from '../../src/schema';
import { readSettings, STANDIN_PREFIX } from '../settings';
import { GAZETTEER } from './gazetteer';
import { registerStandins } from './index';
import type { NominatimResult } from './place-search';
import { ROAD_CIRCUITY_FACTOR } from './road-distance-service';

/**
 * As long as the wrong key of fifty `y` below, so that case is refused by comparing the bytes,
 * while the one-character key is refused on its length.
 */
const KEY = 'x'.repeat(50);
const settings = readSettings({ HALVORA_DISTANCE_KEY: KEY, HALVORA_DISTANCE_HOST: 'distance.test' });
let app: FastifyInstance;

// Routes have to be registered before `ready()`, since Fastify accepts no new ones afterwards.
beforeAll(async () => {
  app = Fastify();
  await registerStandins(app, settings);
  await app.ready();
});
afterAll(() => app.close());

/** Chitwan district, with a margin for approximate coordinates. */
const insideChitwan = (lat: number, lon: number) => lat > 27.33 && lat < 27.95 && lon > 83.9 && lon < 84.85;

/**
 * Checks the status here, so an empty list in a test means "no match" and not a failed request.
 * The default of 50 equals the route's own cap, which gives the longest list a test can get.
 */
async function search(q: string, limit = 50): Promise<NominatimResult[]> {
  const response = await app.inject({
    url: `${STANDIN_PREFIX.search}/search`,
    query: { q, format: 'json', limit: String(limit) },
  });
  expect(response.statusCode).toBe(200);
  return response.json();
}

describe('the gazetteer', () => {
  it('names its source and covers all seven municipalities', () => {
    expect(GAZETTEER.source).toMatch(/OpenStreetMap.*approximate/);
    for (const municipality of MUNICIPALITIES) {
      expect(
        GAZETTEER.places.filter((p) => p.kind === 'municipality' && p.name === municipality),
      ).toHaveLength(1);
    }
  });

  it('holds places of the district only, each in one of its municipalities, each name once', () => {
    for (const place of GAZETTEER.places) {
      // The second argument of `expect` puts the place's name in the failure message; without it a
      // failure in this loop would not tell which entry is wrong.
      expect(MUNICIPALITIES, place.name).toContain(place.municipality);
      expect(insideChitwan(place.lat, place.lon), place.name).toBe(true);
    }
    const names = GAZETTEER.places.map((p) => p.name);
    // A set drops repeats, so a name used twice makes it smaller than the list.
    expect(new Set(names).size).toBe(names.length);
  });
});

describe('place search', () => {
  // The queries vary case, spelling (`chok`), script, a country with or without a comma, and
  // partial names. The last is a full display name, which has to lead back to its own place.
  it.each([
    ['Chaubiskoti Chowk,nepal', 'Chaubiskoti Chowk'],
    ['chaubiskoti chok,nepal', 'Chaubiskoti Chowk'],
    ['CHAUBISKOTI CHOWK', 'Chaubiskoti Chowk'],
    ['narayangarh,nepal', 'Narayangarh'],
    ['नारायणगढ,nepal', 'Narayangarh'],
    ['tandi , Nepal', 'Tandi'],
    ['sauraha nepal', 'Sauraha'],
    ['pulchok', 'Pulchowk'],
    ['bharatpur airport', 'Bharatpur Airport'],
    ['chitwan medical college', 'Chitwan Medical College Teaching Hospital'],
    ['bus park', 'Narayangarh Bus Park'],
    ['Pulchowk, Narayangarh, Bharatpur Metropolitan City, Chitwan, Bagmati Province, Nepal', 'Pulchowk'],
  ])('finds %j as %j first, inside the district', async (q, name) => {
    const [first] = await search(q);
    expect(first.name).toBe(name);
    // The name goes into the pattern unescaped, so a new case whose name holds characters such as
    // `(` or `.` would need escaping first.
    expect(first.display_name).toMatch(new RegExp(`^${name}, .*Chitwan, Bagmati Province, Nepal$`));
    expect(typeof first.lat).toBe('string');
    expect(insideChitwan(Number(first.lat), Number(first.lon))).toBe(true);
  });

  // `Pulchowk, Pokhara` begins with a known name but must still find nothing: a part that
  // contradicts the place rules it out.
  it.each([['kathmandu,nepal'], ['nepal'], [''], ['Pulchowk, Pokhara']])(
    'finds nothing for %j',
    async (q) => {
      expect(await search(q)).toEqual([]);
    },
  );

  it('keeps to the limit', async () => {
    // Shows that more than two places match, so the two results below come from the limit and not
    // from a lack of matches.
    expect((await search('bharatpur', 50)).length).toBeGreaterThan(2);
    expect(await search('bharatpur', 2)).toHaveLength(2);
  });
});

describe('reverse lookup', () => {
  const reverse = async (lat: string, lon: string) => {
    const response = await app.inject({
      url: `${STANDIN_PREFIX.search}/reverse`,
      query: { lat, lon, format: 'json' },
    });
    expect(response.statusCode).toBe(200);
    return response.json();
  };

  it.each([
    ['27.7005', '84.4262', 'Pulchowk', 'Bharatpur'],
    ['27.6976', '84.4334', 'Lions Chowk', 'Bharatpur'],
  ])('names the place nearest to %s,%s: %j in %j', async (lat, lon, name, city) => {
    const result = await reverse(lat, lon);
    expect(result.name).toBe(name);
    expect(result.address).toEqual({ city });
    expect(result.display_name).toMatch(new RegExp(`^${name}, `));
  });

  // Longitude 85.324 lies about 0.47 degrees east of the district's margin at 84.85. Both cases
  // pass the helper's check for 200, as the error travels in the body.
  it.each([
    ['a point far from the district', '27.7172', '85.324'],
    ['no number', 'north', '84.43'],
  ])("answers Nominatim's error for %s", async (_case, lat, lon) => {
    expect(await reverse(lat, lon)).toEqual({ error: 'Unable to geocode' });
  });
});

describe('road-distance service', () => {
  const ask = (location1: string, location2: string, headers: Record<string, string>) =>
    app.inject({
      url: `${STANDIN_PREFIX.distance}/distance`,
      query: { location1, location2, unit: 'kilometers' },
      headers,
    });
  // HTTP header names ignore case, so these reach the service under the lower-case names it reads.
  const good = { 'X-Rapidapi-Key': KEY, 'X-Rapidapi-Host': 'distance.test' };

  it.each([
    ['no headers', {}],
    ['a wrong key', { ...good, 'X-Rapidapi-Key': 'y'.repeat(50) }],
    ['a short key', { ...good, 'X-Rapidapi-Key': 'x' }],
    ['no host', { 'X-Rapidapi-Key': KEY }],
    ['a wrong host', { ...good, 'X-Rapidapi-Host': 'other.test' }],
  ])('refuses %s with 401', async (_case, headers) => {
    expect((await ask('Tandi', 'Sauraha', headers)).statusCode).toBe(401);
  });

  // 111.32 km × 1.3 = 144.716, rounded to 144.7. The match is exact, so the Earth radius matters:
  // a mean radius of 6371 km gives about 111.19 km and 144.6. The space in `28, 84.4` checks that
  // a position may be written that way.
  it('estimates one degree of latitude as the great circle times the circuity factor', async () => {
    const response = await ask('27,84.4', '28, 84.4', good);
    expect(response.json()).toEqual({ distance: Math.round(111.32 * ROAD_CIRCUITY_FACTOR * 10) / 10 });
  });

  // Road distances are estimates, so named places get a range; identical points have both bounds
  // at 0 and must give exactly 0.
  it.each([
    ['identical points', '27.68,84.43', '27.68,84.43', 0, 0],
    [
      'Narayangarh to Tandi',
      'Narayangarh',
      'Tandi, Ratnanagar Municipality, Chitwan, Bagmati Province, Nepal',
      10,
      16,
    ],
    ['a position to Sauraha', '27.6833,84.4333', 'sauraha,nepal', 14, 22],
  ])('answers %s in kilometres', async (_case, from, to, min, max) => {
    const { distance } = (await ask(from, to, good)).json();
    expect(distance).toBeGreaterThanOrEqual(min);
    expect(distance).toBeLessThanOrEqual(max);
  });

  // Puts the unknown place first on one side, then on the other. The valid headers matter, because
  // the key check comes earlier and would answer 401.
  it.each([
    ['N/A', 'Tandi'],
    ['Tandi', 'Kathmandu'],
  ])('refuses a place it cannot resolve (%j to %j) with 404', async (from, to) => {
    expect((await ask(from, to, good)).statusCode).toBe(404);
  });
});

describe('map site', () => {
  const page = async (url: string) => {
    const response = await app.inject({ url });
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    return response.body;
  };

  it('serves the one route editor page at /search and /directions, carrying nothing of the address asked', async () => {
    // Quotes, a tag and an ampersand would show up in the page if the query were copied into it.
    // Equal bodies for two different addresses show the same thing from the other side.
    const query = encodeURIComponent(`Bhrikuti's "Chowk" <script>alert(1)</script> & co`);
    const search = await page(`${STANDIN_PREFIX.mapSite}/search?query=${query}`);
    const directions = await page(
      `${STANDIN_PREFIX.mapSite}/directions?engine=graphhopper_car&route=27.5%2C84.0%3B27.7%2C84.4`,
    );
    expect(search).toBe(directions);
    expect(search).toContain('id="route_to"');
    expect(search).not.toMatch(/alert|Chowk|27\.5/);
  });

  // A place search on the page's own origin needs just `'self'`, and the semicolon pins that
  // nothing follows it. One on another origin has to be named in `connect-src`, or the browser
  // blocks the page's requests to it.
  it.each([
    ['the stand-in beside it', {}, STANDIN_PREFIX.search, "connect-src 'self';"],
    [
      'the configured one',
      { HALVORA_SEARCH_BASE_URL: 'https://nominatim.openstreetmap.org' },
      'https://nominatim.openstreetmap.org',
      "connect-src 'self' https://nominatim.openstreetmap.org;",
    ],
  ])('finds its places through the place search: %s', async (_case, env, searchUrl, connect) => {
    const own = Fastify();
    await registerStandins(own, readSettings(env));
    const response = await own.inject({ url: `${STANDIN_PREFIX.mapSite}/search?query=Tandi` });
    // Closed before the assertions, so a failing one leaves no instance open.
    await own.close();
    expect(response.body).toContain(`data-search-url="${searchUrl}"`);
    expect(response.headers['content-security-policy']).toContain(connect);
  });

  // The last two names must not be served: a TypeScript file, and `../settings.ts` with its slash
  // encoded, which points above the assets folder.
  it.each([
    ['leaflet.js', 200, /javascript/],
    ['leaflet.css', 200, /css/],
    ['map-page.js', 200, /javascript/],
    ['map-site.ts', 404, /json/],
    ['..%2Fsettings.ts', 404, /json/],
  ])('serves the page asset %s with %i', async (name, status, type) => {
    const response = await app.inject({ url: `${STANDIN_PREFIX.mapSite}/assets/${name}` });
    expect(response.statusCode).toBe(status);
    expect(response.headers['content-type']).toMatch(type);
  });

  // Exact coordinates, compared as strings: moving either place in the gazetteer means changing
  // them here too.
  it.each([
    ['Tandi', [{ lat: '27.6275', lon: '84.5155' }]],
    [
      'Sauraha, Ratnanagar Municipality, Chitwan, Bagmati Province, Nepal',
      [{ lat: '27.579', lon: '84.496' }],
    ],
    ['Kathmandu', []],
  ])("answers the page's place search for %j", async (place, points) => {
    const found = await search(place, 1);
    expect(found.map(({ lat, lon }) => ({ lat, lon }))).toEqual(points);
  });
});

it('answers the network probe with 200', async () => {
  expect((await app.inject({ url: STANDIN_PREFIX.probe })).statusCode).toBe(200);
});
