/**
 * The driver shell: five tabs under a bottom bar of its own. Only the selected tab's screen exists; leaving a
 * tab disposes its screen, and coming back creates it afresh.
 */
import type { AppContext } from '../../app/context';
import { StateModel } from '../../ui/screen-model';
import type { Screen } from '../../ui/ui';
import { TabPlaceholderPage } from './tab-placeholder-page';

export type TabIcon = 'home' | 'checkCircle' | 'filter' | 'history' | 'chat';

export interface DriverTab {
  readonly label: string;
  readonly icon: TabIcon;
  readonly create: (ctx: AppContext, driverId: string) => Screen;
}

const placeholder =
  (title: string, description: string, withAppBar = false) =>
  (ctx: AppContext, driverId: string) =>
    new TabPlaceholderPage(ctx, driverId, title, description, withAppBar);

/** The tabs in bar order; each screen is given the driver id. */
export const DRIVER_TABS: readonly DriverTab[] = [
  {
    label: 'Home',
    icon: 'home',
    create: placeholder('Open Trips', 'The trips of the last hour for your vehicle, to send an offer.'),
  },
  {
    label: 'Accepted',
    icon: 'checkCircle',
    create: placeholder(
      'Accepted Trips',
      'The trips passengers confirmed you for, to record arrival and completion.',
      true,
    ),
  },
  {
    label: 'Filter',
    icon: 'filter',
    create: placeholder('Filtered Trips', 'Open trips of one municipality, sorted as you choose.'),
  },
  {
    label: 'Trips',
    icon: 'history',
    create: placeholder('Completed Trips', 'The trips you have completed.', true),
  },
  {
    label: 'Chat',
    icon: 'chat',
    create: placeholder('Conversations', 'Your conversations with passengers.', true),
  },
];

export interface BottomNavBarState {
  readonly selectedIndex: number;
  /** The screen of the selected tab. */
  readonly page: Screen;
  /** Counts the taps on the bar: each one restarts the bar's 300 ms animation. */
  readonly animationRun: number;
}

export class BottomNavBarPage extends StateModel<BottomNavBarState> {
  private readonly _pages = DRIVER_TABS;

  constructor(
    private readonly ctx: AppContext,
    readonly driverId: string,
  ) {
    super({ selectedIndex: 0, page: DRIVER_TABS[0].create(ctx, driverId), animationRun: 0 });
    this.onDispose(() => this.state.page.dispose());
  }

  _onItemTapped(index: number): void {
    const { selectedIndex, page, animationRun } = this.state;
    if (index === selectedIndex) {
      this.setState({ animationRun: animationRun + 1 });
      return;
    }
    page.dispose();
    this.setState({
      selectedIndex: index,
      page: this._pages[index].create(this.ctx, this.driverId),
      animationRun: animationRun + 1,
    });
  }

  /** Reloads the shown tab: its screen is replaced by a fresh one, which loads its data again. */
  _refreshCurrentPage(): void {
    const { selectedIndex, page } = this.state;
    page.dispose();
    this.setState({ page: this._pages[selectedIndex].create(this.ctx, this.driverId) });
  }
}
