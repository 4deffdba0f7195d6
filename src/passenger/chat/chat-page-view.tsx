/*
 * Draws the passenger's confirmed drivers as a list of cards, each with a button that opens the
 * conversation about its trip. The entries and the loading flags come from the `ChatPage` model
 * through `useModel`, and taps go back to it as calls. The cards share the page's one source of
 * place names, and each keeps for itself just whether its picture failed to load.
 */
import { useState } from 'preact/hooks';
import type { PassengerArgs } from '../../contract/route-args';
import { screen } from '../../contract/screen-entry';
import { useModel } from '../../contract/views';
import type { PlaceNames } from '../../data/place-names';
import { positionText } from '../../ui/format';
import { CardAction, CardFace } from '../../ui/list-card';
import { sizedPicture } from '../../ui/picture-copies';
import { NoDataPicture } from '../../ui/pictures';
import { PlaceNear } from '../../ui/place-near';
import { TitleBar } from '../../ui/title-bar';
import { type ChatEntry, ChatPage } from './chat-page';
import './chat.css';
import * as icons from '../../ui/icons';
import { t } from '../../ui/language';

/** The picture of a driver without one of their own. */
const DEFAULT_DRIVER_PICTURE = 'assets/logo.png';

function ChatPageView({ model }: { model: ChatPage }) {
  const { entries, loadingMore, loadFailed } = useModel(model);
  // One element placed in either of two branches: below a list with entries it is there regardless
  // of the flags, below the empty picture only when `loadFailed` is set. It is not disabled while
  // a page loads, so the model has to ignore a second tap.
  const loadMore = (
    <button type="button" class="hv-button hv-button--primary ch-list__more" onClick={() => model.loadMore()}>
      {t('Load More')}
    </button>
  );
  return (
    <div class="ch-page">
      <TitleBar title={t('Chat with Drivers')} onBack={() => model.back()} />
      {entries.length === 0 ? (
        <>
          <NoDataPicture widthPct={50} heightPct={50} />
          {loadFailed && loadMore}
        </>
      ) : (
        <div class="ch-list">
          {entries.map((entry, index) => (
            <EntryCard
              key={entry.tripId}
              entry={entry}
              index={index}
              places={model.places}
              onChat={() => model.openChat(entry)}
            />
          ))}
          {loadingMore && (
            <div class="ch-list__progress">
              <span class="hv-spinner" role="progressbar" aria-label={t('Loading more')} />
            </div>
          )}
          {loadMore}
        </div>
      )}
    </div>
  );
}

function EntryCard({
  entry,
  index,
  places,
  onChat,
}: {
  entry: ChatEntry;
  /**
   * Counts from zero, as `map` gives it; `positionText` makes the card's position label from it.
   */
  index: number;
  places: PlaceNames;
  onChat: () => void;
}) {
  // A picture that does not load gives way to the default one too.
  const [broken, setBroken] = useState(false);
  // An empty address is falsy and so takes the default as well. If the default fails in its turn,
  // `broken` may change but the address does not, so the error does not go round in a loop. The
  // flag lasts as long as the card, which is keyed by its trip.
  const picture = !broken && entry.profilePictureUrl ? entry.profilePictureUrl : DEFAULT_DRIVER_PICTURE;
  return (
    <article class="ch-card" aria-label={t('Driver {name}', { name: entry.driverName })}>
      <CardFace class="ch-card__face">
        <img
          class="ch-card__picture"
          {...sizedPicture(picture, '56px')}
          alt=""
          onError={() => setBroken(true)}
        />
        <div class="ch-card__body">
          <div class="ch-card__head">
            <h2 class="ch-card__name">{entry.driverName}</h2>
            <span class="ch-card__position">{positionText(index)}</span>
          </div>
          <p class="ch-card__details">{t('Pickup Location: {place}', { place: entry.pickupLocation })}</p>
          <PlaceNear places={places} text={entry.pickupLocation} />
          <p class="ch-card__details">
            {t('Delivery Location: {place}\n\nContact: {phone}', {
              place: entry.deliveryLocation,
              phone: entry.driverPhone,
            })}
          </p>
          <CardAction class="ch-card__chat" label={t('Chat')} icon={icons.chat} onClick={onChat} />
        </div>
      </CardFace>
    </article>
  );
}

/**
 * The factory receives the context at the time of the call, so the model is built per opening of
 * the screen and not shared through this module.
 */
export const chatsScreen = screen(
  ChatPage,
  ChatPageView,
  (ctx, args: PassengerArgs) => new ChatPage(ctx, args),
);
