/*
 * Exercises the driver shell's model without drawing it, against a test world that supplies a
 * registered driver and the stores, and a test UI that records navigations. Most tests tap tabs
 * through the model, wait for the UI to settle, then check which screen model is shown and whether
 * the one left behind was disposed. The last group builds a second world in which drivers need
 * approval, and changes the driver's standing while the shell is open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, type TestContext } from '../../../testing/test-context';
import { createTestWorld, type TestWorld } from '../../../testing/test-world';
import type { Screen } from '../../contract/ui';
import type { RideActivityCounts } from '../../data/ride-activity';
import { driverApprovalPath } from '../../schema/driver-approvals';
import type { CustomAppBar } from '../driver-appbar/custom-app-bar';
import { BottomNavBarPage, DRIVER_TABS } from './bottom-nav-bar-page';

let world: TestWorld;
let ctx: TestContext;
let driverId: string;

// Each test gets its own world, driver and context, so navigations and activity counts start
// empty. The driver is registered first because the shells are built with that id.
beforeEach(async () => {
  world = await createTestWorld();
  ({ driverId } = await world.registerDriver());
  ctx = createTestContext(world.ports());
});

afterEach(async () => {
  await world.close();
});

/**
 * Settling before returning lets the first tab finish opening, so a test starts with the page in
 * place instead of null.
 */
async function openShell(): Promise<BottomNavBarPage> {
  const shell = new BottomNavBarPage(ctx, driverId);
  ctx.ui.showScreen(shell);
  await ctx.ui.settled();
  return shell;
}

/** A tab's screen; those under the driver app bar hold it. */
type TabScreen = Screen & { readonly appBar?: CustomAppBar };

/** The model of the shown tab, once it has been opened. */
async function shownTab(shell: BottomNavBarPage): Promise<TabScreen> {
  // A tap clears the page at once and the new one arrives later, so reading the state without this
  // wait could find null.
  await ctx.ui.settled();
  return shell.state.page?.model as TabScreen;
}

/** What a tab shows: its screen's model by name. */
const shownName = (page: { constructor: { name: string } }) => page.constructor.name;

/**
 * Looking the index up by label keeps most tests free of tab positions; an unknown label would
 * give -1.
 */
const tabIndex = (label: string) => DRIVER_TABS.findIndex((tab) => tab.label === label);

