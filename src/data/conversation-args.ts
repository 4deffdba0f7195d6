/** The passenger's conversation with one driver about one trip, opened with the trip's details as stored. */
import type { ChatDetailArgs } from '../contract/route-args';
import type { TripDoc } from '../schema/documents';
import { NOT_AVAILABLE } from './readers';

export interface ConversationParties {
  readonly passengerId: string;
  readonly driverId: string;
  readonly tripId: string;
  readonly driverName: string;
}

/** A trip detail that is missing reads "N/A"; a missing number of passengers reads 0. */
export function conversationArgs(parties: ConversationParties, trip: TripDoc | undefined): ChatDetailArgs {
  const text = (value: string | undefined) => value ?? NOT_AVAILABLE;
  return {
    ...parties,
    pickupLocation: text(trip?.pickupLocation),
    deliveryLocation: text(trip?.deliveryLocation),
    distance: text(trip?.distance),
    fare: text(trip?.fare),
    noOfPerson: trip?.no_of_person ?? 0,
    vehicleMode: text(trip?.vehicle_mode),
  };
}
