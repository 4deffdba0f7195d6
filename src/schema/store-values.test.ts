/*
 * Checks how milliseconds split into seconds and nanoseconds: -1 ms floors to second -1 plus 999
 * ms, which keeps the nanoseconds from going negative.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from './store-values';

describe('Timestamp.fromMillis', () => {
  it.each([
    [1500, 1, 500_000_000],
    [-1, -1, 999_000_000],
    [1999.9999996, 1, 999_999_999],
    [0.0000004, 0, 0],
  ])('takes %s ms as %s s and %s ns, rounding down as Firestore does', (ms, seconds, nanoseconds) => {
    const time = Timestamp.fromMillis(ms);
    expect([time.seconds, time.nanoseconds]).toEqual([seconds, nanoseconds]);
  });
});
