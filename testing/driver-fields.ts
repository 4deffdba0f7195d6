import type { FileStorage } from '../src/contract/ports/file-storage';
import {
  type DriverProfileFields,
  driverPhotoPath,
  PHOTO_FIELDS,
  PHOTO_KINDS,
  type PhotoKind,
} from '../src/schema';
import type { DriverRegistration } from '../src/shared/ports/driver-auth';
import { PICTURES } from './pictures';

export type DriverFields = DriverRegistration['fields'];

/**
 * Made-up `vehicleData` fields (without the password) of the `serial`-th test driver, with `given` over them.
 * Each photo field is `photoUrl(kind)`.
 */
export function driverFields(
  serial: number,
  photoUrl: (kind: PhotoKind) => string,
  given: Partial<Omit<DriverProfileFields, 'password'>> = {},
): DriverFields {
  const photos = Object.fromEntries(PHOTO_KINDS.map((kind) => [PHOTO_FIELDS[kind], photoUrl(kind)]));
  return {
    vehicleType: 'Halvora',
    vehicleMode: 'Petrol',
    numberPlate: `Ba 1 Pa ${1000 + serial}`,
    brand: 'Bajaj',
    color: 'Green',
    licenseNumber: `01-06-${100000 + serial}`,
    name: `Driver ${serial}`,
    address: 'Bharatpur-10, Chitwan',
    phone: `+977 98110000${String(serial).padStart(2, '0')}`,
    dob: '1990-01-31',
    email: `driver${serial}@example.com`,
    ...photos,
    ...given,
  } as DriverFields;
}

/** Upload times of the test photos: one apart, so that no two uploads share a path. */
let uploadMs = Date.now();

/**
 * Uploads the six photos of a registration under `email` through `storage`, as the wizard does, and yields the
 * download address of each kind: the server takes a registration only with its own uploads.
 */
export async function uploadDriverPhotos(
  storage: FileStorage,
  email: string,
): Promise<(kind: PhotoKind) => string> {
  const addresses = new Map<PhotoKind, string>();
  for (const kind of PHOTO_KINDS) {
    const picture = new Blob([PICTURES['image/jpeg']]);
    addresses.set(
      kind,
      await storage.upload(driverPhotoPath(email, kind, uploadMs++), picture, 'image/jpeg'),
    );
  }
  return (kind) => addresses.get(kind)!;
}
