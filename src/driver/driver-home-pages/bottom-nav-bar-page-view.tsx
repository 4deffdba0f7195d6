import { Icon } from '../../ui/icon';
import { registerView, useModel, viewFor } from '../../ui/views';
import { BottomNavBarPage, DRIVER_TABS } from './bottom-nav-bar-page';
import './bottom-nav-bar-page.css';
import './tab-placeholder-page-view';

function BottomNavBarPageView({ model }: { model: BottomNavBarPage }) {
  const { selectedIndex, page, animationRun } = useModel(model);
  const Page = viewFor(page);
  return (
    <div class="driver-shell">
      <main class="driver-shell__body">
        <Page key={page} model={page} />
      </main>
      <button
        type="button"
        class="driver-shell__refresh"
        aria-label="Refresh"
        onClick={() => model._refreshCurrentPage()}
      >
        <Icon name="refresh" />
      </button>
      <nav class="driver-shell__bar" data-run={animationRun % 2}>
        {DRIVER_TABS.map((tab, index) => {
          const selected = index === selectedIndex;
          return (
            <button
              type="button"
              key={tab.label}
              class={selected ? 'driver-tab driver-tab--selected' : 'driver-tab'}
              aria-current={selected ? 'page' : undefined}
              onClick={() => model._onItemTapped(index)}
            >
              <span class="driver-tab__icon">
                <Icon name={tab.icon} size="100%" />
              </span>
              <span class="driver-tab__label">{tab.label}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}

registerView(BottomNavBarPage, BottomNavBarPageView);
