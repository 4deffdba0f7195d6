/*
 * Draws the picture held in a `BloomLayer`'s state and registers this drawing for that model
 * class.
 */
import { registerView, useModel } from '../../contract/views';
import { BloomLayer } from './bloom-layer';

export function BloomLayerView({ model }: { model: BloomLayer }) {
  const { picture } = useModel(model);
  return <img class="hp-bloom" src={picture} alt="" data-layer="bloom" />;
}

registerView(BloomLayer, BloomLayerView);
