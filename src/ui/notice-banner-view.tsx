/**
 * The notice over the screens, beside the snack bar. Its area is a status region that is always there (so the
 * new text is announced) and takes no taps; only the notice itself does.
 */
import { useModel } from '../contract/views';
import type { NoticeBanner } from './notice-banner';

export function NoticeBannerView({ model }: { model: NoticeBanner }) {
  const { notice } = useModel(model);
  return (
    <div class="hv-notice-area" role="status">
      {notice && (
        <button key={notice.id} type="button" class="hv-notice" onClick={() => model.tap()}>
          {notice.text}
        </button>
      )}
    </div>
  );
}
