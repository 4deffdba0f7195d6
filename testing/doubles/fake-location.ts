/** A location double: the permission the device reports, scripted answers to requests, and a position. */

import type { DeviceLocation, LocationPermission, Position } from '../../src/contract/ports/location';
import { greatCircleMetres } from '../../src/shared/coordinates';

export class FakeLocation implements DeviceLocation {
  permission: LocationPermission = 'whileInUse';
  /** What the next permission requests answer, in order; once used up a request keeps `permission`. */
  readonly requestAnswers: LocationPermission[] = [];
  serviceEnabled = true;
  position: Position = { latitude: 27.6766, longitude: 84.4322 };
  /** When set, `getCurrentPosition` rejects with it. */
  positionError?: Error;
  readonly counts = { checks: 0, requests: 0, positions: 0 };

  async checkPermission(): Promise<LocationPermission> {
    this.counts.checks++;
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.counts.requests++;
    this.permission = this.requestAnswers.shift() ?? this.permission;
    return this.permission;
  }

  async isServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async getCurrentPosition(): Promise<Position> {
    this.counts.positions++;
    if (this.positionError) throw this.positionError;
    return this.position;
  }

  distanceBetween(from: Position, to: Position): number {
    return greatCircleMetres(from, to);
  }
}
