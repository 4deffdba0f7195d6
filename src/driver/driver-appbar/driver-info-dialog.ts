import type { VehicleDataDoc } from '../../schema/documents';
import { DialogModel } from '../../ui/dialog-model';
import { receivedText, t } from '../../ui/language';

export interface DriverInfo {
  /** Profile picture, selfie with citizenship, selfie with licence; '' leaves a picture blank. */
  readonly pictures: readonly [string, string, string];
  readonly name: string;
  /** "Address: ...", "Number Plate: ...", "Vehicle: ...", "Phone: ...", in the language shown when it was read. */
  readonly lines: readonly string[];
}

export type DriverInfoState =
  | { readonly status: 'loading' }
  | { readonly status: 'notFound'; readonly title: 'Error'; readonly text: 'Driver information not found.' }
  | { readonly status: 'found'; readonly title: 'Driver Info'; readonly info: DriverInfo };

function driverInfoOf(driver: VehicleDataDoc): DriverInfo {
  return {
    pictures: [
      driver.profilePictureUrl ?? '',
      driver.selfieWithCitizenshipUrl ?? '',
      driver.selfieWithLicenseUrl ?? '',
    ],
    name: driver.name ?? t('Unknown'),
    lines: [
      t('Address: {address}', { address: driver.address ?? t('Unknown Address') }),
      t('Number Plate: {plate}', { plate: driver.numberPlate ?? t('Unknown') }),
      t('Vehicle: {vehicle}', {
        vehicle: driver.vehicleType ? receivedText(driver.vehicleType) : t('Unknown'),
      }),
      t('Phone: {phone}', { phone: driver.phone ?? t('Unknown') }),
    ],
  };
}

/** Shows the driver's details from the app bar's one read, a progress sign while it is pending. */
export class DriverInfoDialog extends DialogModel<DriverInfoState, void> {
  /** `driverInfo` yields undefined when the read failed or found no document. */
  constructor(driverInfo: Promise<VehicleDataDoc | undefined>) {
    super({ status: 'loading' });
    void driverInfo.then((driver) =>
      this.setState(
        driver
          ? { status: 'found', title: 'Driver Info', info: driverInfoOf(driver) }
          : { status: 'notFound', title: 'Error', text: 'Driver information not found.' },
      ),
    );
  }

  dismiss(): void {
    this.close?.();
  }
}
