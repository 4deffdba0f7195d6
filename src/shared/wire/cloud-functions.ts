/**
 * What the app and its Cloud Functions agree on: the callable functions by their exported names, the region
 * they run in unless `HALVORA_FUNCTIONS_REGION` names another (Mumbai, the nearest to Nepal), and the claim of a
 * driver's custom token that names the driver (firestore.rules and storage.rules read it too).
 */
export const CLOUD_FUNCTIONS = {
  driverSignIn: 'driverSignIn',
  driverRegistration: 'driverRegistration',
  roadDistance: 'roadDistance',
} as const;

export const DEFAULT_FUNCTIONS_REGION = 'asia-south1';

export const DRIVER_ID_CLAIM = 'driverId';
