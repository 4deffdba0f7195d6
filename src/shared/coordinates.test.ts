/*
 * Checks how coordinate texts are read and written and how far apart two points lie. The number
 * helpers that both directions rest on are tested here too, by a round trip, and distances are
 * compared with lengths worked out from the sphere's radius.
 */
import { describe, expect, it } from 'vitest';
import { _calculateDistance, _parseCoordinates, coordinateText } from './coordinates';
import { doubleText, parseDouble } from './number-text';

describe('_parseCoordinates', () => {
  // 95,200 lies outside the globe's ranges and still passes, because parsing checks only the form.
  it.each([
    ['27.68,84.43', { latitude: 27.68, longitude: 84.43 }],
    ['27.68, 84.43', { latitude: 27.68, longitude: 84.43 }],
    [' -27.5 ,\t84 ', { latitude: -27.5, longitude: 84 }],
    ['95,200', { latitude: 95, longitude: 200 }],
    ['1e1,.5', { latitude: 10, longitude: 0.5 }],
  ])('%j is a coordinate text', (text, pair) => {
    expect(_parseCoordinates(text)).toEqual(pair);
  });

  // Narayangarh and the three-part text fail on the number of parts, the others on a half that
  // does not match the decimal pattern. `Number` alone would read an empty half as 0 and 0x1A as
  // 26.
  it.each([
    ['Narayangarh'],
    ['27.68,84.43,100'],
    ['Pulchowk, Narayangarh'],
    ['27.68,'],
    [',84.43'],
    ['27.68,84.43abc'],
    ['0x1A,84'],
    ['Infinity,84'],
  ])('%j is not', (text) => {
    expect(_parseCoordinates(text)).toBeUndefined();
  });
});

describe('number texts', () => {
  it.each([
    [84, '84.0'],
    [27.5, '27.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-3, '-3.0'],
    [1e21, '1e+21'],
    [227.25, '227.25'],
  ])('doubleText(%d) is %j and reads back as the same double', (value, text) => {
    expect(doubleText(value)).toBe(text);
    // `toBe` allows no tolerance, so a text that lost a digit, such as 0.3 for 0.1 + 0.2, would
    // fail.
    expect(parseDouble(text)).toBe(value);
  });

  it('writes a pickup position as the two numbers with no blank', () => {
    expect(coordinateText({ latitude: 27.7, longitude: 84 })).toBe('27.7,84.0');
  });
});

describe('_calculateDistance', () => {
  it('is 0 km between identical points', () => {
    expect(
      _calculateDistance({ latitude: 27.68, longitude: 84.43 }, { latitude: 27.68, longitude: 84.43 }),
    ).toBe(0);
  });

  it.each([
    [
      { latitude: 27, longitude: 84.43 },
      { latitude: 28, longitude: 84.43 },
    ],
    [
      { latitude: 0, longitude: 0 },
      { latitude: -1, longitude: 0 },
    ],
  ])('is about 111.32 km per degree of latitude (%j to %j)', (from, to) => {
    expect(_calculateDistance(from, to)).toBeCloseTo((Math.PI / 180) * 6378.137, 9);
    expect(_calculateDistance(from, to)).toBeCloseTo(111.32, 2);
  });

  it('measures along the great circle, shrinking with the cosine of the latitude', () => {
    const km = _calculateDistance({ latitude: 60, longitude: 0 }, { latitude: 60, longitude: 1 });
    // The cosine of 60 degrees is 0.5, hence half of 111.32 km.
    expect(km).toBeCloseTo(55.66, 1);
  });
});
