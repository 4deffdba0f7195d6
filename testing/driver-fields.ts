import type { DriverRegistration } from '../src/platform/driver-auth';
import { type DriverProfileFields, PHOTO_FIELDS, PHOTO_KINDS, type PhotoKind } from '../src/schema';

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
