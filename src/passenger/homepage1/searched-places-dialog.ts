/** "Searched Places": one tile per search result; tapping one opens the booking page and leaves the list open. */
import { DialogModel } from '../../ui/dialog-model';
import { t } from '../../ui/language';
import type { PlaceResult } from './place-search';

export interface SearchedPlacesState {
  readonly title: string;
  readonly results: readonly PlaceResult[];
}

export class SearchedPlacesDialog extends DialogModel<SearchedPlacesState, void> {
  constructor(
    results: readonly PlaceResult[],
    private readonly onChoose: (result: PlaceResult) => void,
  ) {
    super({ title: t('Searched Places'), results });
  }

  choose(result: PlaceResult): void {
    this.onChoose(result);
  }

  closeDialog(): void {
    this.close?.();
  }
}
