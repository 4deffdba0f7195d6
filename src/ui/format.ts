/**
 * The app's texts for times, money, distances and list positions. Times are shown in the phone's local time.
 * Only the month-name form needs date-fns' `format` (and its English names); the others use `lightFormat`.
 */
import { format, lightFormat } from 'date-fns';
import type { Timestamp } from '../schema/store-values';

type Time = Timestamp | Date;

const dateOf = (time: Time): Date => (time instanceof Date ? time : time.toDate());

/** "2024-05-01 14:03" */
export function minuteText(time: Time): string {
  return lightFormat(dateOf(time), 'yyyy-MM-dd HH:mm');
}

/** "2024-05-01 14:03:27" */
export function secondText(time: Time): string {
  return lightFormat(dateOf(time), 'yyyy-MM-dd HH:mm:ss');
}

/**
 * "2024-05-01 14:03:27.120", with three more digits for the microseconds when they are not zero
 * ("2024-05-01 14:03:27.120456"). A `Date` carries no microseconds.
 */
export function fractionText(time: Time): string {
  const text = lightFormat(dateOf(time), 'yyyy-MM-dd HH:mm:ss.SSS');
  const micros = time instanceof Date ? 0 : Math.floor(time.nanoseconds / 1000) % 1000;
  return micros === 0 ? text : text + String(micros).padStart(3, '0');
}

/** "May 1, 2024 2:03 PM": the English month, day and year, then the hour and minute with AM or PM. */
export function monthDayYearText(time: Time): string {
  return format(dateOf(time), 'MMM d, yyyy h:mm a');
}

/**
 * "NPR " followed by the amount as given: a stored text, or a number already written as the screen wants it
 * (`toFixed(2)` for "NPR 150.00", `doubleText` of `services/number-text` for "NPR 150.0").
 */
export function moneyText(amount: string | number): string {
  return `NPR ${amount}`;
}

/** Kilometres with `decimals` digits and the unit each screen writes (" km" or " Km"). */
export function kilometreText(km: number, decimals: number, unit: 'km' | 'Km' = 'km'): string {
  return `${km.toFixed(decimals)} ${unit}`;
}

/** The position text that ends a list card: "... 1" for the first card (`index` counts from 0). */
export function positionText(index: number): string {
  return `... ${index + 1}`;
}
