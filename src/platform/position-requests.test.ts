/*
 * Runs `PositionRequests` on a fake clock, so that the 15-second time-out and the ageing of a
 * position need no real waiting. The time-out and fallback cases start a read, advance the clock,
 * then compare the outcome. The table's cases first make one successful read, which leaves the
 * last known position that the second read may fall back on.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../testing/doubles/fake-clock';
import { LocationError, type Position } from '../contract/ports/location';
import { PositionRequests, RECENT_POSITION_MS } from './position-requests';

const TIMEOUT_MS = 15_000;
const HERE: Position = { latitude: 27.68, longitude: 84.43 };
/**
 * Never settles, so only the clock's time-out can end a read of it.
 */
const never = () => new Promise<Position>(() => {});

/** The request's answer, or its failure, once the clock has moved on by `ms`. */
async function settledAfter(clock: FakeClock, answer: Promise<Position>, ms: number) {
  // Handlers are attached before the clock moves, so a rejection during the advance is already
  // handled and comes back as a plain value.
  const settled = answer.then(
    (position) => ({ position }),
    (error: unknown) => ({ error }),
  );
  await clock.advance(ms);
  return settled;
}

describe('position requests', () => {
  it('answers the position that comes in time', async () => {
    const requests = new PositionRequests(new FakeClock(), TIMEOUT_MS);
    await expect(requests.read(async () => HERE)).resolves.toEqual(HERE);
  });

  it('fails with a time-out when no position comes and none is known', async () => {
    const clock = new FakeClock();
    const requests = new PositionRequests(clock, TIMEOUT_MS);
    expect(await settledAfter(clock, requests.read(never), TIMEOUT_MS)).toEqual({
      error: new LocationError('timeout', `No position within ${TIMEOUT_MS} ms`),
    });
  });

  it.each([
    ['no position in time', 'a recent one', never, 60_000, { position: HERE }],
    ['no position in time', 'an old one', never, RECENT_POSITION_MS + 1, { reason: 'timeout' }],
    [
      'no position to give',
      'a recent one',
      () => Promise.reject(new LocationError('unavailable', 'no fix')),
      60_000,
      { position: HERE },
    ],
    [
      'a refused permission',
      'a recent one',
      () => Promise.reject(new LocationError('permissionDenied', 'denied')),
      60_000,
      { reason: 'permissionDenied' },
    ],
  ])('%s, with %s known', async (_case, _known, request, age, expected) => {
    const clock = new FakeClock();
    const requests = new PositionRequests(clock, TIMEOUT_MS);
    await requests.read(async () => HERE);
    await clock.advance(age);
    // Waiting for the time-out ages the known position too: 60,000 + 15,000 = 75,000 ms is still
    // within the 120,000 allowed.
    const settled = await settledAfter(clock, requests.read(request), TIMEOUT_MS);
    if ('position' in expected) expect(settled).toEqual(expected);
    else expect(settled).toMatchObject({ error: expected });
  });
});
