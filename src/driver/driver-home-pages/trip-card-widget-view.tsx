/*
 * Draws one trip of the driver's board as a card and passes its taps on, holding no state of its
 * own. Texts, pictures and the enabled or hidden state of the buttons come from the model's
 * getters, which ask the board through `inputs` at each draw. Send and withdraw go through the
 * model, which guards against a second run, while call and directions go straight to the board's
 * callbacks. Loading the module also registers the view for its model class.
 */
import { registerView, useModel } from '../../contract/views';
import { Icon } from '../../ui/icon';
import * as icons from '../../ui/icons';
import { t } from '../../ui/language';
import { CardAction, CardFace, CardPlace } from '../../ui/list-card';
import { sizedPicture } from '../../ui/picture-copies';
import { PlaceNear } from '../../ui/place-near';
import { TripCardWidget } from './trip-card-widget';
import './trip-card-widget.css';

export function TripCardWidgetView({ model }: { model: TripCardWidget }) {
  // Stands before the early return, so the hook runs on every draw, even for a card that is gone.
  useModel(model);
  // Only a cancelled trip vanishes. With any other reason the card stays, with its status line
  // shown, sending disabled and the withdraw button hidden.
  if (model.gone) return null;
  // The getter builds a new object at each access, so it is read once and the whole draw uses one
  // set of texts.
  const texts = model.texts;
  const pictures = model.pictures;
  const names = model.pictureNames;
  return (
    <article class="trip-card" aria-label={t('Trip of {name}', { name: texts.username })}>
      <CardFace>
        <div class="trip-card__head">
          <strong class="trip-card__name">{texts.username}</strong>
          <span class="trip-card__amounts">
            <span>{texts.distance}</span>
            <span class="trip-card__fare">{texts.fare}</span>
          </span>
        </div>
        <hr />
        <div class="trip-card__pictures">
          <img class="trip-card__vehicle" {...sizedPicture(pictures.vehicle, '77px')} alt={names.vehicle} />
          <img
            class="trip-card__passengers"
            {...sizedPicture(pictures.passengers, '108px')}
            alt={names.passengers}
          />
          <img class="trip-card__mode" {...sizedPicture(pictures.mode, '77px')} alt={names.mode} />
        </div>
        <CardPlace kind="pickup">{texts.pickup}</CardPlace>
        <PlaceNear places={model.inputs.places} text={model.trip.pickupLocation} />
        <CardPlace kind="delivery">{texts.delivery}</CardPlace>
        <p class="hv-card-place trip-card__municipality">
          <Icon path={icons.village} size={20} />
          {texts.municipality}
        </p>
        <div class="trip-card__actions">
          <CardAction
            label={t('Send offer')}
            icon={icons.send}
            class="trip-card__send"
            disabled={!model.sendEnabled}
            onClick={() => void model.send()}
          />
          <CardAction label={t('Call passenger')} icon={icons.phone} onClick={() => model.inputs.phone()} />
          <CardAction label={t('Directions')} icon={icons.place} onClick={() => model.inputs.location()} />
        </div>
        {model.withdrawShown && (
          <button
            type="button"
            class="hv-button hv-button--danger trip-card__withdraw"
            disabled={model.state.withdrawing}
            onClick={() => void model.withdraw()}
          >
            {t('Withdraw Offer')}
          </button>
        )}
        {texts.status && <p class="trip-card__status">{texts.status}</p>}
        <div class="trip-card__foot">
          <small class="trip-card__time">{texts.requestTime}</small>
          <span>{texts.position}</span>
        </div>
      </CardFace>
    </article>
  );
}

registerView(TripCardWidget, TripCardWidgetView);
