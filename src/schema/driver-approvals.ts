/**
 * `driverApprovals/{driverId}`: a driver's standing with the operator, written by trusted code only (the
 * registration, and the operator's command), read by that driver. A driver takes trips only while approved and
 * not suspended. A module of its own, apart from `Collections` and `F`, so that the first screen's code does not
 * carry it: only the driver shell and the server ask.
 */
export const DRIVER_APPROVALS = 'driverApprovals';

/** The fields of a standing. */
export const APPROVAL_FIELDS = { approved: 'approved', suspended: 'suspended' } as const;

export function driverApprovalPath(driverId: string): string {
  return `${DRIVER_APPROVALS}/${driverId}`;
}
