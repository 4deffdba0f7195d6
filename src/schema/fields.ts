/**
 * Field names as stored. Most are camelCase; the snake_case ones are written exactly so, and screens use
 * these constants rather than literals of their own.
 */
export const F = {
  // users
  username: 'username',
  phoneNumber: 'phone_number',
  email: 'email',
  // trips
  userId: 'userId',
  phone: 'phone',
  pickupLocation: 'pickupLocation',
  deliveryLocation: 'deliveryLocation',
  distance: 'distance',
  fare: 'fare',
  vehicleType: 'vehicleType',
  vehicleModeOfTrip: 'vehicle_mode',
  noOfPerson: 'no_of_person',
  municipalityDropdown: 'municipalityDropdown',
  timestamp: 'timestamp',
  // vehicleData
  vehicleMode: 'vehicleMode',
  numberPlate: 'numberPlate',
  brand: 'brand',
  color: 'color',
  licenseNumber: 'licenseNumber',
  name: 'name',
  address: 'address',
  dob: 'dob',
  password: 'password',
  // offers, distances, confirmations, arrivals, completions, chats
  tripId: 'tripId',
  driverId: 'driverId',
  requestTimestamp: 'requestTimestamp',
  driverDistance: 'distance_between_driver_and_passenger',
  arrived: 'arrived',
  confirmedAt: 'confirmedAt',
  // set on a confirmation once its driver has given the ride up
  givenUp: 'givenUp',
  // the confirmed driver's shared position
  latitude: 'latitude',
  longitude: 'longitude',
  message: 'message',
  // cancellations
  reason: 'reason',
  cancelledBy: 'cancelledBy',
  // button states
  isButtonDisabled: 'isButtonDisabled',
  isSendButtonPressed: 'isSendButtonPressed',
  isDoneButtonPressed: 'isDoneButtonPressed',
  // update
  isUpdateAvailable: 'is_update_available',
  version: 'version',
} as const;
