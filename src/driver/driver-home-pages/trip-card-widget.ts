/**
 * `TripCardWidget`: one open trip on the driver's board, with its pictures, places and request time, and the
 * send sequence: the location checks, the device position and the pickup point, then the board's send
 * action and the driver's distance to the pickup. The call and directions buttons run the board's actions.
 */
import type { AppContext } from '../../contract/context';
import { StateModel } from '../../contract/screen-model';
import { offerExists } from '../../data/offers';
import { NOT_AVAILABLE } from '../../data/readers';
import type { TripModel } from '../../data/trip-model';
import { VEHICLE_PICTURES, type VehicleCategory } from '../../schema';
import { LOCATION_REFUSALS, measurePickupDistance } from '../../services/pickup-distance';
import { doubleText } from '../../shared/number-text';
import { recordDriverDistance } from '../../shared/writers';
import { fractionText, kilometreText, moneyText, positionText } from '../../ui/format';

/** The success dialog of an offer sent from a card closes by itself this long after the tap. */
export const OFFER_DIALOG_CLOSE_MS = 5000;

const TAXI_PICTURE = VEHICLE_PICTURES.Taxi;
const PASSENGER_PICTURES = [1, 2, 3, 4].map((n) => `assets/driver_${n}_passenger.png`);
const FIVE_PASSENGERS_PICTURE = 'assets/driver_5_passenger.png';
const ELECTRIC_PICTURE = 'assets/driver_homepage_electric.png';
const PETROL_PICTURE = 'assets/driver_homepage_petrol.png';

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
  readonly phone: () => void;
  readonly location: () => void;
  /** The board's send action: it disables the button, checks for an earlier offer and stores the offer. */
  readonly send: (card: TripCardWidget) => void;
}

interface TripCardState {
  /** A send sequence is running: the send button takes no further tap. */
  readonly sending: boolean;
}

/** A shown dialog, closed by its `close` while it is open (a no-op after). */
export interface ClosableDialog {
  close?: () => void;
}

export type TripCardContext = Pick<
  AppContext,
  'ui' | 'driverStore' | 'location' | 'http' | 'settings' | 'clock' | 'log'
>;

export class TripCardWidget extends StateModel<TripCardState> {
  /** The success dialog of this card's offer, once the board has shown it. */
  private offerDialog: ClosableDialog | undefined;

  constructor(
    private readonly ctx: TripCardContext,
    readonly inputs: TripCardInputs,
  ) {
    super({ sending: false });
  }

  get trip(): TripModel {
    return this.inputs.trip;
  }

  get sendEnabled(): boolean {
    return !this.inputs.isDisabled() && !this.state.sending;
  }

  /** What the card writes, top to bottom. */
  get texts() {
    const { trip } = this;
    return {
      username: trip.username ?? NOT_AVAILABLE,
      distance: kilometreText(trip.distance, 1, 'Km'),
      fare: moneyText(doubleText(trip.fare)),
      pickup: trip.pickupLocation ?? NOT_AVAILABLE,
      delivery: trip.deliveryLocation ?? NOT_AVAILABLE,
      municipality: trip.municipalityDropdown ?? NOT_AVAILABLE,
      requestTime: fractionText(trip.timestamp),
      position: positionText(this.inputs.index),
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
   * only once the position and the pickup point are known; the distance record is written unless an offer of
   * this driver for the trip stood before the tap.
   */
  async send(): Promise<void> {
    if (!this.sendEnabled) return;
    this.setState({ sending: true });
    this.offerDialog = undefined;
    this.onDispose(this.ctx.clock.after(OFFER_DIALOG_CLOSE_MS, () => this.offerDialog?.close?.()));
    const { tripId, passengerId, driverId } = this.inputs;
    try {
      const measured = await measurePickupDistance(this.ctx, tripId);
      if (measured.outcome !== 'measured') {
        this.ctx.ui.showSnackBar(LOCATION_REFUSALS[measured.outcome], 4);
        return;
      }
      // Asked before the board stores this tap's offer, so that only an earlier one skips the record.
      const offeredBefore = await this.checkRequestExists(tripId, passengerId, driverId);
      if (this.disposed) return;
      this.inputs.send(this);
      await this._uploadDistanceData(driverId, tripId, passengerId, measured.km, offeredBefore);
      this.ctx.log('Distance successfully uploaded');
    } catch (error) {
      this.ctx.log(`Error: ${error}`);
      this.ctx.ui.showSnackBar('An error occurred. Please try again later.', 4);
    } finally {
      this.setState({ sending: false });
    }
  }

  async checkRequestExists(tripId: string, passengerId: string, driverId: string): Promise<boolean> {
    try {
      return await offerExists(this.ctx.driverStore, tripId, passengerId, driverId);
    } catch (error) {
      this.ctx.log(`Error checking request existence: ${error}`);
      throw error;
    }
  }

  async _uploadDistanceData(
    driverId: string,
    tripId: string,
    passengerId: string,
    distanceKm: number,
    offeredBefore: boolean,
  ): Promise<void> {
    if (offeredBefore) {
      this.ctx.log('Matching request document found in requestsofDrivers collection. Skipping upload.');
      return;
    }
    try {
      await recordDriverDistance(this.ctx.driverStore, { tripId, userId: passengerId, driverId }, distanceKm);
      this.ctx.log('Distance data uploaded successfully.');
    } catch (error) {
      this.ctx.log(`Error uploading distance data: ${error}`);
      throw error;
    }
  }
}
