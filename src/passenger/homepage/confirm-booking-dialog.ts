/**
 * "Confirm Booking": the choices of one booking. They are kept by the booking page, so this dialog only
 * shows them and forwards the passenger's taps; it redraws whenever the page's state changes.
 */

import type { VehicleCategory, VehicleMode } from '../../schema';
import { DISTRICT, MUNICIPALITIES, type Municipality, VEHICLE_CATEGORIES, VEHICLE_MODES } from '../../schema';
import { DialogModel } from '../../ui/dialog-model';
import { localDigits, t } from '../../ui/language';
// biome-ignore lint/suspicious/noImportCycles: the dialog drives the choices the booking page keeps; the two are one screen.
import type { Booking, HomePage, HomePageState } from './home-page';

export interface MunicipalityGroup {
  readonly title: string;
  readonly municipalities: readonly Municipality[];
}

export const MUNICIPALITY_GROUPS: readonly MunicipalityGroup[] = [
  { title: DISTRICT, municipalities: MUNICIPALITIES },
];

export interface ConfirmBookingState {
  readonly page: HomePageState;
  readonly booking: Booking;
}

/**
 * Yields true once the booking is stored, false on "Cancel"; the back key closes it without a result. While the
 * trip is being stored it stays open whatever is pressed, so the passenger sees how it ended and books once.
 */
export class ConfirmBookingDialog extends DialogModel<ConfirmBookingState, boolean> {
  get title(): string {
    return t('Confirm Booking');
  }

  readonly vehicleCategories = VEHICLE_CATEGORIES;
  readonly vehicleModes = VEHICLE_MODES;
  readonly municipalityGroups = MUNICIPALITY_GROUPS;

  constructor(
    private readonly page: HomePage,
    booking: Booking,
  ) {
    super({ page: page.state, booking }, { dismissible: false, backClosable: true });
    this.onDispose(page.subscribe(() => this.setState({ page: page.state })));
  }

  override get backClosable(): boolean {
    return !this.state.page.busy;
  }

  get passengerChoices(): readonly number[] {
    return this.page.passengerChoices;
  }

  /** "Estimated Fare: NPR" with the fare in two decimals, no blank between them. */
  get fareLine(): string {
    return t('Estimated Fare: NPR{fare}', { fare: localDigits(this.state.page.fare.toFixed(2)) });
  }

  selectVehicleType(vehicleType: VehicleCategory): void {
    this.page.selectVehicleType(vehicleType, this.state.booking);
  }

  selectMunicipality(municipality: Municipality): void {
    this.page.selectMunicipality(municipality);
  }

  selectVehicleMode(vehicleMode: VehicleMode): void {
    this.page.selectVehicleMode(vehicleMode, this.state.booking);
  }

  selectPassengers(passengers: number): void {
    this.page.selectPassengers(passengers, this.state.booking);
  }

  cancel(): void {
    if (!this.state.page.busy) this.close?.(false);
  }

  async confirm(): Promise<void> {
    if (await this.page.confirm(this.state.booking)) this.close?.(true);
  }
}
