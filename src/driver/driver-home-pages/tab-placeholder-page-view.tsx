/*
 * Draws a driver tab's placeholder and builds its screen entry. The entry's factory looks the
 * route up in the placeholder table and makes the page model from the context and the driver id;
 * the view then shows that model's title and description, under the app bar when the model made
 * one.
 */
import type { DriverArgs } from '../../app/routes';
import { screen } from '../../app/screen-entry';
import { useModel } from '../../ui/views';
import { CustomAppBarView } from '../driver-appbar/custom-app-bar-view';
import { TAB_PLACEHOLDERS, TabPlaceholderPage, type TabPlaceholderRoute } from './tab-placeholder-page';

function TabPlaceholderPageView({ model }: { model: TabPlaceholderPage }) {
  const { title, description } = useModel(model);
  return (
    <div class="driver-tab-placeholder">
      {model.appBar && <CustomAppBarView model={model.appBar} />}
      <section class="driver-tab-placeholder__text">
        <h1>{title}</h1>
        <p>{description}</p>
      </section>
    </div>
  );
}

/** The placeholder standing for the route's driver tab, given the driver id. */
export const tabPlaceholderScreen = (route: TabPlaceholderRoute) =>
  screen(
    TabPlaceholderPage,
    TabPlaceholderPageView,
    (ctx, { driverId }: DriverArgs) => new TabPlaceholderPage(ctx, driverId, TAB_PLACEHOLDERS[route]),
  );
