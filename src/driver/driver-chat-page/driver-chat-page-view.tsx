import type { DriverArgs } from '../../app/routes';
import { screen } from '../../app/screen-entry';
import { positionText } from '../../ui/format';
import { Icon, type IconName } from '../../ui/icon';
import { LoadingPicture, NoDataPicture } from '../../ui/pictures';
import { ScrollEndList } from '../../ui/scroll-end-list';
import { registerView, useModel } from '../../ui/views';
import { CustomAppBarView } from '../driver-appbar/custom-app-bar-view';
import { DriverChatPage } from './driver-chat-page';
import { PassengerMessageCard } from './passenger-message-card';
import './driver-chat-page.css';

function DriverChatPageView({ model }: { model: DriverChatPage }) {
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

function PassengerMessageCardView({ model: card }: { model: PassengerMessageCard }) {
  const state = useModel(card);
  if (state.status === 'loading') return <LoadingPicture widthPct={30} heightPct={30} />;
  if (state.status === 'failed') return <p class="dc-card-error">Error loading details</p>;
  const { passenger, trip } = state;
  return (
    <article class="dc-card" aria-label={`Message from ${passenger?.username ?? 'a passenger'}`}>
      <div class="dc-card__text">
        {passenger ? (
          <>
            <div class="dc-card__head">
              <h2 class="dc-card__name">{passenger.username}</h2>
              <span class="dc-card__position">{positionText(card.index)}</span>
            </div>
            <p class="dc-card__line">{passenger.phone}</p>
          </>
        ) : (
          <p class="dc-card__missing">User details not available</p>
        )}
        {trip ? (
          <ul class="dc-trip">
            <TripLine icon="place" kind="pickup" text={trip.pickup} />
            <TripLine icon="place" kind="delivery" text={trip.delivery} />
            <TripLine icon="distance" text={trip.distance} />
            <TripLine icon="money" text={trip.fare} />
            <TripLine icon="phone" text={trip.phone} />
          </ul>
        ) : (
          <p class="dc-card__missing">Trip details not available</p>
        )}
        <p class="dc-card__message">{state.latestMessage}</p>
        <p class="dc-card__line">{state.timestamp}</p>
      </div>
      <div class="dc-card__buttons">
        <button
          type="button"
          class="dc-button"
          aria-label="Chat with Passenger"
          title="Chat with Passenger"
          onClick={() => card.openConversation()}
        >
          <Icon name="chat" />
        </button>
        <button
          type="button"
          class="dc-button"
          aria-label="Call Passenger"
          title="Call Passenger"
          onClick={() => void card.call()}
        >
          <Icon name="phone" />
        </button>
      </div>
    </article>
  );
}

function TripLine({ icon, kind, text }: { icon: IconName; kind?: 'pickup' | 'delivery'; text: string }) {
  return (
    <li class={`dc-trip__line ${kind ? `dc-trip__line--${kind}` : ''}`}>
      <Icon name={icon} size={18} />
      <span>{text}</span>
    </li>
  );
}

registerView(PassengerMessageCard, PassengerMessageCardView);

export const driverChatsScreen = screen(
  DriverChatPage,
  DriverChatPageView,
  (ctx, args: DriverArgs) => new DriverChatPage(ctx, args),
);
