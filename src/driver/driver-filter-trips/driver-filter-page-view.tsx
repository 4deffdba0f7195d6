/*
 * Draws the filtered-trips screen and its filter dialog from their models and keeps no state of
 * its own. The page view and the dialog view read their models through useModel, while the list
 * and its cards read the page model directly, as it stands when the page view draws them. Clicks
 * and choices go back as calls on the model, whose new state then decides what is drawn. Loading
 * the module also registers the dialog's view and builds the screen entry that creates the page
 * model from the route's arguments.
 */
import type { DriverArgs } from '../../contract/route-args';
import '../../ui/progress-dialog-view';
import { screen } from '../../contract/screen-entry';
import { registerView, useModel } from '../../contract/views';
import type { TripDoc } from '../../schema/documents';
import { DialogFrame } from '../../ui/dialog-frame';
import { Icon } from '../../ui/icon';
import * as icons from '../../ui/icons';
import { type PlainText, receivedText, t } from '../../ui/language';
import { CardAction, CardFace, CardPlace } from '../../ui/list-card';
import { LoadingPicture } from '../../ui/pictures';
import { PlaceNear } from '../../ui/place-near';
import { DriverBar } from '../driver-appbar/driver-bar';
import {
  DriverFilterDialog,
  type FilterChoices,
  SORTING_OPTIONS,
  type SortingOption,
} from './driver-filter-dialog';
import {
  DriverFilterPage,
  EMPTY_LIST_TEXT,
  FILTER_VEHICLE_MODES,
  filteredCardTexts,
  PLACES,
} from './driver-filter-page';
import './driver-filter-page.css';

/**
 * One trip as a card. Most texts come ready from filteredCardTexts, but PlaceNear gets the trip's
 * raw pickup location. Calling and directions stay available whatever the status, and the withdraw
 * button follows withdrawShown and isWithdrawing, not the status.
 */
function FilteredTripCard({ model, trip }: { model: DriverFilterPage; trip: TripDoc }) {
  const texts = filteredCardTexts(trip);
  // Undefined means the trip can still be offered on. A text such as "Trip Booked" both disables
  // "Send offer" and is printed near the foot of the card.
  const status = model.cardStatus(trip.id);
  return (
    <article class="filtered-card" aria-label={t('Trip of {name}', { name: texts.username })}>
      <CardFace>
        <strong>{texts.username}</strong>
        <div class="filtered-card__row">
          <span class="filtered-card__where">{texts.municipalityAndMode}</span>
          <CardAction
            label={t('Call passenger')}
            icon={icons.phone}
            onClick={() => void model.callPassenger(trip)}
          />
          <CardAction
            label={t('Directions')}
            icon={icons.directions}
            onClick={() => void model._launchOpenStreetMapWithDirections(trip.id)}
          />
          <CardAction
            label={t('Send offer')}
            icon={icons.send}
            class="filtered-card__send"
            disabled={status !== undefined}
            onClick={() => void model.send(trip)}
          />
        </div>
        <CardPlace kind="pickup">{texts.pickup}</CardPlace>
        <PlaceNear places={model.places} text={trip.pickupLocation} />
        <hr />
        <CardPlace kind="delivery">{texts.delivery}</CardPlace>
        <hr />
        <p>{texts.distance}</p>
        <hr />
        <p class="filtered-card__fare">{texts.fare}</p>
        {model.withdrawShown(trip.id) && (
          <button
            type="button"
            class="hv-button hv-button--danger filtered-card__withdraw"
            disabled={model.isWithdrawing(trip.id)}
            onClick={() => void model.withdraw(trip)}
          >
            {t('Withdraw Offer')}
          </button>
        )}
        {status && <p class="filtered-card__status">{status}</p>}
        <small class="filtered-card__time">{texts.time}</small>
      </CardFace>
    </article>
  );
}

function TripList({ model }: { model: DriverFilterPage }) {
  const { list } = model.state;
  // The status has to be checked before the other fields are read: message belongs to a failed
  // list and trips to a listed one, and these early returns narrow the type for the lines below.
  if (list.status === 'waiting') return <LoadingPicture widthPct={30} heightPct={30} />;
  if (list.status === 'failed') return <p class="driver-filter__message">{list.message}</p>;
  // A list without trips is a normal result, and also what the page holds before a place is
  // chosen, so both cases show the same text.
  if (list.trips.length === 0) return <p class="driver-filter__message">{t(EMPTY_LIST_TEXT)}</p>;
  return (
    <div class="driver-filter__list">
      {list.trips.map((trip) => (
        <FilteredTripCard key={trip.id} model={model} trip={trip} />
      ))}
    </div>
  );
}

