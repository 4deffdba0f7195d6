import { driverApprovalPath } from '../src/schema/driver-approvals';
import type { DocumentStore } from '../src/shared/store/store';

export const APPROVED_STANDING = { approved: true, suspended: false } as const;

/** `trusted` is the store as trusted code sees it. */
export function approveDriver(trusted: DocumentStore, driverId: string): Promise<void> {
  return trusted.set(driverApprovalPath(driverId), APPROVED_STANDING);
}
