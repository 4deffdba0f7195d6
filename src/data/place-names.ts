/**
 * The places in words of one screen: each pickup text is looked up once, the first time the screen shows it,
 * and its words are kept until the screen closes (a redraw once they are in).
 */
import { StateModel } from '../contract/screen-model';
import type { SearchContext } from '../services/geocoding';
import { placeInWords } from '../services/place-in-words';

interface PlaceNamesState {
  readonly words: ReadonlyMap<string, string>;
}

/** A list page that shares its places in words with its cards. */
export interface WithPlaceNames {
  readonly places: PlaceNames;
}

export class PlaceNames extends StateModel<PlaceNamesState> {
  private readonly asked = new Set<string>();

  constructor(private readonly ctx: SearchContext) {
    super({ words: new Map() });
  }

  /** The words near the place text once known; the first call for a text asks the place search. */
  near(placeText: string | undefined): string | undefined {
    if (placeText === undefined) return undefined;
    if (!this.asked.has(placeText)) {
      this.asked.add(placeText);
      placeInWords(this.ctx, placeText)
        .then((words) => {
          if (words) this.setState({ words: new Map(this.state.words).set(placeText, words) });
        })
        .catch(() => undefined);
    }
    return this.state.words.get(placeText);
  }
}
