import type { VehicleDataDoc } from '../../schema/documents';
import { DialogModel } from '../../ui/dialog-model';

export interface DriverInfo {
  /** Profile picture, selfie with citizenship, selfie with licence; '' leaves a picture blank. */
  readonly pictures: readonly [string, string, string];
  readonly name: string;
  /** "Address: ...", "Number Plate: ...", "Vehicle: ...", "Phone: ...". */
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
    name: driver.name ?? 'Unknown',
    lines: [
      `Address: ${driver.address ?? 'Unknown Address'}`,
      `Number Plate: ${driver.numberPlate ?? 'Unknown'}`,
      `Vehicle: ${driver.vehicleType ?? 'Unknown'}`,
      `Phone: ${driver.phone ?? 'Unknown'}`,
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
