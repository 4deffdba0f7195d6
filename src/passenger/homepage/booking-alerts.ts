/** The texts of the booking page's alerts, by the key `_showSnackbar` is called with. */
import { t } from '../../ui/language';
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
        heading: t('Error'),
        text: t('Enter Proper Pickup & Delivery Address'),
        picture: 'assets/homepage_address_alert.gif',
        pictureHeight: ALERT_PICTURE_HEIGHT,
      };
    case 'Select all of the Valid Option':
      return {
        kind: 'error',
        heading: t('Error'),
        text: t('Select all of the Booking options'),
        picture: 'assets/homepage_booking_confirmed.gif',
        pictureHeight: ALERT_PICTURE_HEIGHT,
      };
    case 'Booking confirmed!':
      return {
        kind: 'success',
        heading: t('Success'),
        text: t('Booking Confirmed'),
        dismissible: false,
        backClosable: false,
      };
    case 'Location permission granted':
      return {
        kind: 'success',
        heading: t('Location Permission Granted'),
        text: t(
          'Note: To View your Current Location you need to enable GPS from Notification if it is not Turned on',
        ),
      };
    default:
      return {
        kind: 'error',
        heading: t('Location permission Denied'),
        text: t('Go to Settings and Enable Location Permission.'),
      };
  }
}

/** No distance came back for the two places: the fare cannot be estimated and no booking dialog opens. */
export const distanceNotFound = (): MessageDialogOptions => ({
  kind: 'error',
  heading: t('Distance Not Found'),
  text: t(
    'The distance between the two places could not be found. You may correct the pickup or destination address on the map and press the booking button again.',
  ),
});

/** Storing the trip failed: the booking dialog stays open so the passenger can confirm again. */
export const bookingNotStored = (): MessageDialogOptions => ({
  kind: 'error',
  heading: t('Booking Failed'),
  text: t('Your booking could not be saved. Please check your connection and press "Confirm" again.'),
});
