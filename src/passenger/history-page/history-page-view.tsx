/*
 * Draws the passenger's trip history from the state of a `HistoryPage`: a spinner while the first
 * page is read, a picture when there are no records, and otherwise a list of numbered cards.
 * Reaching the end of the list calls the model, whose state changes then bring in the further
 * rows. The exported entry joins the model, its view and the building of the model from the route
 * arguments.
 */
import type { PassengerArgs } from '../../contract/route-args';
import { screen } from '../../contract/screen-entry';
import { useModel } from '../../contract/views';
import type { PlaceNames } from '../../data/place-names';
import { CardFace, CardLine, CardPlace } from '../../ui/list-card';
import { NoDataPicture } from '../../ui/pictures';
import { PlaceNear } from '../../ui/place-near';
import { ScrollEndList } from '../../ui/scroll-end-list';
import { TitleBar } from '../../ui/title-bar';
import { HistoryPage, type HistoryRecord, historyLine } from './history-page';
import './history-page.css';
import { countText } from '../../ui/format';
import * as icons from '../../ui/icons';
import { t } from '../../ui/language';

function HistoryPageView({ model }: { model: HistoryPage }) {
  const { loading, records, loadingMore } = useModel(model);
  // `loading` is tested before `records.length` because the records are empty during the first
  // read too, and the no-data picture would otherwise show too early. Keys by index hold because
  // later pages are added after the rows already shown.
  return (
    <div class="hi-page">
      <TitleBar title={t('Trip History')} onBack={() => model.back()} />
      {loading ? (
        <div class="hi-centre">
          <span class="hv-spinner" role="progressbar" aria-label={t('Loading trips')} />
        </div>
      ) : records.length === 0 ? (
        <NoDataPicture widthPct={50} heightPct={50} />
      ) : (
        <ScrollEndList class="hi-list" onEnd={() => model.onScrollEnd()}>
          {records.map((record, index) => (
            <HistoryCard key={index} record={record} position={index + 1} places={model.places} />
          ))}
          {loadingMore && (
            <div class="hi-centre">
              <span class="hv-spinner" role="progressbar" aria-label={t('Loading more trips')} />
            </div>
          )}
        </ScrollEndList>
      )}
    </div>
  );
}

function HistoryCard({
  record,
  position,
  places,
}: {
  record: HistoryRecord;
  position: number;
  places: PlaceNames;
}) {
  // Positions count from one: the record at index 0 arrives as 1. The same text labels the
  // article.
  const title = `${countText(position)}. ${record.driverName}`;
  return (
    <article class="hi-card" aria-label={title}>
      <CardFace>
        <h2 class="hi-card__title">{title}</h2>
        <CardPlace kind="pickup">
          <span>{record.pickupLocation}</span>
        </CardPlace>
        <PlaceNear places={places} text={record.pickupLocation} />
        <CardPlace kind="delivery">
          <span>{record.deliveryLocation}</span>
        </CardPlace>
        <CardLine icon={icons.info} class="hi-card__line">
          <span lang="ne">{historyLine(record)}</span>
        </CardLine>
      </CardFace>
    </article>
  );
}

export const historyScreen = screen(
  HistoryPage,
  HistoryPageView,
  (ctx, args: PassengerArgs) => new HistoryPage(ctx, args),
);
