/**
 * The driver shell: five tabs under a bottom bar of its own. Only the selected tab's screen exists; leaving a
 * tab disposes its screen, and coming back creates it afresh.
 */
import type { AppContext } from '../../contract/context';
import { StateModel } from '../../contract/screen-model';
import type { OpenedScreen } from '../../contract/views';

export type TabIcon = 'home' | 'checkCircle' | 'filter' | 'history' | 'chat';

export type DriverTabRoute =
  'driverHome' | 'acceptedTrips' | 'filteredTrips' | 'completedTrips' | 'driverChats';

export interface DriverTab {
  readonly label: string;
  readonly icon: TabIcon;
  /** The tab's screen, opened with the driver id. */
  readonly route: DriverTabRoute;
}

/** The tabs in bar order. */
export const DRIVER_TABS: readonly DriverTab[] = [
  { label: 'Home', icon: 'home', route: 'driverHome' },
  { label: 'Accepted', icon: 'checkCircle', route: 'acceptedTrips' },
  { label: 'Filter', icon: 'filter', route: 'filteredTrips' },
  { label: 'Trips', icon: 'history', route: 'completedTrips' },
  { label: 'Chat', icon: 'chat', route: 'driverChats' },
];

export interface BottomNavBarState {
  readonly selectedIndex: number;
  /** The screen of the selected tab; null while it is being opened. */
  readonly page: OpenedScreen | null;
  /** Counts the taps on the bar: each one restarts the bar's 300 ms animation. */
  readonly animationRun: number;
}

export class BottomNavBarPage extends StateModel<BottomNavBarState> {
  private tabOpenings = 0;

  constructor(
    private readonly ctx: AppContext,
    readonly driverId: string,
  ) {
    super({ selectedIndex: 0, page: null, animationRun: 0 });
    this.onDispose(() => this.state.page?.model.dispose());
    void this.openTab(0);
  }

  _onItemTapped(index: number): void {
    const { selectedIndex, page, animationRun } = this.state;
    if (index === selectedIndex) {
      this.setState({ animationRun: animationRun + 1 });
      return;
    }
    page?.model.dispose();
    this.setState({ selectedIndex: index, page: null, animationRun: animationRun + 1 });
    void this.openTab(index);
  }

  /** Reloads the shown tab: its screen is replaced by a fresh one, which loads its data again. */
  _refreshCurrentPage(): void {
    this.state.page?.model.dispose();
    this.setState({ page: null });
    void this.openTab(this.state.selectedIndex);
  }

  /** Opens the tab's screen; only the last one asked for is shown, and none once the shell has gone. */
  private async openTab(index: number): Promise<void> {
    const opening = ++this.tabOpenings;
    const page = await this.ctx.ui.embed(DRIVER_TABS[index].route, { driverId: this.driverId });
    if (this.disposed || opening !== this.tabOpenings) {
      page.model.dispose();
      return;
    }
    this.setState({ page });
  }
}
