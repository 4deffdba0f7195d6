/*
 * Draws the driver's top bar with its info button, and the dialog that the button opens. A tap
 * goes to the model's `_showDriverInfoDialog`, which shows a new `DriverInfoDialog` over the read
 * that the bar began earlier. The calls at the end tie each model class to the view that draws it.
 */
import { registerView, useModel } from '../../contract/views';
import { DialogFrame } from '../../ui/dialog-frame';
import { Icon } from '../../ui/icon';
import * as icons from '../../ui/icons';
import { t } from '../../ui/language';
import { CustomAppBar } from './custom-app-bar';
import { DriverBar } from './driver-bar';
import { DriverInfoDialog } from './driver-info-dialog';
import './custom-app-bar.css';

/**
 * Exported because the chat list screen places it directly with its own `appBar` model. The title
 * is '' until the first snapshot, so the heading starts out blank.
 */
export function CustomAppBarView({ model }: { model: CustomAppBar }) {
  const { title } = useModel(model);
  return (
    <DriverBar title={title}>
      <button
        type="button"
        class="driver-app-bar__info"
        aria-label={t('Driver Info')}
        onClick={() => void model._showDriverInfoDialog()}
      >
        <Icon path={icons.info} />
      </button>
    </DriverBar>
  );
}

function DriverInfoDialogView({ model }: { model: DriverInfoDialog }) {
  const state = useModel(model);
  // There is no button in this state: `dismiss` is offered once the read has settled.
  if (state.status === 'loading') {
    return (
      <DialogFrame class="driver-info driver-info--loading" label={t('Driver Info')}>
        <span class="hv-spinner" aria-hidden="true" />
      </DialogFrame>
    );
  }
  // `title` and `text` are fixed English keys in the state, so they are translated here.
  if (state.status === 'notFound') {
    return (
      <DialogFrame label={t(state.title)}>
        <h2 class="hv-confirm__title">{t(state.title)}</h2>
        <p class="hv-confirm__text">{t(state.text)}</p>
        <div class="hv-dialog__actions">
          <button type="button" class="hv-button" onClick={() => model.dismiss()}>
            {t('OK')}
          </button>
        </div>
      </DialogFrame>
    );
  }
  // `name` and `lines` were translated when the info was built and must not go through `t` again.
  // A '' picture becomes an empty span, so the row keeps its three places.
  const { pictures, name, lines } = state.info;
  return (
    <DialogFrame class="driver-info" label={t(state.title)}>
      <h2 class="driver-info__title">{t(state.title)}</h2>
      <div class="driver-info__content">
        <div class="driver-info__pictures">
          {pictures.map((address, index) =>
            address ? (
              <img key={index} class="driver-info__picture" src={address} alt="" />
            ) : (
              <span key={index} class="driver-info__picture" />
            ),
          )}
        </div>
        <p class="driver-info__name">{name}</p>
        <hr />
        {lines.map((line) => (
          <div key={line}>
            <p class="driver-info__line">{line}</p>
            <hr />
          </div>
        ))}
      </div>
      <div class="hv-dialog__actions">
        <button type="button" class="hv-button" onClick={() => model.dismiss()}>
          {t('Close')}
        </button>
      </div>
    </DialogFrame>
  );
}

registerView(CustomAppBar, CustomAppBarView);
registerView(DriverInfoDialog, DriverInfoDialogView);
