/** Keys of the device's local preference store. */
export const PrefKeys = {
  /** boolean: the first-run tutorial has been left once; absent counts as false. */
  hasSeenTutorial: 'hasSeenTutorial',
  /** integer: ms since the epoch of the last daily update check; absent counts as 0. */
  lastExecution: 'lastExecution',
  /** text: e-mail of the last driver who signed in on this device. */
  driverEmail: 'driverEmail',
  /** boolean: a passenger's new offer sounds and vibrates; absent counts as false. */
  soundForNewOffers: 'soundForNewOffers',
  /** boolean: a driver's new trip sounds and vibrates; absent counts as false. */
  soundForNewTrips: 'soundForNewTrips',
  /** text: the app's language, "en" or "ne"; absent (or anything else) counts as English. */
  language: 'language',
} as const;
