/** The six photos of a driver registration and the `vehicleData` field that receives each download address. */
export const PHOTO_KINDS = [
  'bluebook',
  'citizenshipFront',
  'licenseFront',
  'selfieWithCitizenship',
  'selfieWithLicense',
  'profilePicture',
] as const;
export type PhotoKind = (typeof PHOTO_KINDS)[number];

export const PHOTO_FIELDS = {
  bluebook: 'bluebookPhotoUrl',
  citizenshipFront: 'citizenshipFrontUrl',
  licenseFront: 'licenseFrontUrl',
  selfieWithCitizenship: 'selfieWithCitizenshipUrl',
  selfieWithLicense: 'selfieWithLicenseUrl',
  profilePicture: 'profilePictureUrl',
} as const satisfies Record<PhotoKind, string>;
export type PhotoField = (typeof PHOTO_FIELDS)[PhotoKind];

/** "images/" + e-mail as typed + "/" + kind + "/" + upload time in ms + ".jpg". */
export function driverPhotoPath(emailAsTyped: string, kind: PhotoKind, uploadTimeMs: number): string {
  return `images/${emailAsTyped}/${kind}/${uploadTimeMs}.jpg`;
}
