/**
 * The "Driver Filter" dialog: four selectors (place, sorting option, vehicle mode, vehicle type) whose every
 * choice reaches the screen at once, and "OK", which closes it.
 */
import { DialogModel } from '../../ui/dialog-model';

export const SORTING_OPTIONS = [
  'Timestamp Newest First',
  'Price Expensive First',
  'Price Cheap First',
  'Distance Largest First',
  'Distance Smallest First',
] as const;
export type SortingOption = (typeof SORTING_OPTIONS)[number];

/** The driver's choices in the filter dialog; each is unset at first. */
export interface FilterChoices {
  readonly place?: string;
  readonly sortOption?: SortingOption;
  readonly vehicleMode?: string;
  /** The driver's category, once read; the list asks for it. */
  readonly vehicleType?: string;
}

export class DriverFilterDialog extends DialogModel<FilterChoices, void> {
  constructor(
    choices: FilterChoices,
    private readonly onChoose: (choice: FilterChoices) => void,
  ) {
    const { place, sortOption, vehicleMode, vehicleType } = choices;
    super({ place, sortOption, vehicleMode, vehicleType });
  }

  /** The one vehicle type offered: the driver's own, once read. */
  get vehicleTypes(): string[] {
    return this.state.vehicleType === undefined ? [] : [this.state.vehicleType];
  }

  choose(choice: FilterChoices): void {
    this.setState(choice);
    this.onChoose(choice);
  }

  ok(): void {
    this.close?.();
  }
}
