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

/** The name an event carries when the other party's record has none, or the receiver may not read it. */
export const UNKNOWN_PARTY_NAME = 'Unknown';

/** The notices' texts, each naming the other party of the ride as `{name}`. */
export type NoticeText =
  | 'New offer from {name}'
  | '{name} has arrived'
  | 'New message from {name}'
  | '{name} confirmed your offer'
  | '{name} cancelled the trip';

export interface RideNotice {
  /** The notice in English; `template` with `name` is it for a translation. */
  readonly text: string;
  readonly template: NoticeText | '{count} new trips';
  readonly name: string;
  readonly target: NoticeTarget;
}

const notice = (template: NoticeText, name: string, target: NoticeTarget): RideNotice => ({
  text: template.replace('{name}', name),
  template,
  name,
  target,
});

/** The board's word for the trips booked since its first page was read. */
export function newTripsText(count: number): string {
  return `${count} new trips`;
}

export function rideNotice(event: RideEvent): RideNotice {
  switch (event.kind) {
    case 'offer':
      return notice('New offer from {name}', event.driverName, {
        screen: 'requests',
        passengerId: event.userId,
        arrivals: false,
      });
    case 'arrival':
      return notice('{name} has arrived', event.driverName, {
        screen: 'requests',
        passengerId: event.userId,
        arrivals: true,
      });
    case 'driverMessage':
      return notice('New message from {name}', event.driverName, {
        screen: 'chatDetail',
        passengerId: event.userId,
        driverId: event.driverId,
        tripId: event.tripId,
        driverName: event.driverName,
      });
    case 'confirmation':
      return notice('{name} confirmed your offer', event.passengerName, {
        screen: 'acceptedTrips',
        driverId: event.driverId,
      });
    case 'cancellation':
      return notice('{name} cancelled the trip', event.passengerName, {
        screen: 'acceptedTrips',
        driverId: event.driverId,
      });
    case 'passengerMessage':
      return notice('New message from {name}', event.passengerName, {
        screen: 'driverChatDisplay',
        driverId: event.driverId,
        tripId: event.tripId,
        userId: event.userId,
      });
    case 'newTrip':
      return {
        text: newTripsText(1),
        template: '{count} new trips',
        name: '',
        target: { screen: 'driverHome', driverId: event.driverId },
      };
  }
}
