/**
 * The queries the ride events listen through that no screen runs (the others are the screens' own named
 * queries): kept apart from those, so that the first screen's code does not carry them.
 */
import { Collections, F } from '../schema';
import { PAGE_SIZE } from './queries';
import { limit, orderBy, type Query, query, where } from './store/store';

/** The drivers' newest messages to the passenger, over all of the passenger's trips. */
export function driverMessagesToPassenger(passengerId: string): Query {
  return query(
    Collections.driverChats,
    where(F.userId, '==', passengerId),
    orderBy(F.timestamp, 'desc'),
    limit(PAGE_SIZE),
  );
}
