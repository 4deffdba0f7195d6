/*
 * Draws a driver's trip board from its model: a title bar with a popup menu, a pill for newly
 * booked trips, then either a loading picture or the scrolling list of trip cards. State flows one
 * way, from the model through useModel into the markup, and taps, menu choices and reaching the
 * end of the list go back as calls on the model. The loading picture replaces the list only while
 * no trip is held, so reading a later page leaves the cards in place. Reaching the end and
 * pressing Retry make the same call, _fetchTrips.
 */
import type { DriverArgs } from '../../contract/route-args';
import { screen } from '../../contract/screen-entry';
import { useModel } from '../../contract/views';
import { t } from '../../ui/language';
import { LANGUAGE_CHOICES } from '../../ui/language-switch';
import { LoadingPicture } from '../../ui/pictures';
import { PopupMenu } from '../../ui/popup-menu';
import { ScrollEndList } from '../../ui/scroll-end-list';
import { DriverBar } from '../driver-appbar/driver-bar';
import { DriverHomePage, LOAD_FAILED_TEXT, PASSENGER_MODE } from './driver-home-page';
import { TripCardWidgetView } from './trip-card-widget-view';
import './driver-home-page.css';
import * as icons from '../../ui/icons';

/**
 * The language is read from the model and not from the observed state, so the chosen mark in the
 * menu is as fresh as the last render.
 */
function DriverHomePageView({ model }: { model: DriverHomePage }) {
  const { title, menuOpen, trips, hasMore, loading, loadFailed, newTrips, soundOn } = useModel(model);
  const language = model.language;
  return (
    <div class="driver-home">
      <DriverBar title={title}>
        <PopupMenu
          label={t('Mode menu')}
          icon={icons.login}
          buttonClass="driver-app-bar__info"
          open={menuOpen}
          onToggle={() => model.toggleMenu()}
          onClose={() => model.closeMenu()}
          items={[
            {
              label: t('Passenger Mode'),
              icon: icons.person,
              onSelect: () => model._onMenuItemSelected(PASSENGER_MODE),
            },
            {
              label: t('Sound for new trips'),
              checked: soundOn,
              // The promise is dropped on purpose, as the menu has nothing to wait for; the check
              // mark follows soundOn once the state changes.
              onSelect: () => void model.toggleSound(),
            },
            ...LANGUAGE_CHOICES.map((choice) => ({
              label: choice.name,
              lang: choice.language,
              chosen: choice.language === language,
              onSelect: () => void model.chooseLanguage(choice.language),
            })),
          ]}
        />
      </DriverBar>
      {newTrips > 0 && (
        <button type="button" class="driver-home__new-trips" onClick={() => model.showNewTrips()}>
          {model.newTripsText}
        </button>
      )}
      {loading && trips.length === 0 ? (
        <LoadingPicture widthPct={30} heightPct={30} />
      ) : (
        <ScrollEndList class="driver-home__list" onEnd={() => void model._fetchTrips()}>
          {trips.map((trip, index) => (
            <TripCardWidgetView key={trip.tripId} model={model.cardAt(index)} />
          ))}
          {loadFailed && (
            <div class="driver-home__failure">
              <p role="alert">{t(LOAD_FAILED_TEXT)}</p>
              <button
                type="button"
                class="hv-button hv-button--primary"
                onClick={() => void model._fetchTrips()}
              >
                {t('Retry')}
              </button>
            </div>
          )}
          {hasMore && <div class="driver-home__more" />}
        </ScrollEndList>
      )}
    </div>
  );
}

export const driverHomeScreen = screen(
  DriverHomePage,
  DriverHomePageView,
  (ctx, { driverId }: DriverArgs) => new DriverHomePage(ctx, driverId),
);
