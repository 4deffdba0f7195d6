/** The words under a pickup text ("Near Pulchowk, Bharatpur"), once the screen's place names have them. */
import { useModel } from '../contract/views';
import type { PlaceNames } from '../data/place-names';
import { t } from './language';
import './place-near.css';

export function PlaceNear({ places, text }: { places: PlaceNames; text: string | undefined }) {
  useModel(places);
  const words = places.near(text);
  if (!words) return null;
  return (
    <small class="hv-place-near">
      {words.startsWith(NEAR) ? t('Near {place}', { place: words.slice(NEAR.length) }) : words}
    </small>
  );
}

/** How the place search's words begin (in English): the place follows. */
const NEAR = 'Near ';
