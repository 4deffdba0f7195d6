/** What each ride event tells its party: the notice's text and the screen a tap on it opens. */
import type { RideEvent } from './ports/ride-events';

/** The screen a notice opens, with what it is opened for. */
export type NoticeTarget =
  | { readonly screen: 'requests'; readonly passengerId: string; readonly arrivals: boolean }
  | {
      readonly screen: 'chatDetail';
      readonly passengerId: string;
      readonly driverId: string;
      readonly tripId: string;
      readonly driverName: string;
    }
  | { readonly screen: 'acceptedTrips'; readonly driverId: string }
  | {
      readonly screen: 'driverChatDisplay';
      readonly driverId: string;
      readonly tripId: string;
      readonly userId: string;
    }
  | { readonly screen: 'driverHome'; readonly driverId: string };

export interface RideNotice {
  readonly text: string;
  readonly target: NoticeTarget;
}

/** The board's word for the trips booked since its first page was read. */
export function newTripsText(count: number): string {
  return `${count} new trips`;
}

export function rideNotice(event: RideEvent): RideNotice {
  switch (event.kind) {
    case 'offer':
      return {
        text: `New offer from ${event.driverName}`,
        target: { screen: 'requests', passengerId: event.userId, arrivals: false },
      };
    case 'arrival':
      return {
        text: `${event.driverName} has arrived`,
        target: { screen: 'requests', passengerId: event.userId, arrivals: true },
      };
    case 'driverCancellation':
      return {
        text: `${event.driverName} can't come: ${event.reason ?? ''}`,
        target: { screen: 'requests', passengerId: event.userId, arrivals: false },
      };
    case 'driverMessage':
      return {
        text: `New message from ${event.driverName}`,
        target: {
          screen: 'chatDetail',
          passengerId: event.userId,
          driverId: event.driverId,
          tripId: event.tripId,
          driverName: event.driverName,
        },
      };
    case 'confirmation':
      return {
        text: `${event.passengerName} confirmed your offer`,
        target: { screen: 'acceptedTrips', driverId: event.driverId },
      };
    case 'cancellation':
      return {
        text: `${event.passengerName} cancelled the trip`,
        target: { screen: 'acceptedTrips', driverId: event.driverId },
      };
    case 'passengerMessage':
      return {
        text: `New message from ${event.passengerName}`,
        target: {
          screen: 'driverChatDisplay',
          driverId: event.driverId,
          tripId: event.tripId,
          userId: event.userId,
        },
      };
    case 'newTrip':
      return { text: newTripsText(1), target: { screen: 'driverHome', driverId: event.driverId } };
  }
}
