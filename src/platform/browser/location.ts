/**
 * Device location through the browser: the Geolocation API for positions and the Permissions API for the
 * permission state. A browser has no "always" and cannot say whether the location service is on.
 */

import type { DeviceLocation, LocationPermission, Position } from '../../contract/ports/location';
import { greatCircleMetres } from '../../shared/coordinates';

/** Not asked yet (or refused once) reads as 'denied'; refused for good as 'deniedForever'. */
const PERMISSION_STATES: Record<PermissionState, LocationPermission> = {
  granted: 'whileInUse',
  prompt: 'denied',
  denied: 'deniedForever',
};

const PERMISSION_DENIED = 1;

export class BrowserLocation implements DeviceLocation {
  constructor(private readonly navigator: Navigator = globalThis.navigator) {}

  async checkPermission(): Promise<LocationPermission> {
    const status = await this.queryPermission();
    return status ? PERMISSION_STATES[status] : 'denied';
  }

  /** Asks for a position, which makes the browser ask the user; then reads the state it left. */
  async requestPermission(): Promise<LocationPermission> {
    const refused = await new Promise<boolean>((resolve) => {
      if (!this.navigator.geolocation) return resolve(true);
      this.navigator.geolocation.getCurrentPosition(
        () => resolve(false),
        (error) => resolve(error.code === PERMISSION_DENIED),
      );
    });
    const status = await this.queryPermission();
    if (status) return PERMISSION_STATES[status];
    return refused ? 'denied' : 'whileInUse';
  }

  /** Best effort: a browser only says whether it offers geolocation at all. */
  async isServiceEnabled(): Promise<boolean> {
    return Boolean(this.navigator.geolocation);
  }

  getCurrentPosition(options: { highAccuracy?: boolean } = {}): Promise<Position> {
    return new Promise((resolve, reject) => {
      if (!this.navigator.geolocation) return reject(new Error('Location services are not available.'));
      this.navigator.geolocation.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
        (error) => reject(new Error(error.message || `Location error ${error.code}`)),
        { enableHighAccuracy: options.highAccuracy ?? true, maximumAge: 0 },
      );
    });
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
