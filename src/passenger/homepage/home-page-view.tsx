/*
 * Draws the booking page around its model and builds the screen entry that creates both from the
 * route's arguments. The model starts its location flow by itself; the view hands it the web
 * view's controller and load events, without which it could not fill in or read the route. Taps in
 * the title bar and on the booking button go straight to the model.
 */
import './home-page.css';
import type { BookingArgs } from '../../contract/route-args';
import { screen } from '../../contract/screen-entry';
import { useModel } from '../../contract/views';
import { WebView } from '../../platform/browser/web-view';
import { Icon } from '../../ui/icon';
import * as icons from '../../ui/icons';
import './bloom-layer-view';
import './confirm-booking-dialog-view';
import { t } from '../../ui/language';
import { HomePage } from './home-page';

/**
 * The booking button stays enabled during a press because the model itself drops repeated ones.
 * The location button starts the same `_initializePage` that the model runs on creation.
 */
export function HomePageView({ model }: { model: HomePage }) {
  // The web view is not mounted until this turns false, so the location flow may be under way
  // before a controller exists.
  const { pageLoading } = useModel(model);
  return (
    <div class="hp-page">
      <header class="hp-bar">
        <button class="hp-bar__button" aria-label={t('Back')} onClick={() => model.back()}>
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path fill="currentColor" d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" />
          </svg>
        </button>
        <h1 class="hp-bar__title">{t('Book a Ride')}</h1>
        <button
          class="hp-bar__button"
          aria-label={t('My location')}
          onClick={() => void model._initializePage()}
        >
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path
              fill="currentColor"
              d="M12 8a4 4 0 1 0 0 8 4 4 0 0 0 0-8zm8.94 3A9 9 0 0 0 13 3.06V1h-2v2.06A9 9 0 0 0 3.06 11H1v2h2.06A9 9 0 0 0 11 20.94V23h2v-2.06A9 9 0 0 0 20.94 13H23v-2zM12 19a7 7 0 1 1 0-14 7 7 0 0 1 0 14z"
            />
          </svg>
        </button>
      </header>
      <main class="hp-body">
        {pageLoading ? (
          <div class="hp-body__loading">
            <div class="hv-spinner" role="progressbar" aria-label={t('Loading')} />
          </div>
        ) : (
          <WebView
            class="hp-map"
            title={t('Map')}
            url={model.pageAddress}
            onCreated={(controller) => model.onWebViewCreated(controller)}
            onPageFinished={() => model.onPageFinished()}
          />
        )}
      </main>
      <button class="hp-book" aria-label={t('Book')} onClick={() => void model.pressBookingButton()}>
        <Icon path={icons.car} size={22} />
      </button>
    </div>
  );
}

/**
 * Creating the model already asks for the location permission, so this factory has effects beyond
 * building an object.
 */
export const bookingScreen = screen(
  HomePage,
  HomePageView,
  (ctx, { pageAddress, passengerId, destination }: BookingArgs) =>
    new HomePage(ctx, pageAddress, passengerId, destination),
);
