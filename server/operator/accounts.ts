/**
 * What the operator's command prints of the accounts: the registrations waiting for approval, one driver's
 * record (never the hash) with the files of the identity photos, and the outcome of each change of standing.
 */
import { F, PHOTO_FIELDS, PHOTO_KINDS } from '../../src/schema';
import type { DocumentSnapshot } from '../../src/shared/store/store';
import type { AccountServices } from '../account-services';
import { downloadAddressParts } from '../storage/storage-path';
import type { DriverStandings } from './driver-standing';

export function pendingReport(drivers: readonly DocumentSnapshot[]): string {
  if (drivers.length === 0) return 'No registration waits for approval.';
  return [
    `${drivers.length} registration${drivers.length === 1 ? '' : 's'} waiting for approval:`,
    ...drivers.map(
      (driver) =>
        `  ${driver.id}  ${driver.get(F.name)}  ${driver.get(F.vehicleType)}, ${driver.get(F.vehicleMode)}  ${driver.get(F.numberPlate)}`,
    ),
  ].join('\n');
}

export async function driverReport(
  standings: DriverStandings,
  services: AccountServices,
  email: string,
): Promise<string> {
  const { record, standing } = await standings.show(email);
  const { [F.password]: _hash, ...fields } = record.data() ?? {};
  const photoFile = (address: unknown) => {
    const parts = typeof address === 'string' ? downloadAddressParts(address) : null;
    return (parts && services.storage.locate(parts.objectPath)) ?? 'not a stored file';
  };
  return [
    `${email}: ${standing.approved ? 'approved' : 'waiting for approval'}${standing.suspended ? ', suspended' : ''}`,
    ...Object.entries(fields).map(([name, value]) => `  ${name}: ${String(value)}`),
    'Identity photos:',
    ...PHOTO_KINDS.map((kind) => `  ${kind}: ${photoFile(fields[PHOTO_FIELDS[kind]])}`),
  ].join('\n');
}
