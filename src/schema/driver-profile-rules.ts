/**
 * What a driver registration must hold, checked by the wizard on the phone and again by the server's
 * registration function: the phone number, the password and the date of birth.
 */

/** The country prefix a phone number may carry; the number without it is ten digits. */
export const DRIVER_PHONE_PREFIX = '+977 ';
const TEN_DIGITS = /^[0-9]{10}$/;

export const MIN_DRIVER_PASSWORD_LENGTH = 6;

/**
 * The driver password that counts is the typed text without surrounding blanks, at sign-in and at
 * registration alike, so that a password registered with a stray blank can still be used to sign in.
 */
export function driverPassword(typed: string): string {
  return typed.trim();
}

export const EARLIEST_BIRTH_DATE = '1900-01-01';
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The phone text with every "+977 " removed is ten decimal digits. */
export function isDriverPhone(text: string): boolean {
  return TEN_DIGITS.test(text.replaceAll(DRIVER_PHONE_PREFIX, ''));
}

/** A real calendar date as yyyy-MM-dd, from `EARLIEST_BIRTH_DATE` to `latest` (yyyy-MM-dd) included. */
export function isBirthDate(text: string, latest: string): boolean {
  const parts = ISO_DATE.exec(text);
  if (!parts || text < EARLIEST_BIRTH_DATE || text > latest) return false;
  const [year, month, day] = parts.slice(1).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}