describe('the driver shell', () => {
  it('has the five tabs in order and opens on Home', async () => {
    // The order is part of the contract, since the shell is driven by index: later tests use 1 for
    // Accepted and 4 for Chat directly.
    expect(DRIVER_TABS.map(({ label, icon, route }) => [label, icon, route])).toEqual([
      ['Home', 'home', 'driverHome'],
      ['Accepted', 'checkCircle', 'acceptedTrips'],
      ['Filter', 'filter', 'filteredTrips'],
      ['Trips', 'history', 'completedTrips'],
      ['Chat', 'chat', 'driverChats'],
    ]);
    const shell = await openShell();
    expect(shell.state.selectedIndex).toBe(0);
    expect(ctx.ui.navigations).toEqual([{ kind: 'embed', route: 'driverHome', args: { driverId } }]);
    expect(shownName(await shownTab(shell))).toBe('DriverHomePage');
  });

  it('leaving a tab ends its screen; coming back makes a fresh one', async () => {
    const shell = await openShell();
    const home = await shownTab(shell);
    shell._onItemTapped(tabIndex('Filter'));
    // Checked with no await after the tap: the old screen must be disposed and the page cleared
    // within the tap itself, before the next tab has opened.
    expect(home.disposed).toBe(true);
    expect(shell.state).toMatchObject({ selectedIndex: 2, page: null });
    expect(shownName(await shownTab(shell))).toBe('DriverFilterPage');
    shell._onItemTapped(tabIndex('Home'));
    const again = await shownTab(shell);
    expect(again).not.toBe(home);
    expect(again.disposed).toBe(false);
    expect(shownName(again)).toBe('DriverHomePage');
  });

  it('shows only the tab tapped last when taps come faster than the tabs open', async () => {
    const shell = await openShell();
    // No await stands between the two taps, so Filter is still opening when Trips is chosen. Both
    // embeds are recorded below, yet only the later one may become the page.
    shell._onItemTapped(tabIndex('Filter'));
    shell._onItemTapped(tabIndex('Trips'));
    const trips = await shownTab(shell);
    expect(shell.state.selectedIndex).toBe(3);
    expect(shownName(trips)).toBe('DriverSuccessfulTrips');
    expect(ctx.ui.navigations.map((call) => call.route)).toEqual([
      'driverHome',
      'filteredTrips',
      'completedTrips',
    ]);
  });

  it('tapping the selected item keeps its screen and restarts the bar animation', async () => {
    const shell = await openShell();
    const home = shell.state.page;
    shell._onItemTapped(0);
    // The run goes from 0 to 1 while the page stays, unlike a refresh, which replaces the screen.
    expect(shell.state).toMatchObject({ selectedIndex: 0, page: home, animationRun: 1 });
    expect(home?.model.disposed).toBe(false);
  });

  it('refresh reloads the shown tab as a fresh screen, on the same tab', async () => {
    const shell = await openShell();
    shell._onItemTapped(tabIndex('Trips'));
    const trips = await shownTab(shell);
    shell._refreshCurrentPage();
    const fresh = await shownTab(shell);
    expect(trips.disposed).toBe(true);
    expect(shell.state.selectedIndex).toBe(3);
    expect(fresh).not.toBe(trips);
    expect(shownName(fresh)).toBe('DriverSuccessfulTrips');
  });

  it.each(['Accepted', 'Trips', 'Chat'])(
    'the %s tab carries the app bar for the signed-in driver',
    async (label) => {
      const shell = await openShell();
      shell._onItemTapped(tabIndex(label));
      const page = await shownTab(shell);
      expect(page.appBar?.driverId).toBe(driverId);
      // The title is polled because the driver's name reaches the app bar after the page has
      // opened.
      await expect.poll(() => page.appBar?.state.title).toMatch(/^Driver \d+$/);
    },
  );

  it('ending the shell ends the shown tab and its live title', async () => {
    const shell = await openShell();
    shell._onItemTapped(tabIndex('Chat'));
    const chat = await shownTab(shell);
    // Clearing the stack disposes the shell, and the disposal must pass down from the shell to its
    // tab and on to that tab's app bar.
    ctx.ui.pushAndClear('driverShell', { driverId });
    await ctx.ui.settled();
    expect(shell.disposed).toBe(true);
    expect(chat.disposed).toBe(true);
    expect(chat.appBar?.disposed).toBe(true);
  });

  it('ends a tab that finishes opening after the shell has gone', async () => {
    const shell = await openShell();
    // The spy is set after Home has opened, so its first recorded result belongs to the Accepted
    // tab.
    const embed = vi.spyOn(ctx.ui, 'embed');
    shell._onItemTapped(tabIndex('Accepted'));
    // The shell goes while the embed is still pending. Awaiting the recorded promise gives the
    // page that arrived too late, which the shell has to dispose because nothing else holds it.
    shell.dispose();
    const late = await embed.mock.results[0].value;
    await ctx.ui.settled();
    expect(late.model.disposed).toBe(true);
    expect((late.model as TabScreen).appBar?.disposed).toBe(true);
  });
});