function DriverFilterPageView({ model }: { model: DriverFilterPage }) {
  // One flag drives the arrow, its spoken label, aria-expanded and the "Filter Trips" button, so
  // they cannot disagree.
  const { title, filterShown } = useModel(model);
  return (
    <div class="driver-filter">
      <DriverBar title={title} logoClass="driver-filter__logo">
        <button
          type="button"
          class="driver-app-bar__info"
          aria-label={filterShown ? t('Hide filter button') : t('Show filter button')}
          aria-expanded={filterShown}
          onClick={() => model.toggleFilterButton()}
        >
          <Icon path={filterShown ? icons.expandLess : icons.expandMore} />
        </button>
      </DriverBar>
      {filterShown && (
        <button type="button" class="driver-filter__open" onClick={() => void model.showPopup()}>
          <Icon path={icons.filter} size={20} />
          {t('Filter Trips')}
        </button>
      )}
      <TripList model={model} />
    </div>
  );
}

/** A choice list whose options show as `shown` writes them, their values as stored. */
function Selector<V extends string>({
  hint,
  value,
  options,
  shown,
  onChoose,
}: {
  /**
   * Serves twice: as the accessible name of the select and as the placeholder shown while nothing
   * is chosen.
   */
  hint: PlainText;
  /**
   * Undefined falls back to the value of the placeholder option. That option is disabled and
   * hidden, so a driver can change a choice here but not take it back to unset.
   */
  value: string | undefined;
  /**
   * May be empty: the vehicle type has no options until the driver's category has been read, and
   * the select then holds just its placeholder.
   */
  options: readonly V[];
  shown: (option: V) => string;
  /**
   * The DOM hands back a plain string. The cast to V holds because the selectable options are
   * rendered from the options list and the placeholder cannot be picked.
   */
  onChoose: (value: V) => void;
}) {
  return (
    <select
      class="driver-filter-dialog__select"
      aria-label={t(hint)}
      value={value ?? ''}
      onChange={(event) => onChoose(event.currentTarget.value as V)}
    >
      <option value="" disabled hidden>
        {t(hint)}
      </option>
      {options.map((option) => (
        <option key={option} value={option}>
          {shown(option)}
        </option>
      ))}
    </select>
  );
}

/**
 * Each selector sends an object with just the key it changed, and the model passes that same
 * object to its own state and to the page. The choice has therefore taken effect before "OK" is
 * pressed, and "OK" has nothing left to apply.
 */
function DriverFilterDialogView({ model }: { model: DriverFilterDialog }) {
  const { place, sortOption, vehicleMode, vehicleType } = useModel(model);
  const choose = (choice: FilterChoices) => model.choose(choice);
  return (
    <DialogFrame class="driver-filter-dialog" label={t('Driver Filter')}>
      <h2 class="hv-confirm__title">{t('Driver Filter')}</h2>
      <Selector
        hint="Select a place"
        value={place}
        options={PLACES}
        shown={(v) => v}
        onChoose={(v) => choose({ place: v })}
      />
      <Selector
        hint="Select sorting option"
        value={sortOption}
        options={SORTING_OPTIONS}
        shown={(v) => t(v)}
        onChoose={(v: SortingOption) => choose({ sortOption: v })}
      />
      <Selector
        hint="Select vehicle mode"
        value={vehicleMode}
        options={FILTER_VEHICLE_MODES}
        shown={(v) => t(v)}
        onChoose={(v) => choose({ vehicleMode: v })}
      />
      <Selector
        hint="Vehicle Type"
        value={vehicleType}
        options={model.vehicleTypes}
        shown={receivedText}
        onChoose={(v) => choose({ vehicleType: v })}
      />

      <div class="hv-dialog__actions">
        <button type="button" class="hv-button hv-button--primary" onClick={() => model.ok()}>
          {t('OK')}
        </button>
      </div>
    </DialogFrame>
  );
}

// Ties the dialog's model class to its view, so code that opens the dialog needs to create just
// the model. This runs when the module is loaded.
registerView(DriverFilterDialog, DriverFilterDialogView);

/**
 * The page takes the driver's id itself, not the whole route arguments, so the factory unpacks it.
 */
export const filteredTripsScreen = screen(
  DriverFilterPage,
  DriverFilterPageView,
  (ctx, { driverId }: DriverArgs) => new DriverFilterPage(ctx, driverId),
);
