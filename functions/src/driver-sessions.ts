/**
 * Driver sessions on Firebase: a successful sign-in mints a custom token whose claim names the driver; the app
 * signs in with it on an app instance of its own, apart from the passenger's.
 */
import { createHash } from 'node:crypto';
import type { Auth } from 'firebase-admin/auth';
import { DRIVER_ID_CLAIM } from '../../src/shared/wire/cloud-functions';

/**
 * The Authentication user of a driver: derived from the driver id (the e-mail address), which may be longer
 * than a user id may be.
 */
export function driverUid(driverId: string): string {
  return `driver-${createHash('sha256').update(driverId).digest('hex')}`;
}

export function customTokenSessions(auth: Auth): (driverId: string) => Promise<string> {
  return (driverId) => auth.createCustomToken(driverUid(driverId), { [DRIVER_ID_CLAIM]: driverId });
}
