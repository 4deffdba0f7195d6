/**
 * The app's texts for times, money, distances and list positions, in the current language (its digits, its
 * month names, its currency and unit). Times are shown in the phone's local time. Only the English month-name
 * form needs date-fns' `format` (and its English names); the others use `lightFormat`.
 */
import { format, lightFormat } from 'date-fns';
import type { Timestamp } from '../schema/store-values';
import { currentLanguage, localDigits, t } from './language';

type Time = Timestamp | Date;

const dateOf = (time: Time): Date => (time instanceof Date ? time : time.toDate());

/** "2024-05-01 14:03" */
export function minuteText(time: Time): string {
  return localDigits(lightFormat(dateOf(time), 'yyyy-MM-dd HH:mm'));
}

/** "2024-05-01 14:03:27" */
export function secondText(time: Time): string {
  return localDigits(lightFormat(dateOf(time), 'yyyy-MM-dd HH:mm:ss'));
}

/**
 * "2024-05-01 14:03:27.120", with three more digits for the microseconds when they are not zero
 * ("2024-05-01 14:03:27.120456"). A `Date` carries no microseconds.
 */
export function fractionText(time: Time): string {
  const text = lightFormat(dateOf(time), 'yyyy-MM-dd HH:mm:ss.SSS');
  const micros = time instanceof Date ? 0 : Math.floor(time.nanoseconds / 1000) % 1000;
  return localDigits(micros === 0 ? text : text + String(micros).padStart(3, '0'));
}

/** The months as date-fns writes them in full, each a text of the catalog. */
type MonthName =
  | 'January'
  | 'February'
  | 'March'
  | 'April'
  | 'May'
  | 'June'
  | 'July'
  | 'August'
  | 'September'
  | 'October'
  | 'November'
  | 'December';

/**
 * "May 1, 2024 2:03 PM": the month, day and year, then the hour and minute with AM or PM; in Nepali
 * "मे १, २०२४ २:०३ अपराह्न".
 */
export function monthDayYearText(time: Time): string {
  const date = dateOf(time);
  if (currentLanguage() === 'en') return format(date, 'MMM d, yyyy h:mm a');
  const month = t(format(date, 'MMMM') as MonthName);
  return localDigits(
    `${month} ${lightFormat(date, 'd, yyyy h:mm')} ${t(date.getHours() < 12 ? 'AM' : 'PM')}`,
  );
}

/**
 * "NPR " followed by the amount as given: a stored text, or a number already written as the screen wants it
 * (`toFixed(2)` for "NPR 150.00", `doubleText` of `services/number-text` for "NPR 150.0"); "रु १५०.००" in Nepali.
 */
export function moneyText(amount: string | number): string {
  return currentLanguage() === 'en' ? `NPR ${amount}` : `रु ${localDigits(String(amount))}`;
}

/** Kilometres with `decimals` digits and the unit each screen writes (" km" or " Km"; "कि.मि." in Nepali). */
export function kilometreText(km: number, decimals: number, unit: 'km' | 'Km' = 'km'): string {
  return `${localDigits(km.toFixed(decimals))} ${currentLanguage() === 'en' ? unit : 'कि.मि.'}`;
}

/** A count or other whole number, in the language's digits. */
export function countText(count: number): string {
  return localDigits(String(count));
}

/** The description of a link with `count` new things behind it ("3 new"); none when nothing is new. */
export function newDescription(count: number): string | undefined {
  return count > 0 ? t('{count} new', { count }) : undefined;
}

/** The position text that ends a list card: "... 1" for the first card (`index` counts from 0). */
export function positionText(index: number): string {
  return `... ${countText(index + 1)}`;
}
