/*
 * Draws the driver's accepted trips as a scrolling list of cards that flip between the passenger
 * with the step buttons and the places with the booking time. The page model supplies the
 * confirmations and one card model for each; a card then follows its own loading state, so one
 * that fails shows its error in its own place while the others stay. Taps go back to the card
 * model, which hands them to its screen's actions.
 */
import type { DriverArgs } from '../../contract/route-args';
import { screen } from '../../contract/screen-entry';
import { registerView, useModel } from '../../contract/views';
import { FlipCard } from '../../ui/flip-card';
import { t } from '../../ui/language';
import { CardAction, CardFace, CardLine, CardPosition } from '../../ui/list-card';
import { LoadingPicture } from '../../ui/pictures';
import { PlaceNear } from '../../ui/place-near';
import { ScrollEndList } from '../../ui/scroll-end-list';
import { CustomAppBarView } from '../driver-appbar/custom-app-bar-view';
import { AcceptedTripCard } from './accepted-trip-card';
import { DriverAcceptedPage } from './driver-accepted-page';
import './driver-accepted-page.css';
import * as icons from '../../ui/icons';

/**
 * Rows are keyed by the confirmation's id rather than by position, so a row keeps its state, such
 * as which face is up, when the list around it grows or shifts.
 */
function DriverAcceptedPageView({ model }: { model: DriverAcceptedPage }) {
  const { confirmations } = useModel(model);
  return (
    <div class="da-page">
      <CustomAppBarView model={model.appBar} />
      <ScrollEndList class="da-list" physics={model.scrollPhysics} onEnd={() => model.onScrollEnd()}>
        {confirmations.map((confirmation, index) => (
          <AcceptedTripCardView key={confirmation.id} model={model.card(confirmation, index)} />
        ))}
      </ScrollEndList>
    </div>
  );
}

/**
 * The two early returns narrow the state, so the faces below read card fields that exist only once
 * the records have loaded. The hook must stay above them to run on every render. Which buttons
 * work is decided in the card's faces, not here: with arrival recorded and completion not, Arrived
 * is disabled and Completed enabled; a cancelled trip disables all five.
 */
function AcceptedTripCardView({ model: card }: { model: AcceptedTripCard }) {
  const state = useModel(card);
  if (state.status === 'loading') return <LoadingPicture widthPct={30} heightPct={30} />;
  if (state.status === 'failed') return <p class="da-card-error">{t('Error loading details')}</p>;
  // Built once and placed on both faces, so the card shows the same position whichever side is up.
  const position = <CardPosition index={card.index} />;
  const front = (
    <CardFace>
      <div class="da-card__head">
        <h2 class="da-card__name">{state.passengerName}</h2>
        <div class="da-card__amounts">
          <p>{state.fare}</p>
          <p>{state.distance}</p>
        </div>
      </div>
      {state.municipality !== undefined && <p class="da-card__line">{state.municipality}</p>}
      <p class="da-card__line">{state.phone}</p>
      {state.cancellation !== undefined && <p class="da-card__cancelled">{state.cancellation}</p>}
      <hr />
      <div class="da-card__buttons">
        <CardAction
          class="da-button"
          icon={icons.chat}
          label={t('Chat')}
          disabled={!state.contactEnabled}
          onClick={() => card.chat()}
        />
        <CardAction
          class="da-button"
          icon={icons.phone}
          label={t('Call passenger')}
          disabled={!state.contactEnabled}
          onClick={() => void card.call()}
        />
        <CardAction
          class="da-button"
          icon={icons.directions}
          label={t('Directions')}
          disabled={!state.contactEnabled}
          onClick={() => void card.directions()}
        />
        <CardAction
          class="da-button"
          icon={icons.send}
          label={t('Arrived')}
          disabled={!state.arrivedEnabled}
          onClick={() => void card.arrived()}
        />
        <CardAction
          class="da-button"
          icon={icons.doneAll}
          label={t('Completed')}
          disabled={!state.completedEnabled}
          onClick={() => void card.completed()}
        />
      </div>
      {position}
    </CardFace>
  );
  // The pickup text is also handed to PlaceNear together with the card's place names; the delivery
  // is shown as text alone.
  const back = (
    <CardFace>
      <CardLine icon={icons.place} class="da-place da-place--pickup">
        {state.pickup}
      </CardLine>
      <PlaceNear places={card.places} text={state.pickup} />
      <CardLine icon={icons.place} class="da-place da-place--delivery">
        {state.delivery}
      </CardLine>
      <hr />
      <div class="da-card__foot">
        <span>{state.bookedAt}</span>
        {position}
      </div>
    </CardFace>
  );
  return (
    <article class="da-card" aria-label={t('Trip of {name}', { name: state.passengerName })}>
      <FlipCard front={front} back={back} label={t('Turn trip card')} />
    </article>
  );
}

// Runs when this module loads, tying the card's model class to its view.
registerView(AcceptedTripCard, AcceptedTripCardView);

export const acceptedTripsScreen = screen(
  DriverAcceptedPage,
  DriverAcceptedPageView,
  (ctx, args: DriverArgs) => new DriverAcceptedPage(ctx, args),
);