describe("what is new behind the shell's tabs", () => {
  it('counts on "Accepted" and "Chat" until opened, and a dot on "Home" while another tab is shown', async () => {
    const activity = (await ctx.activity()) as RideActivityCounts;
    const shell = await openShell();
    // One accepted trip gives a count of 1, and two chats with different ids give 2. New trips
    // give no number, only a dot on Home.
    activity.add('accepted');
    activity.add('driverChats', 't1');
    activity.add('driverChats', 't2');
    activity.add('newTrips');
    // Activity reaches the shell with a delay, so the first check polls; the ones after it read
    // directly.
    await expect.poll(() => shell.newsOf(1)).toEqual({ count: 1, dot: false, description: '1 new' });
    expect(shell.newsOf(4)).toEqual({ count: 2, dot: false, description: '2 new' });
    // The board is shown: its pill tells of the new trip, not the bar.
    expect(shell.newsOf(0)).toEqual({ count: 0, dot: false, description: undefined });

    // One tap has two effects: opening Accepted clears its count, and leaving Home lets the dot
    // for the new trip appear.
    shell._onItemTapped(1);
    await expect.poll(() => shell.newsOf(1)).toEqual({ count: 0, dot: false, description: undefined });
    expect(shell.newsOf(0)).toEqual({ count: 0, dot: true, description: 'New trips' });
  });

  it('opens on the tab it is asked for', async () => {
    const shell = new BottomNavBarPage(ctx, driverId, 'acceptedTrips');
    ctx.ui.showScreen(shell);
    // The index is set from the route name in the constructor, before the tab's page has opened.
    expect(shell.state.selectedIndex).toBe(1);
    expect(shownName(await shownTab(shell))).toBe('DriverAcceptedPage');
  });
});

describe('the driver shell of a driver waiting for approval', () => {
  let waiting: TestWorld;
  let waitingCtx: TestContext;
  let waitingId: string;

  beforeEach(async () => {
    // This world runs beside the one from the outer setup, with its own driver, context and
    // closing, because approval is a setting made when a world is created.
    waiting = await createTestWorld({ driverApproval: 'required' });
    ({ driverId: waitingId } = await waiting.registerDriver());
    waitingCtx = createTestContext(waiting.ports());
  });

  afterEach(() => waiting.close());

  // Writes the approval record through the world's trusted store; an open shell picks the change
  // up live, so tests poll for the result.
  const setStanding = (approved: boolean, suspended = false) =>
    waiting.trustedStore.set(driverApprovalPath(waitingId), { approved, suspended });

  it('says the registration is being reviewed and opens no tab, then opens Home as the approval arrives', async () => {
    const shell = new BottomNavBarPage(waitingCtx, waitingId);
    waitingCtx.ui.showScreen(shell);
    await expect.poll(() => shell.state.standing).toBe('reviewing');
    // Neither the tap nor the refresh may open anything while the registration is under review,
    // hence the empty navigation list. The tap still counts as a choice: once approval arrives,
    // Filter is the tab that opens.
    shell._onItemTapped(tabIndex('Filter'));
    shell._refreshCurrentPage();
    await waitingCtx.ui.settled();
    expect(shell.state.page).toBeNull();
    expect(waitingCtx.ui.navigations).toEqual([]);

    await setStanding(true);
    await expect.poll(() => shell.state.page && shownName(shell.state.page.model)).toBe('DriverFilterPage');
    expect(shell.state.standing).toBe('approved');
  });

  it('returns to the driver sign-in, as the only screen, once the session has ended', async () => {
    // The sessions are revoked before the shell exists, so the return to sign-in must be the sole
    // navigation, with no tab embedded first.
    waiting.services.sessions.revokeAll('driver', waitingId);
    const shell = new BottomNavBarPage(waitingCtx, waitingId);
    waitingCtx.ui.showScreen(shell);
    await expect
      .poll(() => waitingCtx.ui.navigations.map((call) => [call.kind, call.route]))
      .toEqual([['pushAndClear', 'driverSignIn']]);
  });

  it('closes the shown tab when the driver is suspended', async () => {
    await setStanding(true);
    const shell = new BottomNavBarPage(waitingCtx, waitingId);
    waitingCtx.ui.showScreen(shell);
    await expect.poll(() => shell.state.page !== null).toBe(true);
    // The model is kept in a variable because the shell's page becomes null on suspension, and its
    // disposal is checked after that.
    const home = shell.state.page!.model;
    // Suspension outweighs approval: with both flags true the standing goes back to reviewing.
    await setStanding(true, true);
    await expect.poll(() => shell.state.standing).toBe('reviewing');
    expect(home.disposed).toBe(true);
    expect(shell.state.page).toBeNull();
  });
});
