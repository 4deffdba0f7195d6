/*
 * Draws the passenger's conversation screen with one driver, and the trip details dialog opened
 * from its title bar. Both views read what they show from a model through `useModel` and hand taps
 * back as method calls; the one thing kept here is which picture address failed to load. The page
 * model creates the dialog model itself, and `registerView` pairs that model class with its view.
 * `chatDetailScreen` ties the page model, its view and the factory that builds the model from the
 * route's arguments into one entry.
 */
import { Fragment } from 'preact';
import { useState } from 'preact/hooks';
import type { ChatDetailArgs } from '../../contract/route-args';
import { screen } from '../../contract/screen-entry';
import { registerView, useModel } from '../../contract/views';
import { ConversationView } from '../../ui/conversation-view';
import { DialogFrame } from '../../ui/dialog-frame';
import { Icon } from '../../ui/icon';
import * as icons from '../../ui/icons';
import { PlaceNear } from '../../ui/place-near';
import { TitleBar } from '../../ui/title-bar';
import { ChatDetailPage, type DriverPicture } from './chat-detail-page';
import { PICKUP_LINE, TripDetailsDialog } from './trip-details-dialog';
import './chat.css';
import { t } from '../../ui/language';

function ChatDetailPageView({ model }: { model: ChatDetailPage }) {
  const { picture } = useModel(model);
  return (
    <div class="cd-page">
      <TitleBar title={model.title} onBack={() => model.back()} transparent>
        <button
          type="button"
          class="hv-title-bar__action"
          aria-label={t('Trip details')}
          onClick={() => model.showTripDetails()}
        >
          <Icon path={icons.info} />
        </button>
      </TitleBar>
      <DriverPictureView picture={picture} name={model.details.driverName} />
      <ConversationView model={model.conversation} />
    </div>
  );
}

/** The picture, or the error sign when none came back, the read failed or the picture does not load. */
function DriverPictureView({ picture, name }: { picture: DriverPicture; name: string }) {
  // Holds the address that failed rather than a yes or no, so a picture with another address is
  // tried afresh instead of inheriting the failure.
  const [broken, setBroken] = useState<string | null>(null);
  const shown = picture.status === 'shown' && broken !== picture.url ? picture.url : null;
  return (
    <div class="cd-picture">
      {picture.status === 'waiting' ? (
        <span class="cd-picture__circle">
          <span class="hv-spinner" role="progressbar" aria-label={t("Loading the driver's picture")} />
        </span>
      ) : shown ? (
        <img
          class="cd-picture__circle cd-picture__circle--glowing"
          src={shown}
          alt={name}
          onError={() => setBroken(shown)}
        />
      ) : (
        <span class="cd-picture__circle cd-picture__circle--missing" role="img" aria-label={t('No picture')}>
          <Icon path={icons.error} size={40} />
        </span>
      )}
    </div>
  );
}

/**
 * Each line is its own key, so the lines must differ from one another. A rule goes above each line
 * but the first, and the nearby place follows the line at `PICKUP_LINE`, so that index must move
 * along if the lines are reordered.
 */
function TripDetailsDialogView({ model }: { model: TripDetailsDialog }) {
  const { lines } = useModel(model);
  return (
    <DialogFrame class="cd-details" label={t('Trip Details')}>
      <h2 class="cd-details__title">{t('Trip Details')}</h2>
      {lines.map((line, index) => (
        <Fragment key={line}>
          {index > 0 && <hr />}
          <p class="cd-details__line" lang="ne">
            {line}
          </p>
          {index === PICKUP_LINE && <PlaceNear places={model.places} text={model.pickupLocation} />}
        </Fragment>
      ))}
      <button type="button" class="hv-button cd-details__close" onClick={() => model.closeDialog()}>
        {t('Close')}
      </button>
    </DialogFrame>
  );
}

// Runs when this module loads, so the dialog has its view once the screen's module has been
// imported.
registerView(TripDetailsDialog, TripDetailsDialogView);

export const chatDetailScreen = screen(
  ChatDetailPage,
  ChatDetailPageView,
  (ctx, args: ChatDetailArgs) => new ChatDetailPage(ctx, args),
);
