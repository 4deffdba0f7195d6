/** The texts of the booking page's alerts, by the key `_showSnackbar` is called with. */
import type { MessageDialogOptions } from '../../ui/message-dialog';

const ALERT_PICTURE_HEIGHT = '35vh';

export function alertFor(key: string): MessageDialogOptions {
  return { entrance: 'fromTop', ...alertContent(key) };
}

function alertContent(key: string): MessageDialogOptions {
  switch (key) {
    case 'Enter Proper Address':
      return {
        kind: 'error',
        heading: 'Error',
        text: 'Enter Proper Pickup & Delivery Address',
        picture: 'assets/homepage_address_alert.gif',
        pictureHeight: ALERT_PICTURE_HEIGHT,
      };
    case 'Select all of the Valid Option':
      return {
        kind: 'error',
        heading: 'Error',
        text: 'Select all of the Booking options',
        picture: 'assets/homepage_booking_confirmed.gif',
        pictureHeight: ALERT_PICTURE_HEIGHT,
      };
    case 'Booking confirmed!':
      return {
        kind: 'success',
        heading: 'Success',
        text: 'Booking Confirmed',
        dismissible: false,
        backClosable: false,
      };
    case 'Location permission granted':
      return {
        kind: 'success',
        heading: 'Location Permission Granted',
        text: 'Note: To View your Current Location you need to enable GPS from Notification if it is not Turned on',
      };
    default:
      return {
        kind: 'error',
        heading: 'Location permission Denied',
        text: 'Go to Settings and Enable Location Permission.',
      };
  }
}

/** No distance came back for the two places: the fare cannot be estimated and no booking dialog opens. */
export const DISTANCE_NOT_FOUND: MessageDialogOptions = {
  kind: 'error',
  heading: 'Distance Not Found',
  text:
    'The distance between the two places could not be found. You may correct the pickup or destination ' +
    'address on the map and press the booking button again.',
};

/** Storing the trip failed: the booking dialog stays open so the passenger can confirm again. */
export const BOOKING_NOT_STORED: MessageDialogOptions = {
  kind: 'error',
  heading: 'Booking Failed',
  text: 'Your booking could not be saved. Please check your connection and press "Confirm" again.',
};
