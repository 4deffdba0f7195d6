/**
 * A location double: the permission the device reports, scripted answers to requests, and a position. Its
 * position requests are held to the time-out on the test's clock, with the last known position standing in, as
 * on a phone.
 */

import type { DeviceLocation, LocationPermission, Position } from '../../src/contract/ports/location';
import { PositionRequests } from '../../src/platform/position-requests';
import { greatCircleMetres } from '../../src/shared/coordinates';
import type { Clock } from '../../src/shared/ports/clock';

export class FakeLocation implements DeviceLocation {
  permission: LocationPermission = 'whileInUse';
  /** What the next permission requests answer, in order; once used up a request keeps `permission`. */
  readonly requestAnswers: LocationPermission[] = [];
  serviceEnabled = true;
  position: Position = { latitude: 27.6766, longitude: 84.4322 };
  /** When set, the device answers a position request with this failure. */
  positionError?: Error;
  /** When set, the device never answers a position request (no fix). */
  answersNever = false;
  readonly counts = { checks: 0, requests: 0, positions: 0 };
  private readonly requests: PositionRequests;

  constructor(clock: Clock, timeoutMs: number) {
    this.requests = new PositionRequests(clock, timeoutMs);
  }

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

  getCurrentPosition(): Promise<Position> {
    this.counts.positions++;
    return this.requests.read(() => {
      if (this.answersNever) return new Promise<Position>(() => {});
      return this.positionError ? Promise.reject(this.positionError) : Promise.resolve(this.position);
    });
  }

  distanceBetween(from: Position, to: Position): number {
    return greatCircleMetres(from, to);
  }
}
