/** The `vehicleData` document of a driver as the registration writes it: 18 text fields in this order. */
import type { DriverRegistration } from '../../src/platform/driver-auth';
import { F, isEmailAddress, PHOTO_FIELDS, PHOTO_KINDS, type PhotoField } from '../../src/schema';

export const PHOTO_FIELD_NAMES: readonly PhotoField[] = PHOTO_KINDS.map((kind) => PHOTO_FIELDS[kind]);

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

/** A photo field holds the empty text or the web address the upload gave. */
const DOWNLOAD_ADDRESS = /^https?:\/\/\S+$/;

/** Why a registration sent by a client cannot be stored, or null when it can. */
export function registrationProblem(registration: unknown): string | null {
  const { fields, password } = (registration ?? {}) as Partial<DriverRegistration>;
  if (typeof password !== 'string' || typeof fields !== 'object' || fields === null)
    return 'Malformed registration';
  for (const name of PROFILE_FIELD_ORDER) {
    if (name !== F.password && typeof (fields as Record<string, unknown>)[name] !== 'string') {
      return `The field ${name} is missing`;
    }
  }
  for (const name of PHOTO_FIELD_NAMES) {
    if (fields[name] !== '' && !DOWNLOAD_ADDRESS.test(fields[name]))
      return `The field ${name} is no download address`;
  }
  return isEmailAddress(fields.email) ? null : 'The email address is badly formatted';
}

/** The whole document of a first registration; a photo not uploaded is the empty text. */
export function newProfile(registration: DriverRegistration, hash: string): Record<string, string> {
  const profile: Record<string, string> = {};
  for (const name of PROFILE_FIELD_ORDER) {
    profile[name] = name === F.password ? hash : registration.fields[name];
  }
  return profile;
}

/** The fields an update with the matching password overwrites: every text, and the photos uploaded this time. */
export function profileUpdate(registration: DriverRegistration, hash: string): Record<string, string> {
  const profile = newProfile(registration, hash);
  for (const name of PHOTO_FIELD_NAMES) if (profile[name] === '') delete profile[name];
  return profile;
}
