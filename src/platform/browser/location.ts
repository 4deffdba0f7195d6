/**
 * Device location through the browser: the Geolocation API for positions and the Permissions API for the
 * permission state. A browser has no "always" and cannot say whether the location service is on; it says
 * only, when asked for a position, that it has none (which is how a switched-off service shows).
 */

import {
  type DeviceLocation,
  LocationError,
  type LocationFailure,
  type LocationPermission,
  type Position,
} from '../../contract/ports/location';
import { greatCircleMetres } from '../../shared/coordinates';
import type { Clock } from '../../shared/ports/clock';
import { PositionRequests } from '../position-requests';

/** Not asked yet (or refused once) reads as 'denied'; refused for good as 'deniedForever'. */
const PERMISSION_STATES: Record<PermissionState, LocationPermission> = {
  granted: 'whileInUse',
  prompt: 'denied',
  denied: 'deniedForever',
};

/** `GeolocationPositionError` codes. */
const FAILURES: Record<number, LocationFailure> = {
  1: 'permissionDenied',
  2: 'unavailable',
  3: 'timeout',
};
const PERMISSION_DENIED = 1;

function locationError(error: GeolocationPositionError): LocationError {
  return new LocationError(
    FAILURES[error.code] ?? 'unavailable',
    error.message || `Location error ${error.code}`,
  );
}

export class BrowserLocation implements DeviceLocation {
  private readonly requests: PositionRequests;

  constructor(
    clock: Clock,
    private readonly timeoutMs: number,
    private readonly navigator: Navigator = globalThis.navigator,
  ) {
    this.requests = new PositionRequests(clock, timeoutMs);
  }

  async checkPermission(): Promise<LocationPermission> {
    const status = await this.queryPermission();
    return status ? PERMISSION_STATES[status] : 'denied';
  }

  /**
   * Asks for a position, which makes the browser ask the user; then reads the state it left. A position that
   * does not come in time leaves the answer to that state. A permission granted already is not asked again,
   * so that a read of the position after it waits for one answer only.
   */
  async requestPermission(): Promise<LocationPermission> {
    if ((await this.queryPermission()) === 'granted') return PERMISSION_STATES.granted;
    const asked = new Promise<boolean>((resolve) => {
      if (!this.navigator.geolocation) return resolve(true);
      this.navigator.geolocation.getCurrentPosition(
        ({ coords }) => {
          this.requests.remember({ latitude: coords.latitude, longitude: coords.longitude });
          resolve(false);
        },
        (error) => resolve(error.code === PERMISSION_DENIED),
        { timeout: this.timeoutMs },
      );
    });
    const refused = await this.requests.inTime(asked).catch(() => false);
    const status = await this.queryPermission();
    if (status) return PERMISSION_STATES[status];
    return refused ? 'denied' : 'whileInUse';
  }

  /** Best effort: a browser only says whether it offers geolocation at all. */
  async isServiceEnabled(): Promise<boolean> {
    return Boolean(this.navigator.geolocation);
  }

  getCurrentPosition(options: { highAccuracy?: boolean } = {}): Promise<Position> {
    return this.requests.read(
      () =>
        new Promise((resolve, reject) => {
          if (!this.navigator.geolocation) {
            return reject(new LocationError('unavailable', 'Location services are not available.'));
          }
          this.navigator.geolocation.getCurrentPosition(
            ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
            (error) => reject(locationError(error)),
            { enableHighAccuracy: options.highAccuracy ?? true, maximumAge: 0, timeout: this.timeoutMs },
          );
        }),
    );
  }

  distanceBetween(from: Position, to: Position): number {
    return greatCircleMetres(from, to);
  }

  private async queryPermission(): Promise<PermissionState | undefined> {
    try {
      return (await this.navigator.permissions?.query({ name: 'geolocation' }))?.state;
    } catch {
      return undefined;
    }
  }
}
