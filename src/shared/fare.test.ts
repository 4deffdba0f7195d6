/*
 * Checks the fare calculation: the choice of rate, the day and night factors, the order of
 * multiplication and the lines logged on the way. The cases go through one helper that fills in
 * default choices and returns the fare together with the logged lines. Exact comparisons repeat
 * the calculation's own order of factors, while those that group the factors differently allow a
 * small tolerance.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../testing/doubles/fake-clock';
import { recordingConsole } from '../../testing/doubles/recording-console';
import { _calculateFare, type FareChoices, localHour } from './fare';

const DAY = 1.01;
const NIGHT = 1.1 * 0.99;

/**
 * The given choices are spread after the defaults, so an explicit `mode: undefined` replaces
 * Petrol instead of being ignored; the unset-mode case depends on this. Each call gets a new
 * console, so `lines` holds the output of that call alone.
 */
function fare(distance: string, choices: Partial<FareChoices> = {}) {
  const log = recordingConsole();
  const result = _calculateFare(
    distance,
    { category: 'Halvora', mode: 'Petrol', passengers: 1, hour: 10, ...choices },
    log,
  );
  return { result, lines: log.lines };
}

describe('_calculateFare', () => {
  // Worked through: 5 x 10 x 4.5 x 1.0 x 1.01 = 227.25, and 12.6 x 10 x 3.0 x 1.1 x 0.99 =
  // 411.642.
  it.each([
    ['5.0', { category: 'Halvora', mode: 'Petrol', passengers: 2, hour: 10 }, 227.25, '227.25'],
    ['12.6', { category: 'Taxi', mode: 'Electric', passengers: 1, hour: 22 }, 411.642, '411.64'],
  ])('prices the worked example %s km %j', (distance, choices, expected, shown) => {
    const { result } = fare(distance, choices);
    expect(result).toBeCloseTo(expected, 10);
    expect(result?.toFixed(2)).toBe(shown);
  });

  // The last value of each case is the expected rate. Rows are chosen by whole kilometres, so 7.9
  // counts as 7 and stays in the lower row, while 8.0 is the first to leave it.
  it.each([
    ['Halvora 7.9 km takes the up-to-7 row', '7.9', { category: 'Halvora', passengers: 1 }, 2.4],
    ['Halvora 8.0 km takes the over-7 row', '8.0', { category: 'Halvora', passengers: 1 }, 1.9],
    ['Halvora 5 passengers', '3', { category: 'Halvora', passengers: 5 }, 11.5],
    ['Halvora 6 passengers takes the any-other column', '3', { category: 'Halvora', passengers: 6 }, 14.0],
    [
      'Halvora electric over 7 km, 3 passengers',
      '9',
      { category: 'Halvora', mode: 'Electric', passengers: 3 },
      4.3,
    ],
    ['Motor Bike 10.9 km takes the up-to-10 row', '10.9', { category: 'Motor Bike' }, 1.6],
    ['Motor Bike 11.0 km takes the over-10 row', '11.0', { category: 'Motor Bike' }, 1.2],
    ['Motor Bike electric over 10 km', '11', { category: 'Motor Bike', mode: 'Electric' }, 0.75],
    ['Motor Bike with 2 passengers costs nothing', '4', { category: 'Motor Bike', passengers: 2 }, 0],
    ['Taxi petrol up to 7 km, any passengers', '7.99', { category: 'Taxi', passengers: 4 }, 10.0],
    ['Taxi petrol over 7 km', '8', { category: 'Taxi' }, 7.5],
    ['an unset mode is priced like Electric', '5', { category: 'Taxi', mode: undefined }, 4.0],
    [
      'a mode other than "Petrol" exactly is priced like Electric',
      '5',
      { category: 'Taxi', mode: 'petrol' },
      4.0,
    ],
    ['an unknown category costs nothing', '5', { category: 'Rickshaw' }, 0],
  ])('%s', (_case, distance, choices: Partial<FareChoices>, rate) => {
    // The factors stand in the order the calculation uses, since another grouping could change the
    // last bits and `toBe` would fail.
    expect(fare(distance, choices).result).toBe(Number(distance) * 10 * rate * 1.0 * DAY);
  });

  it.each([
    [5, 'Nighttime', NIGHT],
    [6, 'Daytime', DAY],
    [17, 'Daytime', DAY],
    [18, 'Nighttime', NIGHT],
    [0, 'Nighttime', NIGHT],
  ])('at hour %d it is %s', (hour, name, factor) => {
    const { result, lines } = fare('10', { category: 'Taxi', hour });
    // `NIGHT` is multiplied beforehand, so the result may differ in its last bits from the
    // left-to-right product.
    expect(result).toBeCloseTo(10 * 10 * 7.5 * factor, 10);
    expect(lines[1]).toBe(`Booking time: ${name}`);
  });

  it('17:59 and 18:00 on the local clock differ by the night factors', () => {
    // The date is built from local parts and read back as a local hour, so the machine's time zone
    // does not matter. The last millisecond before 18:00 still gives hour 17.
    const day = fare('10', { hour: localHour(new FakeClock(new Date(2026, 11, 19, 17, 59, 59, 999))) })
      .result!;
    const night = fare('10', { hour: localHour(new FakeClock(new Date(2026, 11, 19, 18, 0))) }).result!;
    expect(night / day).toBeCloseTo(1.089 / 1.01, 12);
  });

  it('multiplies left to right with the unrounded distance', () => {
    expect(fare('7.9', { hour: 22 }).result).toBe(7.9 * 10 * 2.4 * 1.1 * 0.99);
  });

  it('writes the distance, the time of day, the fare and the category', () => {
    expect(fare('5.0', { passengers: 2 }).lines).toEqual([
      '5.0',
      'Booking time: Daytime',
      'Calculated fare: 227.25',
      'Selected Vehicle Type: Halvora',
    ]);
    // A fare of zero is still a fare: all the lines are logged, unlike for a text that is no
    // number.
    expect(fare('4', { category: 'Motor Bike', passengers: 3 }).lines[2]).toBe('Calculated fare: 0.0');
  });

  it.each([['N/A'], [''], ['12 km'], ['null']])('gives no fare for %j and logs only the text', (distance) => {
    expect(fare(distance)).toEqual({ result: undefined, lines: [distance] });
  });
});
