/**
 * The `vehicleData` document of a driver as the registration writes it (18 text fields in this order), and the
 * checks a registration sent by a client must pass: those of the registration wizard, again on the server.
 */

import {
  driverPassword,
  F,
  isBirthDate,
  isDriverPhone,
  isEmailAddress,
  MIN_DRIVER_PASSWORD_LENGTH,
  mixesScripts,
  PHOTO_FIELDS,
  PHOTO_KINDS,
  type PhotoKind,
  VEHICLE_CATEGORIES,
  VEHICLE_MODES,
} from '../../src/schema';
import type { DriverRegistration } from '../../src/shared/ports/driver-auth';
import { MAX_TEXT_LENGTH } from '../access/shapes';
import type { DriverProfile } from './driver-records';

export const PROFILE_FIELD_ORDER = [
  F.vehicleType,
  F.vehicleMode,
  F.numberPlate,
  F.brand,
  F.color,
  PHOTO_FIELDS.bluebook,
  F.licenseNumber,
  PHOTO_FIELDS.citizenshipFront,
  PHOTO_FIELDS.licenseFront,
  PHOTO_FIELDS.selfieWithCitizenship,
  PHOTO_FIELDS.selfieWithLicense,
  PHOTO_FIELDS.profilePicture,
  F.name,
  F.address,
  F.dob,
  F.email,
  F.password,
  F.phone,
] as const;

export const MIXED_SCRIPTS =
  'This email address mixes letters of different alphabets, as look-alikes of other addresses do. Please type it in one alphabet.';

/** The texts the wizard requires to be filled in (a single blank counts as filled). */
const REQUIRED_TEXTS = [F.numberPlate, F.brand, F.color, F.licenseNumber, F.name, F.address] as const;

/** Whether the address is a download address of this backend's own upload of that photo kind under the driver id. */
export type PhotoCheck = (address: string, email: string, kind: PhotoKind) => Promise<boolean>;

/**
 * Why a registration sent by a client cannot be stored, or null when it can. `latestBirthDate` (yyyy-MM-dd) is
 * the last day a date of birth may name.
 */
export function registrationProblem(registration: unknown, latestBirthDate: string): string | null {
  const { fields, password } = (registration ?? {}) as Partial<DriverRegistration>;
  if (typeof password !== 'string' || typeof fields !== 'object' || fields === null)
    return 'Malformed registration';
  for (const name of PROFILE_FIELD_ORDER) {
    if (name === F.password) continue;
    const value = (fields as Record<string, unknown>)[name];
    if (typeof value !== 'string') return `The field ${name} is missing`;
    if (value.length > MAX_TEXT_LENGTH) return `The field ${name} is too long`;
  }
  if (password.length > MAX_TEXT_LENGTH) return 'The password is too long';
  const empty = REQUIRED_TEXTS.find((name) => fields[name] === '');
  if (empty) return `The field ${empty} is required`;
  if (!(VEHICLE_CATEGORIES as readonly string[]).includes(fields.vehicleType))
    return 'Unknown vehicle category';
  if (!(VEHICLE_MODES as readonly string[]).includes(fields.vehicleMode)) return 'Unknown vehicle mode';
  if (!isEmailAddress(fields.email)) return 'The email address is badly formatted';
  if (mixesScripts(fields.email)) return MIXED_SCRIPTS;
  if (!isDriverPhone(fields.phone)) return 'The phone number must have ten digits';
  if (!isBirthDate(fields.dob, latestBirthDate)) return 'The date of birth is no date';
  if (driverPassword(password).length < MIN_DRIVER_PASSWORD_LENGTH) {
    return `The password must have at least ${MIN_DRIVER_PASSWORD_LENGTH} characters`;
  }
  return null;
}

/** Why the photo addresses cannot be stored: each must be this server's own upload of its kind under the e-mail. */
export async function photosProblem(fields: DriverRegistration['fields'], isOwnUpload: PhotoCheck) {
  for (const kind of PHOTO_KINDS) {
    if (!(await isOwnUpload(fields[PHOTO_FIELDS[kind]], fields.email, kind))) {
      return `The field ${PHOTO_FIELDS[kind]} is no download address of a ${kind} photo uploaded for ${fields.email}`;
    }
  }
  return null;
}

/** The whole document of a registration. */
export function newProfile(registration: DriverRegistration, hash: string): DriverProfile {
  const profile: Record<string, string> = {};
  for (const name of PROFILE_FIELD_ORDER) {
    profile[name] = name === F.password ? hash : registration.fields[name];
  }
  return profile as DriverProfile;
}
