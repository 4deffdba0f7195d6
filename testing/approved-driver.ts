/** The standing of a driver the operator has approved, for drivers a test writes past the registration. */
import { paths } from '../src/schema';
import type { DocumentStore } from '../src/shared/store/store';

export const APPROVED_STANDING = { approved: true, suspended: false } as const;

/** `trusted` is the store as trusted code sees it. */
export function approveDriver(trusted: DocumentStore, driverId: string): Promise<void> {
  return trusted.set(paths.driverApproval(driverId), APPROVED_STANDING);
}
