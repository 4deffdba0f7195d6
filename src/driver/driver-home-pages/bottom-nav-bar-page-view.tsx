/*
 * Draws the driver's shell: the shown tab's own view, a refresh button, and the bar of tabs with
 * their news. The view keeps no state of its own. It reads the model's state through useModel and
 * passes taps back to the model, which decides what opens. The screen entry at the end joins the
 * model class, this view and the factory that builds the model from the route's arguments.
 */
import type { DriverShellArgs } from '../../contract/route-args';
import { screen } from '../../contract/screen-entry';
import { useModel } from '../../contract/views';
import { countText } from '../../ui/format';
import { Icon } from '../../ui/icon';
import type { IconPath } from '../../ui/icons';
import * as icons from '../../ui/icons';
import { t } from '../../ui/language';
import { BottomNavBarPage, DRIVER_TABS, REVIEW_LINE, type TabIcon } from './bottom-nav-bar-page';
import './bottom-nav-bar-page.css';

/**
 * The Record type demands an entry for each name in TabIcon, so a new icon name fails type
 * checking until it is given a drawing here.
 */
const TAB_ICONS: Record<TabIcon, IconPath> = {
  home: icons.home,
  checkCircle: icons.checkCircle,
  filter: icons.filter,
  history: icons.history,
  chat: icons.chat,
};

function BottomNavBarPageView({ model }: { model: BottomNavBarPage }) {
  const { selectedIndex, page, animationRun, standing } = useModel(model);
  // The capital letter matters: JSX takes a lower-case tag for an HTML element. While no tab is
  // open, page is null and the body stays empty apart from the review line. The view is keyed by
  // its model, so a refreshed tab is mounted anew even when the component is the same.
  const Page = page?.view;
  return (
    <div class="driver-shell">
      <div class="driver-shell__stage">
        <div class="driver-shell__body">
          {page && Page && <Page key={page.model} model={page.model} />}
          {standing === 'reviewing' && (
            <p class="driver-shell__review" role="status">
              {t(REVIEW_LINE)}
            </p>
          )}
        </div>
        <button
          type="button"
          class="driver-shell__refresh"
          aria-label={t('Refresh')}
          onClick={() => model._refreshCurrentPage()}
        >
          <Icon path={icons.refresh} />
        </button>
      </div>
      <nav class="driver-shell__bar" data-run={animationRun % 2}>
        {DRIVER_TABS.map((tab, index) => {
          const selected = index === selectedIndex;
          // The count and the dot are hidden from screen readers; the description in the button's
          // title puts the same news into words.
          const news = model.newsOf(index);
          return (
            <button
              type="button"
              key={tab.label}
              class={selected ? 'driver-tab driver-tab--selected' : 'driver-tab'}
              aria-current={selected ? 'page' : undefined}
              title={news.description}
              onClick={() => model._onItemTapped(index)}
            >
              <span class="driver-tab__icon">
                <Icon path={TAB_ICONS[tab.icon]} size="100%" />
              </span>
              <span class="driver-tab__news" aria-hidden="true">
                {news.count > 0 && <span class="hv-count">{countText(news.count)}</span>}
                {news.dot && <span class="hv-new-dot" />}
              </span>
              <span class="driver-tab__label">{t(tab.label)}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}

export const driverShellScreen = screen(
  BottomNavBarPage,
  BottomNavBarPageView,
  (ctx, { driverId, tab }: DriverShellArgs) => new BottomNavBarPage(ctx, driverId, tab),
);
