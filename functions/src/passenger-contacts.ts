/**
 * A confirmation makes the confirmed driver a contact of the passenger: `passengerContacts/{uid}_{driverId}`,
 * which the read rule of `users/{uid}` looks for (a rule cannot search `confirmedDrivers` by passenger and driver).
 * A confirmation is written again when the passenger confirms another driver in place of one who gave the ride up.
 */
import { onDocumentWritten } from 'firebase-functions/v2/firestore';
import type { TrustedDocuments } from '../../server/drivers/split-driver-records';
import { Collections, F } from '../../src/schema';
import { firebasePaths } from '../../src/schema/firebase-collections';
import { FUNCTION_OPTIONS } from './function-options';

export function passengerContactTrigger(documents: () => TrustedDocuments) {
  // Retried until it succeeds: writing the same contact again changes nothing.
  const options = { ...FUNCTION_OPTIONS, document: `${Collections.confirmedDrivers}/{tripId}`, retry: true };
  return onDocumentWritten(options, async (event) => {
    const confirmation = event.data?.after.data();
    const userId = confirmation?.[F.userId];
    const driverId = confirmation?.[F.driverId];
    // The rules let only the trip's passenger confirm a driver who offered, so the names are theirs.
    if (typeof userId !== 'string' || typeof driverId !== 'string') return;
    const contact = {
      path: firebasePaths.passengerContact(userId, driverId),
      data: { [F.tripId]: event.params.tripId },
    };
    await documents().writeAll([contact], false);
  });
}
