/** The words under a pickup text ("Near Pulchowk, Bharatpur"), once the screen's place names have them. */
import { useModel } from '../contract/views';
import type { PlaceNames } from '../data/place-names';
import './place-near.css';

export function PlaceNear({ places, text }: { places: PlaceNames; text: string | undefined }) {
  useModel(places);
  const words = places.near(text);
  return words ? <small class="hv-place-near">{words}</small> : null;
}
