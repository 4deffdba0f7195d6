/*
 * Checks the hand-driven clock, the in-memory preferences and the great-circle distance that other
 * tests lean on. The clock cases schedule callbacks first and then await `advance`, since time
 * stands still otherwise and callbacks run only inside that call. Each case builds its own clock
 * or preferences, so no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import { greatCircleMetres } from '../../src/shared/coordinates';
import { FakeClock } from './fake-clock';
import { MemoryPreferences } from './memory-preferences';

describe('FakeClock', () => {
  it('runs due timers in time order, each at its own time, and only when advanced past them', async () => {
    const clock = new FakeClock(0);
    const ran: string[] = [];
    clock.after(300, () => ran.push(`b@${clock.now()}`));
    clock.after(100, () => ran.push(`a@${clock.now()}`));
    // Due at 300 like `b`, so the tie is settled by scheduling order and `b` must run first.
    clock.after(300, () => ran.push(`c@${clock.now()}`));
    const cancelled = clock.after(200, () => ran.push('cancelled'));
    cancelled();
    // Stops 1 ms short of 300 to show that a timer does not run early; the next 1 ms reaches it
    // exactly, and a timer due at the end of an advance does run.
    await clock.advance(299);
    expect(ran).toEqual(['a@100']);
    await clock.advance(1);
    expect(ran).toEqual(['a@100', 'b@300', 'c@300']);
    expect(clock.now()).toBe(300);
    expect(clock.pendingTimers).toBe(0);
  });

  it('resolves chained delays within one advance, and repeats `every` until stopped', async () => {
    const clock = new FakeClock(0);
    const steps: number[] = [];
    // Runs synchronously up to its first `delay`, so that timer is already pending when `advance`
    // is called. Its continuation at 1000 schedules the next one for 2000, still inside the same
    // advance.
    (async () => {
      await clock.delay(1000);
      steps.push(clock.now());
      await clock.delay(1000);
      steps.push(clock.now());
    })();
    const ticks: number[] = [];
    const stop = clock.every(750, () => ticks.push(clock.now()));
    await clock.advance(2000);
    expect(steps).toEqual([1000, 2000]);
    // The third tick would be due at 2250, past the end of the advance at 2000.
    expect(ticks).toEqual([750, 1500]);
    stop();
    await clock.advance(5000);
    expect(ticks).toHaveLength(2);
  });

  it('sets a local date and time, keeping the delays of pending timers', async () => {
    const clock = new FakeClock();
    let fired = false;
    clock.after(500, () => {
      fired = true;
    });
    // The jump moves each pending due time by the same amount as the clock, so the 500 ms timer
    // still has 500 ms left. Month 3 is March, which `getMonth` reports as 2.
    clock.setLocal(2025, 3, 14, 23, 59, 30);
    const local = new Date(clock.now());
    expect([
      local.getFullYear(),
      local.getMonth(),
      local.getDate(),
      local.getHours(),
      local.getSeconds(),
    ]).toEqual([2025, 2, 14, 23, 30]);
    await clock.advance(499);
    expect(fired).toBe(false);
    await clock.advance(1);
    expect(fired).toBe(true);
  });
});

describe('MemoryPreferences (stored as the browser adapter stores them)', () => {
  it('reads each value back with its own type only', async () => {
    const prefs = new MemoryPreferences();
    await prefs.setBool('hasSeenTutorial', true);
    await prefs.setInt('lastUpdateCheck', 20250101);
    await prefs.setString('driverEmail', 'true');
    expect(await prefs.getBool('hasSeenTutorial')).toBe(true);
    expect(await prefs.getInt('lastUpdateCheck')).toBe(20250101);
    expect(await prefs.getString('driverEmail')).toBe('true');
    // The text 'true' must not pass for a boolean, although it reads like one.
    expect(await prefs.getBool('driverEmail')).toBeUndefined();
    expect(await prefs.getString('hasSeenTutorial')).toBeUndefined();
    expect(await prefs.getBool('missing')).toBeUndefined();
    await prefs.remove('hasSeenTutorial');
    expect(await prefs.getBool('hasSeenTutorial')).toBeUndefined();
  });

  it('rejects a non-integer int and, while writes fail, stores nothing', async () => {
    const prefs = new MemoryPreferences();
    await expect(prefs.setInt('count', 1.5)).rejects.toThrow(TypeError);
    prefs.failWrites = true;
    await expect(prefs.setBool('hasSeenTutorial', true)).rejects.toThrow(/hasSeenTutorial/);
    // Covers both rejected writes, the 1.5 as well as the boolean.
    expect(prefs.size).toBe(0);
  });
});

describe('greatCircleMetres on the 6,378,137 m sphere', () => {
  const bharatpur = { latitude: 27.6766, longitude: 84.4322 };
  // One degree is 6,378,137 × π / 180 ≈ 111,319.49 m. The last row spans 27.7 − 27.6766 = 0.0234
  // degrees, hence about 2,604.88 m.
  it.each([
    ['equal points', bharatpur, bharatpur, 0],
    ['one degree of latitude', { latitude: 0, longitude: 84 }, { latitude: 1, longitude: 84 }, 111_319.49],
    [
      'one degree of longitude on the equator',
      { latitude: 0, longitude: 0 },
      { latitude: 0, longitude: 1 },
      111_319.49,
    ],
    ['antipodes', { latitude: 0, longitude: 0 }, { latitude: 0, longitude: 180 }, Math.PI * 6_378_137],
    ['along a meridian: R times the angle', { latitude: 27.7, longitude: 84.4322 }, bharatpur, 2_604.88],
  ])('%s', (_case, from, to, metres) => {
    // One decimal digit allows a difference of under 0.05 m.
    expect(greatCircleMetres(from, to)).toBeCloseTo(metres, 1);
    expect(greatCircleMetres(to, from)).toBeCloseTo(metres, 1);
  });
});
