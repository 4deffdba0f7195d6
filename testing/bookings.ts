import { NOT_AVAILABLE } from '../src/schema';
import type { TripBooking } from '../src/shared/writers';

/**
 * A booking as "Confirm Booking" stores it, by the passenger `userId`, with `given` over it. Its contact details
 * are those of a passenger with no profile yet, as the rules want them copied from the profile.
 */
export function aBooking(userId: string, given: Partial<TripBooking> = {}): TripBooking {
  return {
    userId,
    vehicleType: 'Taxi',
    vehicleMode: 'Electric',
    municipality: 'Bharatpur Metropolitan City',
    passengers: 1,
    fare: 120,
    distance: '3.2',
    pickup: 'Bharatpur',
    destination: 'Sauraha',
    username: NOT_AVAILABLE,
    email: NOT_AVAILABLE,
    phone: NOT_AVAILABLE,
    ...given,
  };
}
