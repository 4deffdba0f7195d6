/*
 * Draws the driver's list of passenger messages, one card for each message, under the driver's top
 * bar. The page model supplies the messages and a card model for each of them, and reaching the
 * end of the list asks it for more. A card follows its own model, so it loads, fails or fills in
 * apart from its neighbours. Its buttons open the conversation or call the passenger through the
 * card model.
 */
import type { DriverArgs } from '../../contract/route-args';
import { screen } from '../../contract/screen-entry';
import { registerView, useModel } from '../../contract/views';
import { positionText } from '../../ui/format';
import { t } from '../../ui/language';
import { CardAction, CardFace, CardLine, CardPlace } from '../../ui/list-card';
import { LoadingPicture, NoDataPicture } from '../../ui/pictures';
import { PlaceNear } from '../../ui/place-near';
import { ScrollEndList } from '../../ui/scroll-end-list';
import { CustomAppBarView } from '../driver-appbar/custom-app-bar-view';
import { DriverChatPage } from './driver-chat-page';
import { PassengerMessageCard } from './passenger-message-card';
import './driver-chat-page.css';
import * as icons from '../../ui/icons';

/**
 * Cards are keyed by message id, not by trip or passenger, since several messages about one trip
 * each get a card. The index goes to the card model as well, which the card shows as its position.
 */
function DriverChatPageView({ model }: { model: DriverChatPage }) {
  // `loading` matters only once there are messages: it adds a progress picture below the last
  // card. With an empty list the "no data" picture is drawn whether or not a read is running.
  const { messages, loading } = useModel(model);
  return (
    <div class="dc-page">
      <CustomAppBarView model={model.appBar} />
      {messages.length === 0 ? (
        <NoDataPicture widthPct={50} heightPct={50} />
      ) : (
        <ScrollEndList class="dc-list" endOnDrag onEnd={() => model.onScrollEnd()}>
          {messages.map((message, index) => (
            <PassengerMessageCardView key={message.id} model={model.card(message, index)} />
          ))}
          {loading && <LoadingPicture widthPct={30} heightPct={30} />}
        </ScrollEndList>
      )}
    </div>
  );
}

/**
 * Draws one message with its passenger and trip. The model is renamed to `card` because the body
 * needs both it and its `state`: `index`, `places` and the actions come from the model, the texts
 * from the state.
 */
function PassengerMessageCardView({ model: card }: { model: PassengerMessageCard }) {
  const state = useModel(card);
  if (state.status === 'loading') return <LoadingPicture widthPct={30} heightPct={30} />;
  // A failed read replaces the whole card, buttons included. A record that is merely missing does
  // not end up here.
  if (state.status === 'failed') return <p class="dc-card-error">{t('Error loading details')}</p>;
  // Either may be undefined on its own in a loaded card. Each then gives way to its own "not
  // available" line, while the message, the time and both buttons remain, so the conversation of a
  // deleted trip can still be opened.
  const { passenger, trip } = state;
  return (
    <article
      class="dc-card"
      aria-label={
        passenger ? t('Message from {name}', { name: passenger.username }) : t('Message from a passenger')
      }
    >
      <CardFace class="dc-card__face">
        <div class="dc-card__text">
          {passenger ? (
            <>
              <div class="dc-card__head">
                <h2 class="dc-card__name">{passenger.username}</h2>
                <span class="dc-card__grey">{positionText(card.index)}</span>
              </div>
              <p class="dc-card__grey">{passenger.phone}</p>
            </>
          ) : (
            <p class="dc-card__missing">{t('User details not available')}</p>
          )}
          {trip ? (
            <>
              <CardPlace kind="pickup">{trip.pickup}</CardPlace>
              <PlaceNear places={card.places} text={trip.pickup} />
              <CardPlace kind="delivery">{trip.delivery}</CardPlace>
              <CardLine icon={icons.distance} class="dc-trip-line">
                {trip.distance}
              </CardLine>
              <CardLine icon={icons.money} class="dc-trip-line">
                {trip.fare}
              </CardLine>
              <CardLine icon={icons.phone} class="dc-trip-line">
                {trip.phone}
              </CardLine>
            </>
          ) : (
            <p class="dc-card__missing">{t('Trip details not available')}</p>
          )}
          <p class="dc-card__message">{state.latestMessage}</p>
          <p class="dc-card__grey">{state.timestamp}</p>
        </div>
        <div class="dc-card__buttons">
          <CardAction
            label={t('Chat with Passenger')}
            icon={icons.chat}
            tooltip
            onClick={() => card.openConversation()}
          />
          <CardAction
            label={t('Call Passenger')}
            icon={icons.phone}
            tooltip
            onClick={() => void card.call()}
          />
        </div>
      </CardFace>
    </article>
  );
}

// Ties the card's model class to this view, in addition to its direct use in the list above.
registerView(PassengerMessageCard, PassengerMessageCardView);

/**
 * The route's arguments carry the driver's id, from which the page model is built anew for each
 * opening.
 */
export const driverChatsScreen = screen(
  DriverChatPage,
  DriverChatPageView,
  (ctx, args: DriverArgs) => new DriverChatPage(ctx, args),
);
