/**
 * The notice over the screens, beside the snack bar. Its area is a status region that is always there (so the
 * new text is announced) and takes no taps; only the notice itself does.
 */
import { useModel, useSubscription } from '../contract/views';
import { languageChanges } from './language';
import type { NoticeBanner } from './notice-banner';

/** Drawn apart from the screens' layers, so it follows a change of language itself. */
export function NoticeBannerView({ model }: { model: NoticeBanner }) {
  const { notice } = useModel(model);
  useSubscription(languageChanges);

  return (
    <div class="hv-notice-area" role="status">
      {notice && (
        <button key={notice.id} type="button" class="hv-notice" onClick={() => model.tap()}>
          {notice.text()}
        </button>
      )}
    </div>
  );
}
