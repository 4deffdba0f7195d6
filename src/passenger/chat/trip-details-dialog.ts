/** "Trip Details": the conversation's driver and trip in seven Nepali lines, and "Close". */
import type { ChatDetailArgs } from '../../contract/route-args';
import { DialogModel } from '../../ui/dialog-model';
import { moneyText } from '../../ui/format';

export interface TripDetailsState {
  readonly lines: readonly string[];
}

export function tripDetailLines(details: ChatDetailArgs): string[] {
  return [
    `चालकको नाम : ${details.driverName}`,
    `उठाउने स्थान : ${details.pickupLocation}`,
    `डेलिभरी स्थान : ${details.deliveryLocation}`,
    `दूरी : ${details.distance} km`,
    `भाडा : ${moneyText(details.fare)}`,
    `यात्री (हरू) : ${details.noOfPerson}`,
    `सवारी साधनको प्रकार : ${details.vehicleMode}`,
  ];
}

export class TripDetailsDialog extends DialogModel<TripDetailsState> {
  constructor(details: ChatDetailArgs) {
    super({ lines: tripDetailLines(details) });
  }

  closeDialog(): void {
    this.close?.();
  }
}
