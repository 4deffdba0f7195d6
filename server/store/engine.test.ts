/*
 * Runs the store engine in stores made by `createLocalStore`, one per case, and checks writes by
 * what comes back from `get`, a query or a live subscription. The trusted caller is used
 * throughout, so the read rules and redaction play no part in the results. Writes and reads are
 * synchronous, while live results go out later and have to be awaited.
 */
import { describe, expect, it } from 'vitest';
import { query, serverTimestamp, Timestamp, where } from '../../src/shared/store/store';
import { toQuerySpec } from '../../src/shared/store/store-match';
import { TRUSTED } from '../access/caller';
import { createLocalStore } from './local-store';

/**
 * A clock that never advances, so any difference between two stamps comes from the engine's own
 * increment.
 */
const clockAt = (micros: number) => () => micros;

describe('the engine', () => {
  it('writes a batch all or nothing', () => {
    const { engine } = createLocalStore();
    expect(() =>
      engine.writeAll(TRUSTED, [
        { kind: 'set', path: 'trips/a', data: { n: 1 } },
        { kind: 'update', path: 'trips/missing', data: { n: 2 } },
      ]),
    ).toThrow(expect.objectContaining({ code: 'not-found' }));
    // The set had already run when the update failed; rolling back the batch's savepoint removes
    // its row, and `get` looks for the row before the decoded cache.
    expect(engine.get(TRUSTED, 'trips/a')).toBeUndefined();
  });

  it('stamps one server time per write, in microseconds, strictly increasing even when the clock stands still', () => {
    const { engine } = createLocalStore({ nowMicros: clockAt(1_700_000_000_123_456) });
    const stamp = { at: serverTimestamp(), nested: { at: serverTimestamp() } };
    engine.writeAll(TRUSTED, [
      { kind: 'set', path: 'trips/a', data: stamp },
      { kind: 'set', path: 'trips/b', data: stamp },
    ]);
    engine.write(TRUSTED, { kind: 'set', path: 'trips/c', data: stamp });
    const at = (id: string) => engine.get(TRUSTED, `trips/${id}`)!.data.at as Timestamp;
    expect(at('a')).toEqual(new Timestamp(1_700_000_000, 123_456_000));
    expect(engine.get(TRUSTED, 'trips/a')!.data.nested).toEqual({ at: at('a') });
    expect(at('b')).toEqual(at('a'));
    // The clock repeats its reading, so `nextStamp` takes the last stamp plus one: 123_457
    // microseconds after 123_456.
    expect(at('c').toMicros()).toBe(at('a').toMicros() + 1);
  });

  it('keeps written timestamps to the microsecond, so SQL and memory order them alike', () => {
    const { engine } = createLocalStore();
    engine.write(TRUSTED, { kind: 'set', path: 'trips/a', data: { t: new Timestamp(10, 123_456_789) } });
    expect(engine.get(TRUSTED, 'trips/a')!.data.t).toEqual(new Timestamp(10, 123_456_000));
    // This bound lies below the 123_456_789 ns written but above the 123_456_000 ns kept, so a
    // match would mean the dropped digits still counted.
    const later = toQuerySpec(query('trips', where('t', '>', new Timestamp(10, 123_456_001))));
    expect(engine.query(TRUSTED, later)).toEqual([]);
  });

  it.each([
    ['undefined', { a: undefined }],
    ['a function', { a: () => 1 }],
    ['an infinite number', { a: Number.POSITIVE_INFINITY }],
    ['a class instance', { a: new Date() }],
    ['an empty field name', { '': 1 }],
  ])('refuses %s as a value and writes nothing', (_name, data) => {
    const { engine } = createLocalStore();
    expect(() => engine.write(TRUSTED, { kind: 'set', path: 'trips/a', data: data as never })).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
    expect(engine.get(TRUSTED, 'trips/a')).toBeUndefined();
  });

  it('notifies every subscriber of one query after a write, from one shared evaluation', async () => {
    const { engine } = createLocalStore();
    const querySpec = toQuerySpec(query('trips', where('vehicleType', '==', 'Taxi')));
    const results: string[][] = [];
    const stops = [1, 2, 3].map(() =>
      engine.subscribeQuery(TRUSTED, querySpec, (docs) => results.push(docs.map((d) => d.id))),
    );
    engine.write(TRUSTED, { kind: 'set', path: 'trips/x', data: { vehicleType: 'Taxi' } });
    engine.write(TRUSTED, { kind: 'set', path: 'trips/y', data: { vehicleType: 'Halvora' } });
    // `write` returns before its notifications go out; without this wait the round with `x` could
    // be absent.
    await engine.delivered();
    // Three empty first results, then one round for `x`; `y` fails the filter and adds none.
    expect(results).toEqual([[], [], [], ['x'], ['x'], ['x']]);
    for (const stop of stops) stop();
  });
});
