/**
 * Driver accounts as a Firebase deployment keeps them: the public record in `vehicleData/{driverId}` (what every
 * signed-in user may read), the other profile fields in `driverPrivate/{driverId}` and the hash in
 * `driverSecrets/{driverId}`, and the driver's standing in `driverApprovals/{driverId}`, all written together.
 */
import { F, paths } from '../../src/schema';
import { driverApprovalPath } from '../../src/schema/driver-approvals';
import { firebasePaths } from '../../src/schema/firebase-collections';
import { PUBLIC_DRIVER_FIELDS } from '../access/rules';
import { type DriverProfile, type DriverRecords, type DriverStanding, standingOf } from './driver-records';

/** The few document operations the driver records need, done with the rights of trusted code. */
export interface TrustedDocuments {
  /** The document's fields, or undefined when there is none. */
  read(path: string): Promise<Readonly<Record<string, unknown>> | undefined>;
  /**
   * Writes every document whole, all or none. `mustBeNew`: fails with already-exists, writing nothing, when one
   * of them exists.
   */
  writeAll(documents: readonly TrustedWrite[], mustBeNew: boolean): Promise<void>;
}

export interface TrustedWrite {
  readonly path: string;
  readonly data: Readonly<Record<string, string | boolean>>;
}

/** The three documents of a profile, and the standing. */
function splitProfile(profile: DriverProfile, standing: DriverStanding): TrustedWrite[] {
  const open: Record<string, string> = {};
  const own: Record<string, string> = {};
  for (const [name, value] of Object.entries(profile)) {
    if (name === F.password) continue;
    (PUBLIC_DRIVER_FIELDS.includes(name) ? open : own)[name] = value;
  }
  return [
    { path: paths.vehicleData(profile.email), data: open },
    { path: firebasePaths.driverPrivate(profile.email), data: own },
    { path: firebasePaths.driverSecrets(profile.email), data: { [F.password]: profile.password } },
    { path: driverApprovalPath(profile.email), data: { ...standing } },
  ];
}

export function splitDriverRecords(documents: TrustedDocuments): DriverRecords {
  return {
    async stored(email) {
      const secret = await documents.read(firebasePaths.driverSecrets(email));
      if (secret === undefined) return null;
      const [record, standing] = await Promise.all([
        documents.read(paths.vehicleData(email)),
        documents.read(driverApprovalPath(email)),
      ]);
      return {
        hash: secret[F.password],
        vehicleType: record?.[F.vehicleType],
        standing: standingOf(standing),
      };
    },
    create: (profile, standing) => documents.writeAll(splitProfile(profile, standing), true),
    replace: (profile, standing) => documents.writeAll(splitProfile(profile, standing), false),
  };
}
