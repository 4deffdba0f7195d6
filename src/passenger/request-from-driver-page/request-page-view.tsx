/*
 * Draws the page where a passenger looks through driver offers, arrived drivers and open trips,
 * and joins it to its model as the exported screen. The page view reads the lists from the model,
 * asks it for one card model per row and hands that to a card view, which follows its own model
 * through useModel and so passes from loading to loaded apart from the others. Taps travel back as
 * method calls on the page or card model. The views here remember just whether the menu is open
 * and which picture address failed.
 */
import { Fragment } from 'preact';
import { useState } from 'preact/hooks';
import { screen } from '../../contract/screen-entry';
import { registerView, useModel } from '../../contract/views';
import { FlipCard } from '../../ui/flip-card';
import { Icon } from '../../ui/icon';
import * as icons from '../../ui/icons';
import { CardAction, CardFace, CardLine, CardPosition } from '../../ui/list-card';
import { sizedPicture } from '../../ui/picture-copies';
import { LoadingPicture, NoDataPicture } from '../../ui/pictures';
import { PlaceNear } from '../../ui/place-near';
import { PopupMenu } from '../../ui/popup-menu';
import { ScrollEndList } from '../../ui/scroll-end-list';
import { TitleBar } from '../../ui/title-bar';
import { ArrivalCard, DEFAULT_DRIVER_PICTURE, type InfoRow, PICKUP_ROW } from './arrival-card';
import { OfferCard } from './offer-card';
import type { OpenTrip } from './open-trips';
import { RequestPage } from './request-page';
import './request-page.css';
import { t } from '../../ui/language';

/**
 * The open trips stand outside the choice below them, so they can be seen and cancelled while the
 * lists still load. That choice tests loaded first: until it is true, neither list is drawn. Rows
 * are keyed by document id, so when an offer leaves the list the cards after it keep their local
 * state although their index changes.
 */
