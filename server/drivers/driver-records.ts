/**
 * Where the driver accounts are kept: each driver's profile, its bcrypt hash and the driver's standing with the
 * operator. The embedded server keeps the profile and the hash in one `vehicleData` document whose reads the
 * store redacts; a Firebase deployment keeps the public record, the private fields and the hash in three
 * documents, since Firestore cannot hide a field of a readable one. The standing is `driverApprovals/{driverId}`
 * on both. Only the driver trusted functions use this.
 */
import type { DriverProfileFields } from '../../src/schema/documents';

/** A registration's whole profile: every text field, the password being its hash. */
export type DriverProfile = Readonly<DriverProfileFields>;

/** Whether the operator approved the driver's registration, and whether the operator suspended the driver. */
export interface DriverStanding {
  readonly approved: boolean;
  readonly suspended: boolean;
}

/** What the trusted functions read of a registered driver. */
export interface StoredDriver {
  /** The stored password, as stored. */
  readonly hash: unknown;
  /** The vehicle category of the last registration, as stored. */
  readonly vehicleType: unknown;
  /** Undefined when none is recorded (a driver registered before approvals were kept). */
  readonly standing: DriverStanding | undefined;
}

export interface DriverRecords {
  /** The driver registered under `email` exactly; null when there is none. */
  stored(email: string): Promise<StoredDriver | null>;
  /** Stores the profile and standing of a driver not registered yet. */
  create(profile: DriverProfile, standing: DriverStanding): Promise<void>;
  /** Overwrites the profile and the standing of a registered driver. */
  replace(profile: DriverProfile, standing: DriverStanding): Promise<void>;
}

/** A standing as stored: flags that are not `true` count as false. */
export function standingOf(data: Readonly<Record<string, unknown>> | undefined): DriverStanding | undefined {
  return data === undefined
    ? undefined
    : { approved: data.approved === true, suspended: data.suspended === true };
}
