import type { TripBooking } from '../src/shared/writers';

/** A booking as "Confirm Booking" stores it, by the passenger `userId`, with `given` over it. */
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
    username: 'Sita',
    email: 'sita@example.com',
    phone: '9800000001',
    ...given,
  };
}
