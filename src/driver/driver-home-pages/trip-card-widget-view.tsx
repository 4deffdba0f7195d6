import { Icon } from '../../ui/icon';
import { registerView, useModel } from '../../ui/views';
import { TripCardWidget } from './trip-card-widget';
import './trip-card-widget.css';

export function TripCardWidgetView({ model }: { model: TripCardWidget }) {
  useModel(model);
  const texts = model.texts;
  const pictures = model.pictures;
  const { vehicleType, vehicleMode, noOfPerson } = model.trip;
  return (
    <article class="trip-card" aria-label={`Trip of ${texts.username}`}>
      <div class="trip-card__head">
        <strong class="trip-card__name">{texts.username}</strong>
        <span>{texts.distance}</span>
        <span class="trip-card__fare">{texts.fare}</span>
      </div>
      <hr />
      <div class="trip-card__pictures">
        <img class="trip-card__vehicle" src={pictures.vehicle} alt={vehicleType ?? 'Vehicle'} />
        <img class="trip-card__passengers" src={pictures.passengers} alt={`${noOfPerson ?? 5} passengers`} />
        <img class="trip-card__mode" src={pictures.mode} alt={vehicleMode ?? 'Petrol'} />
      </div>
      <p class="trip-card__line">
        <Icon name="place" class="trip-card__pickup" size={20} />
        {texts.pickup}
      </p>
      <p class="trip-card__line">
        <Icon name="place" class="trip-card__delivery" size={20} />
        {texts.delivery}
      </p>
      <p class="trip-card__line">
        <Icon name="village" class="trip-card__municipality" size={20} />
        {texts.municipality}
      </p>
      <div class="trip-card__actions">
        <button
          type="button"
          class="trip-card__send"
          aria-label="Send offer"
          disabled={!model.sendEnabled}
          onClick={() => void model.send()}
        >
          <Icon name="send" />
        </button>
        <button type="button" aria-label="Call passenger" onClick={() => model.inputs.phone()}>
          <Icon name="phone" />
        </button>
        <button type="button" aria-label="Directions" onClick={() => model.inputs.location()}>
          <Icon name="place" />
        </button>
      </div>
      <div class="trip-card__foot">
        <small class="trip-card__time">{texts.requestTime}</small>
        <span>{texts.position}</span>
      </div>
    </article>
  );
}

registerView(TripCardWidget, TripCardWidgetView);
