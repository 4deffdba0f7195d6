import type { DocumentSnapshot } from '../../platform/store';
import { F, PHOTO_FIELDS } from '../../schema';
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

function textOr(snapshot: DocumentSnapshot, field: string, placeholder: string): string {
  const value = snapshot.get(field);
  return typeof value === 'string' ? value : placeholder;
}

function driverInfoOf(snapshot: DocumentSnapshot): DriverInfo {
  return {
    pictures: [
      textOr(snapshot, PHOTO_FIELDS.profilePicture, ''),
      textOr(snapshot, PHOTO_FIELDS.selfieWithCitizenship, ''),
      textOr(snapshot, PHOTO_FIELDS.selfieWithLicense, ''),
    ],
    name: textOr(snapshot, F.name, 'Unknown'),
    lines: [
      `Address: ${textOr(snapshot, F.address, 'Unknown Address')}`,
      `Number Plate: ${textOr(snapshot, F.numberPlate, 'Unknown')}`,
      `Vehicle: ${textOr(snapshot, F.vehicleType, 'Unknown')}`,
      `Phone: ${textOr(snapshot, F.phone, 'Unknown')}`,
    ],
  };
}

/** Shows the driver's details from the app bar's one read, a progress sign while it is pending. */
export class DriverInfoDialog extends DialogModel<DriverInfoState, void> {
  constructor(driverInfo: Promise<DocumentSnapshot | null>) {
    super({ status: 'loading' });
    void driverInfo.then((snapshot) =>
      this.setState(
        snapshot?.exists
          ? { status: 'found', title: 'Driver Info', info: driverInfoOf(snapshot) }
          : { status: 'notFound', title: 'Error', text: 'Driver information not found.' },
      ),
    );
  }

  dismiss(): void {
    this.close?.();
  }
}