function RequestPageView({ model }: { model: RequestPage }) {
  const state = useModel(model);
  return (
    <div class="rp-page">
      <RequestsBar model={model} />
      {state.openTrips.length > 0 && (
        <section class="rp-open-trips" aria-label={t('Your open trips')}>
          {state.openTrips.map((open) => (
            <OpenTripCard key={open.trip.id} model={model} open={open} />
          ))}
        </section>
      )}
      {!state.loaded ? (
        <LoadingPicture widthPct={20} heightPct={20} />
      ) : state.showArrivals ? (
        <ScrollEndList class="rp-list" physics={model.scrollPhysics}>
          {state.arrivals.map((arrival, index) => (
            <ArrivalCardView key={arrival.id} model={model.arrivalCard(arrival, index)} />
          ))}
        </ScrollEndList>
      ) : (
        <div class="rp-list rp-offers">
          {state.offers.map((offer, index) => (
            <OfferCardView key={offer.id} model={model.offerCard(offer, index)} />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Takes its texts from openTripFaces on each draw and follows no model of its own, so a change to
 * an open trip shows once the page view draws again. The driver line is left out while it has no
 * text, as for a trip nobody is confirmed for.
 */
function OpenTripCard({ model, open }: { model: RequestPage; open: OpenTrip }) {
  const faces = model.openTripFaces(open);
  return (
    <article class="rp-open-trip" aria-label={t('Trip to {destination}', { destination: faces.destination })}>
      <p class="rp-open-trip__destination">{faces.destination}</p>
      <p class="rp-open-trip__line">
        {faces.category} · {faces.fare} · {faces.bookedAt}
      </p>
      {faces.driverLine && <p class="rp-open-trip__driver">{faces.driverLine}</p>}
      <button type="button" class="hv-button hv-button--danger" onClick={() => void model.cancelTrip(open)}>
        {t('Cancel Trip')}
      </button>
    </article>
  );
}

/** The top bar: back, "Requests", refresh, and the menu that picks the list shown. */
function RequestsBar({ model }: { model: RequestPage }) {
  const [menuOpen, setMenuOpen] = useState(false);
  // True picks the arrivals, false the offers. The menu is closed here because showList deals with
  // the page model, while the open flag lives in this component.
  const choose = (arrivals: boolean) => {
    setMenuOpen(false);
    model.showList(arrivals);
  };
  return (
    <TitleBar title={t('Requests')} onBack={() => model.back()}>
      <button
        type="button"
        class="hv-title-bar__action"
        aria-label={t('Refresh')}
        onClick={() => model.refresh()}
      >
        <Icon path={icons.refresh} />
      </button>
      <PopupMenu
        label={t('Choose list')}
        icon={icons.moreVert}
        buttonClass="hv-title-bar__action"
        class="rp-menu"
        open={menuOpen}
        onToggle={() => setMenuOpen(!menuOpen)}
        onClose={() => setMenuOpen(false)}
        items={[
          { label: t('Requests'), onSelect: () => choose(false) },
          { label: t('Arrived Drivers'), onSelect: () => choose(true) },
        ]}
      />
    </TitleBar>
  );
}

/** The confirmed driver's whereabouts, redrawn as the positions and their ages move on. */
function WhereaboutsLine({ card }: { card: OfferCard }) {
  // Called for its subscription, with the result dropped: the text comes from card.whereabouts,
  // read afresh on the redraw. Following the positions in this small component keeps a new
  // position from redrawing the whole offer card. Without whereabouts the line goes, icon
  // included.
  useModel(card.positions);
  const whereabouts = card.whereabouts;
  return whereabouts ? (
    <CardLine icon={icons.place} class="rp-icon-line rp-whereabouts">
      {whereabouts}
    </CardLine>
  ) : null;
}

/**
 * The hook runs before the early returns, as Preact needs the same hooks on each draw. Past the
 * two returns the state is the loaded one, so its texts can be read without further checks.
 */
function OfferCardView({ model: card }: { model: OfferCard }) {
  const state = useModel(card);
  // Booking is asked of the card and not of its loaded state, because it belongs to the trip:
  // confirming one driver also turns the cards of the other offers for that trip to "Trip Booked".
  const { booked } = card;
  if (state.status === 'loading') return <LoadingPicture widthPct={30} heightPct={30} />;
  if (state.status === 'failed') return <p class="rp-card-error">{t('Error loading data')}</p>;
  const front = (
    <CardFace>
      <div class="rp-offer__head">
        <div>
          <h2 class="rp-offer__title">{state.title}</h2>
          <p class="rp-offer__plate">{state.plate}</p>
        </div>
        <DriverPicture address={state.profilePicture} />
      </div>
      <hr />
      <CardLine icon={icons.phone} class="rp-icon-line">
        {state.phone}
      </CardLine>
      <CardLine icon={icons.distance} class="rp-icon-line">
        {state.tripDistance}
      </CardLine>
      <CardLine icon={icons.people} class="rp-icon-line">
        {state.driverDistance}
      </CardLine>
      {card.yourDriverLine && <p class="rp-offer__your-driver">{card.yourDriverLine}</p>}
      <WhereaboutsLine card={card} />
      <CardPosition index={card.index} />
    </CardFace>
  );
  // The Confirm button exists on the matching side alone. When the trip asks for Electric and the
  // driver has Petrol, the back holds just the mismatch text, so the offer cannot be confirmed
  // from this card.
  const back = state.modesMatch ? (
    <CardFace>
      <CardLine icon={icons.place} class="rp-icon-line rp-pin--pickup">
        <strong>{state.pickup}</strong>
      </CardLine>
      <PlaceNear places={card.places} text={state.pickup} />
      <hr />
      <CardLine icon={icons.place} class="rp-icon-line rp-pin--delivery">
        <strong>{state.delivery}</strong>
      </CardLine>
      <hr />
      <CardLine icon={icons.money} class="rp-icon-line">
        {state.fare}
      </CardLine>
      <div class="rp-offer__actions">
        <VehiclePicture src={state.vehiclePicture} />
        <CallButton onCall={() => void card.callDriver()} />
        <button
          type="button"
          class={`hv-button rp-confirm ${booked ? 'rp-confirm--booked' : ''}`}
          disabled={booked}
          onClick={() => void card.confirm()}
        >
          {booked ? t('Trip Booked') : t('Confirm')}
        </button>
      </div>
    </CardFace>
  ) : (
    <CardFace class="rp-card__face--centred">
      <p class="rp-mismatch">{state.modeMismatch}</p>
    </CardFace>
  );
  return (
    <article class="rp-card" aria-label={t('Offer of {driver}', { driver: state.title })}>
      <FlipCard front={front} back={back} label={t('Turn offer card')} />
    </article>
  );
}

/**
 * There is no failed status to draw here: a card whose driver or trip could not be read stays at
 * waiting and keeps the empty picture.
 */
function ArrivalCardView({ model: card }: { model: ArrivalCard }) {
  const state = useModel(card);
  if (state.status === 'waiting') return <NoDataPicture widthPct={30} heightPct={30} />;
  // The Fragment carries the key, since a row may bring a second element with it: the row whose
  // index equals PICKUP_ROW is followed by the nearby-place line. That constant is a position in
  // frontRows, so reordering the rows means changing it too.
  const front = (
    <CardFace>
      <div class="rp-arrival__head">
        <DriverPicture address={state.picture} />
        <div>
          <h2 class="rp-arrival__name">{state.name}</h2>
          <p>{state.plate}</p>
        </div>
      </div>
      <hr />
      {state.frontRows.map((row, index) => (
        <Fragment key={row[0]}>
          {_buildInfoRow(row)}
          {index === PICKUP_ROW && <PlaceNear places={card.places} text={state.pickupLocation} />}
        </Fragment>
      ))}
      <CardPosition index={card.index} />
    </CardFace>
  );
  const back = (
    <CardFace>
      <h2 class="rp-arrival__contact">{t('Driver Contact:')}</h2>
      <div class="rp-arrival__actions">
        <span class="rp-arrival__phone">{state.phone}</span>
        <span class="rp-arrival__buttons">
          <VehiclePicture src={state.vehiclePicture} />
          <CallButton onCall={() => void card.callDriver()} />
          <CardAction
            class="rp-round-button"
            icon={icons.chat}
            label={t('Chat')}
            onClick={() => card.openChat()}
          />
        </span>
      </div>
      {state.vehicleRows.map(_buildInfoRow)}
      <hr />
      {state.tripRows.map(_buildInfoRow)}
    </CardFace>
  );
  return (
    <article class="rp-card" aria-label={t('Arrival of {driver}', { driver: state.name })}>
      <FlipCard front={front} back={back} label={t('Turn arrival card')} />
    </article>
  );
}

/** One line of a card: the label, 10 px of space, the value in grey (wrapping when long). */
function _buildInfoRow([label, value]: InfoRow) {
  // The key is the label, so labels must differ within a list; it is set here because the back of
  // the arrival card maps its rows straight through this function. The label is translated at this
  // point and must arrive untranslated, while the value is shown as it comes.
  return (
    <p key={label} class="rp-info-row">
      <span class="rp-info-row__label">{t(label)}</span>
      <span class="rp-info-row__value">{value}</span>
    </p>
  );
}

/** The driver's picture; one that does not load shows the default picture, as a driver without one does. */
function DriverPicture({ address }: { address: string | undefined }) {
  // Holds the address that failed instead of a yes or no. If a.jpg fails and the address later
  // becomes b.jpg, the two differ and b.jpg is tried. Should the default picture fail as well, the
  // same address is stored again, nothing changes and no further attempt follows.
  const [failed, setFailed] = useState<string>();
  if (!address) return <span class="rp-driver-picture" />;
  return (
    <img
      class="rp-driver-picture"
      {...sizedPicture(failed === address ? DEFAULT_DRIVER_PICTURE : address, '56px')}
      alt=""
      onError={() => setFailed(address)}
    />
  );
}

/** The vehicle's picture, covering a 48 px square: drawn as wide as the picture's 77 px at that height. */
function VehiclePicture({ src }: { src: string }) {
  return <img class="rp-vehicle" {...sizedPicture(src, '77px')} alt="" />;
}

function CallButton({ onCall }: { onCall: () => void }) {
  return <CardAction class="rp-round-button" icon={icons.phone} label={t('Call driver')} onClick={onCall} />;
}

// Runs once, as the module loads, and ties each card class to the component that draws it. The
// component's model prop has to fit the class it is registered for.
registerView(OfferCard, OfferCardView);
registerView(ArrivalCard, ArrivalCardView);

export const requestScreen = screen(RequestPage, RequestPageView);
