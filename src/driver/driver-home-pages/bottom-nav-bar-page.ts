/**
 * The driver shell: five tabs under a bottom bar of its own. Only the selected tab's screen exists; leaving a
 * tab disposes its screen, and coming back creates it afresh. The bar shows what is new: the counts on
 * "Accepted" and "Chat" until those tabs are opened, and a dot on "Home" for the trips booked while another tab
 * is shown. It watches the driver's standing with the operator: until the registration is approved, the body
 * says so in place of the tab, and the tab opens the moment the approval arrives; when the session has ended (a
 * suspension), the driver sign-in replaces it.
 */
import type { AppContext } from '../../contract/context';
import type { ActivityCounts } from '../../contract/ride-activity';
import type { DriverTabRoute } from '../../contract/route-args';
import { StateModel } from '../../contract/screen-model';
import type { OpenedScreen } from '../../contract/views';
import { PositionSharing } from '../../data/position-sharing';
import { ActivityLink } from '../../data/ride-activity';
import { APPROVAL_FIELDS, driverApprovalPath } from '../../schema/driver-approvals';
import type { DocumentSnapshot } from '../../shared/store/store';
import { newDescription } from '../../ui/format';
import { type PlainText, t } from '../../ui/language';

export type TabIcon = 'home' | 'checkCircle' | 'filter' | 'history' | 'chat';

export interface DriverTab {
  readonly label: PlainText;
  readonly icon: TabIcon;
  /** The tab's screen, opened with the driver id. */
  readonly route: DriverTabRoute;
  /** What the tab counts until it is opened. */
  readonly counts?: 'accepted' | 'driverChats';
}

/** The tabs in bar order. */
export const DRIVER_TABS: readonly DriverTab[] = [
  { label: 'Home', icon: 'home', route: 'driverHome' },
  { label: 'Accepted', icon: 'checkCircle', route: 'acceptedTrips', counts: 'accepted' },
  { label: 'Filter', icon: 'filter', route: 'filteredTrips' },
  { label: 'Trips', icon: 'history', route: 'completedTrips' },
  { label: 'Chat', icon: 'chat', route: 'driverChats', counts: 'driverChats' },
];

/** What the bar shows as new on one tab: a count, or a dot, and the tab's description of it. */
export interface TabNews {
  readonly count: number;
  readonly dot: boolean;
  readonly description: string | undefined;
}

/** The description of "Home" while trips have been booked since the board was last shown. */
const NEW_TRIPS_DESCRIPTION = 'New trips';

export const REVIEW_LINE = 'Your registration is being reviewed. You can take trips once it is approved.';

/** `checking`: the standing has not been read yet; `reviewing`: the registration is not approved (yet). */
export type DriverStandingView = 'checking' | 'approved' | 'reviewing';

export interface BottomNavBarState {
  readonly selectedIndex: number;
  /** The screen of the selected tab; null while it is being opened, and while the driver is not approved. */
  readonly page: OpenedScreen | null;
  /** Counts the taps on the bar: each one restarts the bar's 300 ms animation. */
  readonly animationRun: number;
  /** What is new in the driver's rides; none until the notices have loaded. */
  readonly activity: ActivityCounts | null;
  readonly standing: DriverStandingView;
}

/** Approved by the operator and not suspended. */
function isApproved(standing: DocumentSnapshot): boolean {
  return standing.get(APPROVAL_FIELDS.approved) === true && standing.get(APPROVAL_FIELDS.suspended) !== true;
}

export class BottomNavBarPage extends StateModel<BottomNavBarState> {
  private tabOpenings = 0;

  constructor(
    private readonly ctx: AppContext,
    readonly driverId: string,
    tab: DriverTabRoute = 'driverHome',
  ) {
    const selectedIndex = Math.max(
      0,
      DRIVER_TABS.findIndex((t) => t.route === tab),
    );
    super({ selectedIndex, page: null, animationRun: 0, activity: null, standing: 'checking' });
    this.onDispose(() => this.state.page?.model.dispose());
    this.own(new ActivityLink(ctx.activity)).keep((activity) =>
      activity.watch((counts) => this.setState({ activity: counts })),
    );
    this.onDispose(
      ctx.driverStore.onDoc(
        driverApprovalPath(driverId),
        (standing) => this.standingChanged(isApproved(standing)),
        (error) => {
          ctx.log(`Error reading the driver's standing: ${error}`);
          if (error.code === 'permission-denied') void this.signOutIfSessionEnded();
        },
      ),
    );
    this.own(new PositionSharing(ctx, driverId));
  }

  /** What the tab at `index` shows as new. */
  newsOf(index: number): TabNews {
    const { activity, selectedIndex } = this.state;
    const { route, counts } = DRIVER_TABS[index];
    const count = activity && counts ? activity[counts] : 0;
    const dot = route === 'driverHome' && index !== selectedIndex && (activity?.newTrips ?? 0) > 0;
    return { count, dot, description: dot ? t(NEW_TRIPS_DESCRIPTION) : newDescription(count) };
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

  /** The driver's own standing is refused once the session has ended (a suspension): back to the sign-in. */
  private async signOutIfSessionEnded(): Promise<void> {
    const driverId = await this.ctx.driverAuth.currentDriverId().catch(() => this.driverId);
    if (driverId === null && !this.disposed) this.ctx.ui.pushAndClear('driverSignIn');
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
