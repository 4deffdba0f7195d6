/*
 * Checks that a notice target survives being written into an address and read back, that a
 * malformed address gives no target, and that a ride event's push carries text and a readable
 * address.
 */
import { describe, expect, it } from 'vitest';
import { noticeAddress, noticeTargetOf, pushMessageOf } from './push-message';
import type { NoticeTarget } from './ride-notices';

/**
 * One target for each screen; the ampersand, space and question mark in the driver's name would
 * break the query apart if it were not percent-encoded.
 */
const TARGETS: readonly NoticeTarget[] = [
  { screen: 'requests', passengerId: 'alice', arrivals: true },
  {
    screen: 'chatDetail',
    passengerId: 'alice',
    driverId: 'ram@x.np',
    tripId: 'T1',
    driverName: 'Ram & Hari?',
  },
  { screen: 'acceptedTrips', driverId: 'ram@x.np' },
  { screen: 'driverChatDisplay', driverId: 'ram@x.np', tripId: 'T1', userId: 'alice' },
  { screen: 'driverHome', driverId: 'ram@x.np' },
];

describe("a notice's address", () => {
  it.each(TARGETS.map((target) => [target.screen, target] as const))('opens %s again', (_screen, target) => {
    // The address is only a path and query, so URL needs some origin to parse it; neither
    // expectation looks at the host.
    const address = new URL(noticeAddress(target), 'https://halvora.example');
    expect(address.pathname).toBe('/');
    expect(noticeTargetOf(address.search)).toEqual(target);
  });

  // The cases stop at different steps: finding the parameter, decoding its escapes, parsing the
  // JSON, then checking screen, field names and field types.
  it.each([
    ['no notice', '?x=1'],
    ['text that is no JSON', '?notice=%7Bscreen'],
    ['a broken escape', '?notice=%E0%A4%A'],
    ['an unknown screen', `?notice=${encodeURIComponent('{"screen":"admin","driverId":"x"}')}`],
    ['a field more', `?notice=${encodeURIComponent('{"screen":"driverHome","driverId":"x","then":"y"}')}`],
    ['a field missing', `?notice=${encodeURIComponent('{"screen":"chatDetail","passengerId":"a"}')}`],
    ['a number for an id', `?notice=${encodeURIComponent('{"screen":"acceptedTrips","driverId":7}')}`],
    [
      'arrivals that are no flag',
      `?notice=${encodeURIComponent('{"screen":"requests","passengerId":"a","arrivals":"yes"}')}`,
    ],
  ])('opens nothing for %s', (_what, search) => {
    expect(noticeTargetOf(search)).toBeUndefined();
  });

  it("carries the in-app notice's text and screen in its push", () => {
    const message = pushMessageOf({
      kind: 'arrival',
      tripId: 'T1',
      userId: 'alice',
      driverId: 'ram',
      driverName: 'Ram',
    });
    expect(message.text).toBe('Ram has arrived');
    expect(noticeTargetOf(new URL(message.address, 'https://h.example').search)).toEqual({
      screen: 'requests',
      passengerId: 'alice',
      arrivals: true,
    });
  });
});
