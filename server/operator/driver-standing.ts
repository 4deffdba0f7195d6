/**
 * The operator's part in a driver's standing: the registrations waiting for approval, approving one, and
 * suspending or reinstating a driver. A suspension also ends the driver's sessions on every device; a running
 * server on the same data folder closes their live sockets as soon as it sees the commit.
 */
import { Collections, paths } from '../../src/schema';
import { APPROVAL_FIELDS, DRIVER_APPROVALS, driverApprovalPath } from '../../src/schema/driver-approvals';
import type { DocumentSnapshot, DocumentStore } from '../../src/shared/store/store';
import { query } from '../../src/shared/store/store';
import { type DriverStanding, standingOf } from '../drivers/driver-records';
import type { SessionTokens } from '../identity/session-tokens';

/** The command names an account that does not exist. */
export class UnknownAccount extends Error {}

export interface DriverStandings {
  /** The drivers whose registration waits for approval, in the order of their e-mail addresses. */
  pending(): Promise<DocumentSnapshot[]>;
  /** The driver's record as trusted code reads it, and the standing. */
  show(email: string): Promise<{ record: DocumentSnapshot; standing: DriverStanding }>;
  approve(email: string): Promise<void>;
  suspend(email: string): Promise<void>;
  reinstate(email: string): Promise<void>;
}

/** `store` is the store as trusted code sees it; `sessions` the server's session table. */
export function driverStandings(store: DocumentStore, sessions: SessionTokens): DriverStandings {
  const recordOf = async (email: string) => {
    const record = await store.getDoc(paths.vehicleData(email));
    if (!record.exists) throw new UnknownAccount(`No driver is registered as ${email}`);
    return record;
  };
  const standingFor = async (email: string): Promise<DriverStanding> =>
    standingOf((await store.getDoc(driverApprovalPath(email))).data()) ?? {
      approved: false,
      suspended: false,
    };
  const change = async (email: string, changes: Partial<DriverStanding>) => {
    await recordOf(email);
    await store.set(driverApprovalPath(email), { ...(await standingFor(email)), ...changes });
  };
  return {
    async pending() {
      const [drivers, standings] = await Promise.all([
        store.getDocs(query(Collections.vehicleData)),
        store.getDocs(query(DRIVER_APPROVALS)),
      ]);
      const approved = new Set(
        standings.docs.filter((doc) => doc.get(APPROVAL_FIELDS.approved) === true).map((doc) => doc.id),
      );
      return drivers.docs.filter((driver) => !approved.has(driver.id));
    },
    async show(email) {
      return { record: await recordOf(email), standing: await standingFor(email) };
    },
    approve: (email) => change(email, { approved: true }),
    async suspend(email) {
      await recordOf(email);
      // Sessions first: a running server closes the driver's sockets before the standing reaches the shell.
      sessions.revokeAll('driver', email);
      await change(email, { suspended: true });
    },
    reinstate: (email) => change(email, { suspended: false }),
  };
}
