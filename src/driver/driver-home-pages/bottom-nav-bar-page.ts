/**
 * The driver shell: five tabs under a bottom bar of its own. Only the selected tab's screen exists; leaving a
 * tab disposes its screen, and coming back creates it afresh. It watches the driver's standing with the
 * operator: until the registration is approved, the body says so in place of the tab, and the tab opens the
 * moment the approval arrives; when the session has ended (a suspension), the driver sign-in replaces it.
 */
import type { AppContext } from '../../contract/context';
import { StateModel } from '../../contract/screen-model';
import type { OpenedScreen } from '../../contract/views';
import { F, paths } from '../../schema';
import type { DocumentSnapshot } from '../../shared/store/store';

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

export const REVIEW_LINE = 'Your registration is being reviewed. You can take trips once it is approved.';

/** `checking`: the standing has not been read yet; `reviewing`: the registration is not approved (yet). */
export type DriverStandingView = 'checking' | 'approved' | 'reviewing';

export interface BottomNavBarState {
  readonly selectedIndex: number;
  /** The screen of the selected tab; null while it is being opened, and while the driver is not approved. */
  readonly page: OpenedScreen | null;
  /** Counts the taps on the bar: each one restarts the bar's 300 ms animation. */
  readonly animationRun: number;
  readonly standing: DriverStandingView;
}

/** Approved by the operator and not suspended. */
function isApproved(standing: DocumentSnapshot): boolean {
  return standing.get(F.approved) === true && standing.get(F.suspended) !== true;
}

export class BottomNavBarPage extends StateModel<BottomNavBarState> {
  private tabOpenings = 0;

  constructor(
    private readonly ctx: AppContext,
    readonly driverId: string,
  ) {
    super({ selectedIndex: 0, page: null, animationRun: 0, standing: 'checking' });
    this.onDispose(() => this.state.page?.model.dispose());
    this.onDispose(
      ctx.driverStore.onDoc(
        paths.driverApproval(driverId),
        (standing) => this.standingChanged(isApproved(standing)),
        (error) => {
          ctx.log(`Error reading the driver's standing: ${error}`);
          if (error.code === 'permission-denied') void this.signOutIfSessionEnded();
        },
      ),
    );
  }

  /** The driver's own standing is refused once the session has ended (a suspension): back to the sign-in. */
  private async signOutIfSessionEnded(): Promise<void> {
    const driverId = await this.ctx.driverAuth.currentDriverId().catch(() => this.driverId);
    if (driverId === null && !this.disposed) this.ctx.ui.pushAndClear('driverSignIn');
  }

  _onItemTapped(index: number): void {
    const { selectedIndex, page, animationRun } = this.state;
    if (index === selectedIndex) {
      this.setState({ animationRun: animationRun + 1 });
      return;
    }
    page?.model.dispose();
    this.setState({ selectedIndex: index, page: null, animationRun: animationRun + 1 });
    this.openShownTab();
  }

  /** Reloads the shown tab: its screen is replaced by a fresh one, which loads its data again. */
  _refreshCurrentPage(): void {
    this.state.page?.model.dispose();
    this.setState({ page: null });
    this.openShownTab();
  }

  private standingChanged(approved: boolean): void {
    const standing = approved ? 'approved' : 'reviewing';
    if (standing === this.state.standing) return;
    this.state.page?.model.dispose();
    this.tabOpenings++;
    this.setState({ standing, page: null });
    this.openShownTab();
  }

  private openShownTab(): void {
    if (this.state.standing === 'approved') void this.openTab(this.state.selectedIndex);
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
