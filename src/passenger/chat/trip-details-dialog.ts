/** "Trip Details": the conversation's driver and trip in seven Nepali lines, and "Close". */
import type { ChatDetailArgs } from '../../contract/route-args';
import type { PlaceNames } from '../../data/place-names';
import { DialogModel } from '../../ui/dialog-model';
import { countText, moneyText } from '../../ui/format';
import { localDigits, receivedText, t } from '../../ui/language';

export interface TripDetailsState {
  readonly lines: readonly string[];
}

/** The line of the pickup, which the place in words follows. */
export const PICKUP_LINE = 1;

export function tripDetailLines(details: ChatDetailArgs): string[] {
  return [
    `चालकको नाम : ${details.driverName}`,
    `उठाउने स्थान : ${details.pickupLocation}`,
    `डेलिभरी स्थान : ${details.deliveryLocation}`,
    `दूरी : ${t('{distance} km', { distance: localDigits(details.distance) })}`,
    `भाडा : ${moneyText(details.fare)}`,
    `यात्री (हरू) : ${countText(details.noOfPerson)}`,
    `सवारी साधनको प्रकार : ${receivedText(details.vehicleMode)}`,
  ];
}

export class TripDetailsDialog extends DialogModel<TripDetailsState> {
  readonly pickupLocation: string;

  constructor(
    details: ChatDetailArgs,
    /** The conversation's places in words. */
    readonly places: PlaceNames,
  ) {
    super({ lines: tripDetailLines(details) });
    this.pickupLocation = details.pickupLocation;
  }

  closeDialog(): void {
    // Closes without a result, and does nothing while no `close` function is set.
    this.close?.();
  }
}
