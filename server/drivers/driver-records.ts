/**
 * Where the driver accounts are kept: each driver's profile and its bcrypt hash. The embedded server keeps both
 * in one `vehicleData` document whose reads the store redacts; a Firebase deployment keeps the public record,
 * the private fields and the hash in three documents, since Firestore cannot hide a field of a readable one.
 * Only the driver trusted functions use this.
 */
import type { DriverProfileFields } from '../../src/schema/documents';

/** A registration's whole profile: every text field, the password being its hash. */
export type DriverProfile = Readonly<DriverProfileFields>;

export interface DriverRecords {
  /** The stored password of the driver registered under `email` exactly, as stored; null when there is none. */
  storedHash(email: string): Promise<{ readonly hash: unknown } | null>;
  /** Stores the profile of a driver not registered yet. */
  create(profile: DriverProfile): Promise<void>;
  /** Overwrites the profile of a registered driver. */
  replace(profile: DriverProfile): Promise<void>;
}
