/** The estimated fare of a booking, in Nepali rupees. */

import { doubleText, parseDouble } from './number-text';
import type { Clock } from './ports/clock';
import type { DebugConsole } from './ports/debug-console';

export interface FareChoices {
  /** "Halvora", "Motor Bike" or "Taxi"; any other category costs nothing. */
  readonly category: string;
  /** Only "Petrol" takes the petrol rates; "Electric" and an unset mode take the others. */
  readonly mode: string | undefined;
  readonly passengers: number;
  /** Local hour, 0 to 23. */
  readonly hour: number;
}

/** Halvora rates per kilometre by number of passengers 1 to 5; the last entry is for any other number. */
const HALVORA_RATES = {
  upTo7Km: { petrol: [2.4, 4.5, 7.0, 9.0, 11.5, 14.0], other: [1.0, 1.6, 2.4, 3.4, 4.2, 5.0] },
  over7Km: { petrol: [1.9, 3.6, 5.5, 7.4, 9.7, 12.0], other: [0.75, 1.4, 4.3, 5.7, 7.0, 8.5] },
};
const MOTOR_BIKE_RATES = { upTo10Km: { petrol: 1.6, other: 1.0 }, over10Km: { petrol: 1.2, other: 0.75 } };
const TAXI_RATES = { upTo7Km: { petrol: 10.0, other: 4.0 }, over7Km: { petrol: 7.5, other: 3.0 } };

const DAY = { name: 'Daytime', a: 1.0, b: 1.01 };
const NIGHT = { name: 'Nighttime', a: 1.1, b: 0.99 };

/**
 * The fare for a distance text: d x 10 x rate x A x B, multiplied left to right, not rounded. The rate rows
 * compare the whole kilometres, the product uses the unrounded distance. Yields undefined, after logging the
 * distance text only, when the text is no number: the fare then stays as it was.
 */
export function _calculateFare(
  distance: string,
  choices: FareChoices,
  log: DebugConsole,
): number | undefined {
  log(distance);
  const km = parseDouble(distance);
  if (km === undefined) return undefined;
  const time = isDaytime(choices.hour) ? DAY : NIGHT;
  const fare = km * 10 * rate(choices, Math.trunc(km)) * time.a * time.b;
  log(`Booking time: ${time.name}`);
  log(`Calculated fare: ${doubleText(fare)}`);
  log(`Selected Vehicle Type: ${choices.category}`);
  return fare;
}

/** Daytime runs from 06:00 up to, not including, 18:00. */
export function isDaytime(hour: number): boolean {
  return hour >= 6 && hour < 18;
}

/** The device's local hour now. */
export function localHour(clock: Clock): number {
  return new Date(clock.now()).getHours();
}

function rate({ category, mode, passengers }: FareChoices, wholeKm: number): number {
  const column = mode === 'Petrol' ? 'petrol' : 'other';
  switch (category) {
    case 'Halvora': {
      const row = (wholeKm > 7 ? HALVORA_RATES.over7Km : HALVORA_RATES.upTo7Km)[column];
      return row[Number.isInteger(passengers) && passengers >= 1 && passengers <= 5 ? passengers - 1 : 5];
    }
    case 'Motor Bike':
      return passengers === 1
        ? (wholeKm > 10 ? MOTOR_BIKE_RATES.over10Km : MOTOR_BIKE_RATES.upTo10Km)[column]
        : 0;
    case 'Taxi':
      return (wholeKm > 7 ? TAXI_RATES.over7Km : TAXI_RATES.upTo7Km)[column];
    default:
      return 0;
  }
}
