/*
 * Draws the failure message and retry button until the model's state holds an opened screen, then
 * that screen in their place.
 */
import { RETRYING_TEXT, SCREEN_LOAD_FAILURE_TEXT, type ScreenLoadFailure } from './screen-load-failure';
import './screen-load-failure.css';
import { useModel } from '../contract/views';
import { t } from './language';

export function ScreenLoadFailureView({ model }: { model: ScreenLoadFailure }) {
  const { opened, retrying } = useModel(model);
  // The failure model still owns the opened screen: disposing it disposes `opened.model` too, so
  // it must live as long as this is drawn.
  if (opened) return <opened.view model={opened.model} />;
  return (
    <div class="hv-load-failure">
      <p class="hv-load-failure__text" role="alert">
        {t(SCREEN_LOAD_FAILURE_TEXT)}
      </p>
      <button
        type="button"
        class="hv-button hv-button--primary"
        disabled={retrying}
        aria-busy={retrying || undefined}
        onClick={() => void model.retry()}
      >
        {retrying ? t(RETRYING_TEXT) : t('Retry')}
      </button>
    </div>
  );
}
