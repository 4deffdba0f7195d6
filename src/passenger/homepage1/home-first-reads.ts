/**
 * What the home reads first for a signed-in passenger: the profile for the greeting and the completed trips
 * for the totals. The start router asks for these while the splash waits, so they are answered by the time
 * the home opens.
 */
import type { FirstReads } from '../../contract/first-reads';
import { paths } from '../../schema';
import { completedTripsOfPassenger } from '../../shared/queries';

export function homeFirstReads(passengerId: string): FirstReads {
  return { docs: [paths.user(passengerId)], queries: [completedTripsOfPassenger(passengerId)] };
}
