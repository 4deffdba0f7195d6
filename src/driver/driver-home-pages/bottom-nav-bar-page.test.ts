import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestContext, type TestContext } from '../../../testing/test-context';
import { createTestWorld, type TestWorld } from '../../../testing/test-world';
import { BottomNavBarPage, DRIVER_TABS } from './bottom-nav-bar-page';
import { TabPlaceholderPage } from './tab-placeholder-page';

let world: TestWorld;
let ctx: TestContext;
let driverId: string;

beforeEach(async () => {
  world = await createTestWorld();
  ({ driverId } = await world.registerDriver());
  ctx = createTestContext(world.ports());
});

afterEach(async () => {
  await world.close();
});

function openShell(): BottomNavBarPage {
  const shell = new BottomNavBarPage(ctx, driverId);
  ctx.ui.pushAndClear(shell);
  return shell;
}

const tabIndex = (label: string) => DRIVER_TABS.findIndex((tab) => tab.label === label);

describe('the driver shell', () => {
  it('has the five tabs in order and opens on Home', () => {
    expect(DRIVER_TABS.map(({ label, icon }) => [label, icon])).toEqual([
      ['Home', 'home'],
      ['Accepted', 'checkCircle'],
      ['Filter', 'filter'],
      ['Trips', 'history'],
      ['Chat', 'chat'],
    ]);
    const shell = openShell();
    expect(shell.state.selectedIndex).toBe(0);
    expect(shell.state.page).toBeInstanceOf(TabPlaceholderPage);
    expect(shell.state.page.state.title).toBe('Open Trips');
  });

  it('leaving a tab ends its screen; coming back makes a fresh one', () => {
    const shell = openShell();
    const home = shell.state.page;
    shell._onItemTapped(tabIndex('Filter'));
    expect(home.disposed).toBe(true);
    expect(shell.state).toMatchObject({ selectedIndex: 2 });
    expect(shell.state.page.state.title).toBe('Filtered Trips');
    shell._onItemTapped(tabIndex('Home'));
    expect(shell.state.page).not.toBe(home);
    expect(shell.state.page.disposed).toBe(false);
    expect(shell.state.page.state.title).toBe('Open Trips');
  });

  it('tapping the selected item keeps its screen and restarts the bar animation', () => {
    const shell = openShell();
    const home = shell.state.page;
    shell._onItemTapped(0);
    expect(shell.state).toMatchObject({ selectedIndex: 0, page: home, animationRun: 1 });
    expect(home.disposed).toBe(false);
  });

  it('refresh reloads the shown tab as a fresh screen, on the same tab', () => {
    const shell = openShell();
    shell._onItemTapped(tabIndex('Trips'));
    const trips = shell.state.page;
    shell._refreshCurrentPage();
    expect(trips.disposed).toBe(true);
    expect(shell.state.selectedIndex).toBe(3);
    expect(shell.state.page).not.toBe(trips);
    expect(shell.state.page.state.title).toBe('Completed Trips');
  });

  it.each(['Accepted', 'Trips', 'Chat'])(
    'the %s tab carries the app bar for the signed-in driver',
    async (label) => {
      const shell = openShell();
      shell._onItemTapped(tabIndex(label));
      const page = shell.state.page as TabPlaceholderPage;
      expect(page.appBar?.driverId).toBe(driverId);
      await expect.poll(() => page.appBar?.state.title).toMatch(/^Driver \d+$/);
    },
  );

  it('ending the shell ends the shown tab and its live title', () => {
    const shell = openShell();
    shell._onItemTapped(tabIndex('Chat'));
    const chat = shell.state.page as TabPlaceholderPage;
    ctx.ui.pushAndClear(new BottomNavBarPage(ctx, driverId));
    expect(shell.disposed).toBe(true);
    expect(chat.disposed).toBe(true);
    expect(chat.appBar?.disposed).toBe(true);
  });
});
