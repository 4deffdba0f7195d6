/*
 * Draws a driver's completed trips as a scrolling list of cards and pairs that view with its model
 * as a screen entry. The model owns all state: the view reads the rows from it, and reaching the
 * end of the list calls back into it for the next page. Each card turns its row into display texts
 * while it is drawn, so the rows themselves stay plain data.
 */
import type { DriverArgs } from '../../contract/route-args';
import { screen } from '../../contract/screen-entry';
import { useModel } from '../../contract/views';
import type { PlaceNames } from '../../data/place-names';
import { positionText } from '../../ui/format';
import { t } from '../../ui/language';
import { CardFace, CardLine, CardPlace } from '../../ui/list-card';
import { NoDataPicture } from '../../ui/pictures';
import { PlaceNear } from '../../ui/place-near';
import { ScrollEndList } from '../../ui/scroll-end-list';
import { CustomAppBarView } from '../driver-appbar/custom-app-bar-view';
import { type CompletedTripEntry, completedTripCard, DriverSuccessfulTrips } from './driver-successful-trips';
import './driver-successful-trips.css';
import * as icons from '../../ui/icons';

/**
 * `hasRows` is also false while the first page is being read, so the picture stands for "nothing
 * yet" as well as "no trips". Cards are keyed by completion id because an older page goes in
 * front: after five more rows arrive, the card at index 0 moves to index 5 and must stay the same
 * card.
 */
function DriverSuccessfulTripsView({ model }: { model: DriverSuccessfulTrips }) {
  const { rows, hasRows } = useModel(model);
  return (
    <div class="ds-page">
      <CustomAppBarView model={model.appBar} />
      {hasRows ? (
        <ScrollEndList class="ds-list" onEnd={() => model.onScrollEnd()}>
          {rows.map((row, index) => (
            <CompletedTripCardView
              key={row.successfulTrip.id}
              row={row}
              index={index}
              places={model.places}
            />
          ))}
        </ScrollEndList>
      ) : (
        <NoDataPicture widthPct={50} heightPct={50} />
      )}
    </div>
  );
}

function CompletedTripCardView({
  row,
  index,
  places,
}: {
  row: CompletedTripEntry;
  /**
   * The place in the list as shown now, not a fixed number of the trip; it grows when a page is
   * put in front.
   */
  index: number;
  /**
   * One instance shared by the cards; the model owns it, so a card must not dispose it.
   */
  places: PlaceNames;
}) {
  const card = completedTripCard(row);
  return (
    <article class="ds-card" aria-label={t('Completed trip of {name}', { name: card.passengerName })}>
      <CardFace>
        <div class="ds-card__head">
          <h2 class="ds-card__name">{card.passengerName}</h2>
          <span class="ds-card__position">{positionText(index)}</span>
        </div>
        <CardPlace kind="pickup">
          <span>{card.pickup}</span>
        </CardPlace>
        <PlaceNear places={places} text={card.pickup} />
        <CardPlace kind="delivery">
          <span>{card.delivery}</span>
        </CardPlace>
        <CardLine icon={icons.distance}>{card.distance}</CardLine>
        <CardLine icon={icons.money}>{card.fare}</CardLine>
        <CardLine icon={icons.phone}>{card.phone}</CardLine>
      </CardFace>
    </article>
  );
}

/**
 * Building the model already starts the first page read, so opening the screen needs no separate
 * load call.
 */
export const completedTripsScreen = screen(
  DriverSuccessfulTrips,
  DriverSuccessfulTripsView,
  (ctx, args: DriverArgs) => new DriverSuccessfulTrips(ctx, args),
);
