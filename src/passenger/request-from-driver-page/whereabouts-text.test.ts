/*
 * Checks the confirmed driver's card line against a fixed clock, with rows on both sides of the
 * staleness limit.
 */
import { describe, expect, it } from 'vitest';
import { POSITION_STALE_MS, whereaboutsText } from './whereabouts-text';

/**
 * Passed in as the server time, so the ages in the rows never depend on the real clock.
 */
const NOW = Date.UTC(2026, 0, 1, 8);
/** 1.24 km north of the pickup 27.6766,84.4322, shared `ageMs` before now. */
const sharedAgo = (ageMs: number) => ({
  latitude: 27.6766 + 1.24 / 111.32,
  longitude: 84.4322,
  sharedAtMs: NOW - ageMs,
});

// The staleness limit is inclusive: an age of exactly 120000 ms still shows the distance, while
// 121000 ms reads as not shared. A stamp 1500 ms ahead gives an age of -1500, which is raised to
// 0. A pickup that doesn't parse as coordinates drops only the distance.
describe("the confirmed driver's card line", () => {
  it.each([
    ['a position of 20 s ago', sharedAgo(20_000), '27.6766,84.4322', 'Your driver · 1.24 km away · 20 s ago'],
    [
      'a position of two minutes ago',
      sharedAgo(POSITION_STALE_MS),
      '27.6766,84.4322',
      'Your driver · 1.24 km away · 120 s ago',
    ],
    [
      'a position stamped a little ahead of the phone',
      sharedAgo(-1500),
      '27.6766,84.4322',
      'Your driver · 1.24 km away · 0 s ago',
    ],
    ['a pickup in words', sharedAgo(5_000), 'Lions Chowk', 'Your driver · 5 s ago'],
    [
      'a position older than two minutes',
      sharedAgo(POSITION_STALE_MS + 1000),
      '27.6766,84.4322',
      'Your driver · Position not shared',
    ],
    ['no position yet', undefined, '27.6766,84.4322', 'Your driver · Position not shared'],
  ])('reads %s', (_case, position, pickup, text) => {
    expect(whereaboutsText(position, pickup, NOW)).toBe(text);
  });
});
