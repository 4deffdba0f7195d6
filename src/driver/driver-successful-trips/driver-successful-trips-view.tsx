import type { DriverArgs } from '../../app/routes';
import { screen } from '../../app/screen-entry';
import { positionText } from '../../ui/format';
import { Icon, type IconName } from '../../ui/icon';
import { CardFace } from '../../ui/list-card';
import { NoDataPicture } from '../../ui/pictures';
import { ScrollEndList } from '../../ui/scroll-end-list';
import { useModel } from '../../ui/views';
import { CustomAppBarView } from '../driver-appbar/custom-app-bar-view';
import { type CompletedTripEntry, completedTripCard, DriverSuccessfulTrips } from './driver-successful-trips';
import './driver-successful-trips.css';

function DriverSuccessfulTripsView({ model }: { model: DriverSuccessfulTrips }) {
  const { rows, hasRows } = useModel(model);
  return (
    <div class="ds-page">
      <CustomAppBarView model={model.appBar} />
      {hasRows ? (
        <ScrollEndList class="ds-list" onEnd={() => model.onScrollEnd()}>
          {rows.map((row, index) => (
            <CompletedTripCardView key={row.successfulTrip.id} row={row} index={index} />
          ))}
        </ScrollEndList>
      ) : (
        <NoDataPicture widthPct={50} heightPct={50} />
      )}
    </div>
  );
}

function CompletedTripCardView({ row, index }: { row: CompletedTripEntry; index: number }) {
  const card = completedTripCard(row);
  return (
    <article class="ds-card" aria-label={`Completed trip of ${card.passengerName}`}>
      <CardFace>
        <div class="ds-card__head">
          <h2 class="ds-card__name">{card.passengerName}</h2>
          <span class="ds-card__position">{positionText(index)}</span>
        </div>
        <p class="hv-card-place hv-card-place--pickup">
          <Icon name="place" size={20} />
          <span>{card.pickup}</span>
        </p>
        <p class="hv-card-place hv-card-place--delivery">
          <Icon name="place" size={20} />
          <span>{card.delivery}</span>
        </p>
        <Line icon="distance" text={card.distance} />
        <Line icon="money" text={card.fare} />
        <Line icon="phone" text={card.phone} />
      </CardFace>
    </article>
  );
}

function Line({ icon, text }: { icon: IconName; text: string }) {
  return (
    <p class="ds-card__line">
      <Icon name={icon} size={20} />
      <span>{text}</span>
    </p>
  );
}

export const completedTripsScreen = screen(
  DriverSuccessfulTrips,
  DriverSuccessfulTripsView,
  (ctx, args: DriverArgs) => new DriverSuccessfulTrips(ctx, args),
);
