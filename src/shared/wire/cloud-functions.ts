/**
 * What the app and its Cloud Functions agree on: the callable functions by their exported names, and the claim
 * of a driver's custom token that names the driver (firestore.rules and storage.rules read it too).
 */
export const CLOUD_FUNCTIONS = {
  driverSignIn: 'driverSignIn',
  driverRegistration: 'driverRegistration',
  roadDistance: 'roadDistance',
} as const;

export const DRIVER_ID_CLAIM = 'driverId';
