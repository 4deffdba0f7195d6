/**
 * `TripCardWidget`: one open trip on the driver's board, with its pictures, places and request time, and the
 * send sequence: the location checks, the device position and the pickup point, then the board's send
 * action and the driver's distance to the pickup. The call and directions buttons run the board's actions.
 */

import { StateModel } from '../../contract/screen-model';
import type { PlaceNames } from '../../data/place-names';
import { NOT_AVAILABLE } from '../../data/readers';
import type { TripModel } from '../../data/trip-model';
import { VEHICLE_PICTURES, type VehicleCategory } from '../../schema';
import { doubleText } from '../../shared/number-text';
import { fractionText, kilometreText, moneyText, positionText } from '../../ui/format';
import { receivedText, t } from '../../ui/language';
import {
  measureForOffer,
  type OfferContext,
  type TripUnavailable,
  UNAVAILABLE_CARD_TEXTS,
} from '../offer-sending/offer-sending';

/** The success dialog of an offer sent from a card closes by itself this long after the tap. */
export const OFFER_DIALOG_CLOSE_MS = 5000;

const TAXI_PICTURE = VEHICLE_PICTURES.Taxi;
const PASSENGER_PICTURES = [1, 2, 3, 4].map((n) => `assets/driver_${n}_passenger.png`);
const FIVE_PASSENGERS_PICTURE = 'assets/driver_5_passenger.png';
const ELECTRIC_PICTURE = 'assets/driver_homepage_electric.png';
const PETROL_PICTURE = 'assets/driver_homepage_petrol.png';

/** "Trip Booked" or the word that the trip has closed; nothing while it takes offers. */
function statusText(why: TripUnavailable | undefined): string | undefined {
  return why === undefined ? undefined : t(UNAVAILABLE_CARD_TEXTS[why]);
}

export interface TripCardInputs {
  readonly trip: TripModel;
  /** The card's position in the board's list, from 0. */
  readonly index: number;
  readonly passengerId: string;
  readonly tripId: string;
  /** The driver's e-mail address. */
  readonly driverId: string;
  /** Whether the board holds the trip's send button as used (read at each draw and tap). */
  readonly isDisabled: () => boolean;
  /** Why the trip takes no offer any more, once the board knows (read at each draw and tap). */
  readonly unavailable: () => TripUnavailable | undefined;
  /** The id of the driver's offer on the trip that stands, once the board knows of one. */
  readonly standingOffer: () => string | undefined;
  /** The board's places in words, shared by its cards. */
  readonly places: PlaceNames;
  readonly phone: () => void;
  readonly location: () => void;
  /**
   * The board's send action, once the driver's distance to the pickup is known: it disables the button and
   * stores the offer with its distance record.
   */
  readonly send: (card: TripCardWidget, distanceKm: number) => Promise<void>;
  /** The board's withdrawal of the standing offer `offerId`. */
  readonly withdraw: (offerId: string) => Promise<void>;
}

interface TripCardState {
  /** A send sequence is running: the send button takes no further tap. */
  readonly sending: boolean;
  /** A withdrawal is being stored: "Withdraw Offer" takes no further tap. */
  readonly withdrawing: boolean;
}

/** A shown dialog, closed by its `close` while it is open (a no-op after). */
export interface ClosableDialog {
  close?: () => void;
}

export type TripCardContext = OfferContext;

export class TripCardWidget extends StateModel<TripCardState> {
  /** The success dialog of this card's offer, once the board has shown it. */
  private offerDialog: ClosableDialog | undefined;

  constructor(
    private readonly ctx: TripCardContext,
    readonly inputs: TripCardInputs,
  ) {
    super({ sending: false, withdrawing: false });
  }

  get trip(): TripModel {
    return this.inputs.trip;
  }

  /** The passenger cancelled the trip: the board shows its card no more. */
  get gone(): boolean {
    return this.inputs.unavailable() === 'cancelled';
  }

  get sendEnabled(): boolean {
    return !this.inputs.isDisabled() && this.inputs.unavailable() === undefined && !this.state.sending;
  }

  /** "Withdraw Offer" shows while the driver's offer stands and no driver is confirmed. */
  get withdrawShown(): boolean {
    return this.inputs.standingOffer() !== undefined && this.inputs.unavailable() === undefined;
  }

  /** "Withdraw Offer": one withdrawal at a time. */
  async withdraw(): Promise<void> {
    const offerId = this.inputs.standingOffer();
    if (offerId === undefined || this.state.withdrawing) return;
    this.setState({ withdrawing: true });
    try {
      await this.inputs.withdraw(offerId);
    } finally {
      this.setState({ withdrawing: false });
    }
  }

  /** What the card writes, top to bottom. */
  get texts() {
    const { trip } = this;
    return {
      username: trip.username ?? t(NOT_AVAILABLE),
      distance: kilometreText(trip.distance, 1, 'Km'),
      fare: moneyText(doubleText(trip.fare)),
      pickup: trip.pickupLocation ?? t(NOT_AVAILABLE),
      delivery: trip.deliveryLocation ?? t(NOT_AVAILABLE),
      municipality: trip.municipalityDropdown ?? t(NOT_AVAILABLE),
      requestTime: fractionText(trip.timestamp),
      position: positionText(this.inputs.index),
      status: statusText(this.inputs.unavailable()),
    };
  }

  /** The names of the category, passengers and fuel mode pictures. */
  get pictureNames(): { vehicle: string; passengers: string; mode: string } {
    const { vehicleType, noOfPerson, vehicleMode } = this.trip;
    return {
      vehicle: vehicleType ? receivedText(vehicleType) : t('Vehicle'),
      passengers: t('Passengers: {count}', { count: noOfPerson ?? 5 }),
      mode: receivedText(vehicleMode ?? 'Petrol'),
    };
  }

  /** The category, passengers and fuel mode pictures. */
  get pictures(): { vehicle: string; passengers: string; mode: string } {
    const { vehicleType, noOfPerson, vehicleMode } = this.trip;
    return {
      vehicle: VEHICLE_PICTURES[vehicleType as VehicleCategory] ?? TAXI_PICTURE,
      passengers:
        noOfPerson !== undefined && noOfPerson >= 1 && noOfPerson <= 4
          ? PASSENGER_PICTURES[noOfPerson - 1]
          : FIVE_PASSENGERS_PICTURE,
      mode: vehicleMode === 'Electric' ? ELECTRIC_PICTURE : PETROL_PICTURE,
    };
  }

  /** The board shows its success dialog for this card's offer; the card's timer may close it. */
  showsOfferDialog(dialog: ClosableDialog): void {
    this.offerDialog = dialog;
  }

  /**
   * The send button. A tap while the button is disabled or a sequence runs starts nothing. The offer is sent
   * only once the position and the pickup point are known.
   */
  async send(): Promise<void> {
    if (!this.sendEnabled) return;
    this.setState({ sending: true });
    this.offerDialog = undefined;
    this.onDispose(this.ctx.clock.after(OFFER_DIALOG_CLOSE_MS, () => this.offerDialog?.close?.()));
    try {
      const distanceKm = await measureForOffer(this.ctx, this.inputs.tripId);
      if (distanceKm === undefined || this.disposed) return;
      await this.inputs.send(this, distanceKm);
      this.ctx.log('Distance successfully uploaded');
    } finally {
      this.setState({ sending: false });
    }
  }
}
