/**
 * Collections only a Firebase deployment keeps. Firestore cannot hide a field of a readable document nor search
 * one collection from a rule, so trusted code keeps these beside the app's collections:
 * - `driverPrivate/{driverId}`: the profile fields only that driver reads (date of birth, address, licence
 *   number, identity photo addresses);
 * - `driverSecrets/{driverId}`: the password hash, read by no client;
 * - `passengerContacts/{uid}_{driverId}`: that the passenger confirmed the driver for a trip, which lets the
 *   driver read the passenger's profile.
 * Storage rules cannot count a client's uploads either, so the uploading client keeps
 * - `uploadSlots/{uid}`: the object it uploads next and how many it has uploaded since `since`.
 */
export const FirebaseCollections = {
  driverPrivate: 'driverPrivate',
  driverSecrets: 'driverSecrets',
  passengerContacts: 'passengerContacts',
  uploadSlots: 'uploadSlots',
} as const;

/** The fields of an upload slot. */
export const UPLOAD_SLOT_FIELDS = ['count', 'since', 'path'] as const;

export const firebasePaths = {
  driverPrivate: (driverId: string) => `${FirebaseCollections.driverPrivate}/${driverId}`,
  driverSecrets: (driverId: string) => `${FirebaseCollections.driverSecrets}/${driverId}`,
  passengerContact: (uid: string, driverId: string) =>
    `${FirebaseCollections.passengerContacts}/${uid}_${driverId}`,
};
