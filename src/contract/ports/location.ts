/** Device location. */
import { loadedOnce } from '../loaded-once';

export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

export interface DeviceLocation {
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  isServiceEnabled(): Promise<boolean>;
  /**
   * The device position, or the last known one while it is recent when none comes in time or the phone has
   * none; fails with a `LocationError` otherwise.
   */
  getCurrentPosition(options?: { highAccuracy?: boolean }): Promise<Position>;
  /** Great-circle distance in metres. */
  distanceBetween(from: Position, to: Position): number;
}

/**
 * Why no position came: the permission is refused, the phone has no position to give (its location service is
 * off, or it finds no fix), or none came within the time-out.
 */
export type LocationFailure = 'permissionDenied' | 'unavailable' | 'timeout';

export class LocationError extends Error {
  constructor(
    readonly reason: LocationFailure,
    message: string,
  ) {
    super(message);
    this.name = 'LocationError';
  }
}

/**
 * A device location whose code is loaded with the first question asked of it, not with the app's first screen;
 * a load that failed (no network) is tried again by the next question.
 */
export function loadedOnFirstAsk(
  load: () => Promise<DeviceLocation>,
  distanceBetween: DeviceLocation['distanceBetween'],
): DeviceLocation {
  const loaded = loadedOnce(load);
  return {
    checkPermission: async () => (await loaded()).checkPermission(),
    requestPermission: async () => (await loaded()).requestPermission(),
    isServiceEnabled: async () => (await loaded()).isServiceEnabled(),
    getCurrentPosition: async (options) => (await loaded()).getCurrentPosition(options),
    distanceBetween,
  };
}
