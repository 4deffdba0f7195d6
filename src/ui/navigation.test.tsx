// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../testing/doubles/fake-clock';
import { RecordingUi } from '../../testing/recording-ui';
import { StateModel } from '../contract/screen-model';
import type { Ui } from '../contract/ui';
import { type OpenedScreen, openedScreen, useModel } from '../contract/views';
import { AppShell } from './app-shell';
import './confirm-dialog-view';
import './progress-dialog-view';
import { ConfirmDialog } from './confirm-dialog';
import { MessageDialog } from './message-dialog';
import { Navigator } from './navigator';
import { ProgressDialog } from './progress-dialog';
import type { LoadRoute, RouteStack } from './route-stack';
import { RETRYING_TEXT, SCREEN_LOAD_FAILURE_TEXT, type ScreenLoadFailure } from './screen-load-failure';

/**
 * Smallest screen model that serves these tests: its title is its whole state, so a page can be
 * recognised by the route it was opened for.
 */
class Page extends StateModel<{ title: string }> {
  constructor(title: string) {
    super({ title });
  }
  /**
   * Changes the state from outside, so a test can check that a page already on screen is drawn
   * again.
   */
  rename(title: string) {
    this.setState({ title });
  }
}
/**
 * The `h1` is what the browser tests search for in the DOM; `useModel` supplies the state, so
 * `rename` shows up here.
 */
const PageView = ({ model }: { model: Page }) => <h1>{useModel(model).title}</h1>;

/**
 * Routes these tests push without an arguments object. `requests` and `history` are pushed with a
 * `passengerId`, so they stay out of this type and are pushed directly.
 */
type NoArgsRoute = 'home' | 'tutorial' | 'signIn' | 'registration' | 'driverSignIn';

/** Opens every route as a page titled with the route's name, and records each page it made. */
function pageRoutes() {
  const opened: Page[] = [];
  // Opening takes two steps: the promise stands for loading the code, and the function it yields
  // makes the page. `opened` therefore grows when a page is made, not when a route is asked for or
  // has loaded.
  const open: LoadRoute = async (route) => () => {
    const model = new Page(route);
    opened.push(model);
    return openedScreen(model, PageView);
  };
  return { open, opened };
}

/**
 * A new error dialog for each call, since a dialog that was closed cannot be shown again. The
 * given options are spread last, so they win over the defaults.
 */
const message = (options: Partial<ConstructorParameters<typeof MessageDialog>[0]> = {}) =>
  new MessageDialog({
    kind: 'error',
    heading: 'Error',
    text: 'Enter Proper Pickup & Delivery Address',
    ...options,
  });

const failed: unknown[] = [];
/**
 * Factories rather than instances, so each test starts with an empty stack. Both implementations
 * must pass the same tests, which keeps `RecordingUi` a faithful double of the real navigator.
 */
const navigators: [string, (open: LoadRoute) => RouteStack & Ui][] = [
  [
    'Navigator',
    (open) => new Navigator(new FakeClock(), open, (_route, error) => failed.push(error), window),
  ],
  ['RecordingUi', (open) => new RecordingUi(open)],
];

describe.each(navigators)('%s stack', (_name, create) => {
  let ui: RouteStack & Ui;
  let opened: Page[];
  let open: LoadRoute;
  beforeEach(() => {
    ({ open, opened } = pageRoutes());
    // The arrow function reads `open` at each navigation. Passing `open` itself would fix the
    // loader here, and tests that assign another one later would have no effect.
    ui = create((route) => open(route));
  });
  afterEach(() => {
    // The navigator listens on the window, which the tests share; without this, a later `popstate`
    // would still reach navigators of earlier tests.
    if (ui instanceof Navigator) ui.detach();
  });

  /** Opens the routes one after another, each on top; yields their pages. */
  async function pushAll(...routes: NoArgsRoute[]): Promise<Page[]> {
    // The pushes are not awaited, because a push resolves when its screen leaves the stack, not
    // when it is shown; awaiting one here would hang. `settled()` is what waits for the loading.
    for (const route of routes) void ui.push(route);
    await ui.settled();
    // Takes just the pages made by this call: after `pushAll('home')`, a call with
    // `'driverSignIn'` yields one page, although `opened` holds two.
    return opened.slice(-routes.length);
  }

  it('resolves a push with the result it is popped with, disposing only the popped screen', async () => {
    const home = (await pushAll('home'))[0];
    // Kept unawaited: the promise stays pending until the `pop` below hands it `'booked'`.
    const result = ui.push('requests', { passengerId: 'p1' });
    await ui.settled();
    const offers = ui.topScreen;
    expect((offers as Page).state.title).toBe('requests');
    ui.pop('booked');
    await expect(result).resolves.toBe('booked');
    expect([offers?.disposed, home.disposed]).toEqual([true, false]);
    expect(ui.screens).toEqual([home]);
  });

  it('applies navigations in the order asked for, whenever each screen has loaded', async () => {
    // The `!` is sound because a promise runs its executor at once, so the variable is set before
    // it is used.
    let releaseFirst!: () => void;
    const firstLoaded = new Promise<void>((resolve) => {
      releaseFirst = resolve;
    });
    // Only `tutorial` is held back, so `signIn` is free to load first and would overtake it if the
    // stack applied screens as they arrived. `pageRoutes()` is called anew here, so these pages do
    // not enter the outer `opened`; the test reads the titles from the stack instead.
    open = async (route) => {
      if (route === 'tutorial') await firstLoaded;
      return pageRoutes().open(route);
    };
    ui.pushAndClear('tutorial');
    ui.replace('signIn');
    // Lets the microtasks already queued run, so the empty stack below is not merely a matter of
    // checking too early.
    await Promise.resolve();
    expect(ui.screens).toEqual([]);
    releaseFirst();
    await ui.settled();
    // `pushAndClear` leaves `tutorial` alone on the stack, then `replace` swaps it for `signIn`,
    // leaving one screen. In the opposite order `tutorial` would have been the one left.
    expect(ui.screens.map((page) => (page as Page).state.title)).toEqual(['signIn']);
  });

  it('replaces nothing when the screen that asked went while the new screen loaded', async () => {
    const [home, booking] = await pushAll('home', 'driverSignIn');
    let release!: () => void;
    const loaded = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The count before the navigation; the last assertion compares against it to prove that no
    // further page was made.
    const made = opened.length;
    // Keeps the earlier loader under another name; calling `open` inside its own replacement would
    // recurse without end.
    const routes = open;
    open = async (route) => {
      await loaded;
      return routes(route);
    };
    ui.replace('signIn');
    // The order matters: `pop` removes the screen that asked for the replacement while the new one
    // is still held. Had the replacement gone ahead anyway, it would have hit `home`, the screen
    // now on top.
    ui.pop();
    release();
    await ui.settled();
    expect(ui.screens).toEqual([home]);
    expect(booking.disposed).toBe(true);
    // The code did load, but the function that makes the page was not called, so there is no
    // unshown page that someone would have to dispose.
    expect(opened).toHaveLength(made);
  });

  it('keeps the stack as it is when a screen cannot be opened, and goes on with the next navigation', async () => {
    const [home] = await pushAll('home');
    open = async (route) => {
      if (route === 'requests') throw new Error('Failed to fetch dynamically imported module');
      return pageRoutes().open(route);
    };
    const result = ui.push('requests', { passengerId: 'p1' });
    ui.push('history', { passengerId: 'p1' });
    // The two report a failed load differently: `RecordingUi` rejects from `settled()`, so a test
    // cannot overlook it, while the navigator hands the error to its callback and settles
    // normally.
    if (ui instanceof RecordingUi) await expect(ui.settled()).rejects.toThrow(/Could not open requests/);
    else await ui.settled();
    // The failed push resolves with `undefined` rather than rejecting, so its caller sees the same
    // result as for a screen closed without one.
    await expect(result).resolves.toBeUndefined();
    expect(ui.screens.map((page) => (page as Page).state.title)).toEqual(['home', 'history']);
    expect(home.disposed).toBe(false);
  });

  it('replace disposes the top screen; pushAndClear disposes them all', async () => {
    const [splash, tutorial] = await pushAll('home', 'tutorial');
    // Despite its name, this is the result of the `registration` push. That screen is the one
    // replaced below, so its caller gets `undefined`.
    const tutorialResult = ui.push('registration');
    ui.replace('signIn');
    await ui.settled();
    // The last two pages made are `registration`, called `booking` here, and `signIn`, which took
    // its place.
    const [booking, signIn] = opened.slice(-2);
    await expect(tutorialResult).resolves.toBeUndefined();
    expect(ui.screens).toEqual([splash, tutorial, signIn]);
    expect(booking.disposed).toBe(true);
    ui.pushAndClear('home');
    await ui.settled();
    const home = opened.at(-1)!;
    expect(ui.screens).toEqual([home]);
    expect([splash.disposed, tutorial.disposed, signIn.disposed, home.disposed]).toEqual([
      true,
      true,
      true,
      false,
    ]);
  });

  it('puts a screen on the stack as it is made, so a dialog its first step shows goes above it', async () => {
    await pushAll('home');
    const dialog = message();
    open = async () => () => {
      const model = new Page('asks at once');
      // The microtask runs right after the page is made, before any timer. If the stack added the
      // screen in some later step, the dialog would land beneath it and the kinds below would come
      // out in another order.
      queueMicrotask(() => void ui.showDialog(dialog));
      return openedScreen(model, PageView);
    };
    void ui.push('signIn');
    await ui.settled();
    expect(ui.routes.map((route) => route.kind)).toEqual(['screen', 'screen', 'dialog']);
    expect(ui.topDialog).toBe(dialog);
  });

  it('opens an embedded screen for its caller without putting it on the stack', async () => {
    // The model and its view go to the caller as a pair. Since the stack does not hold the screen,
    // disposing the model is left to the caller.
    const tab = await ui.embed('driverHome', { driverId: 'ram@example.com' });
    expect(tab.model).toBeInstanceOf(Page);
    expect(tab.view).toBe(PageView);
    expect(ui.screens).toEqual([]);
  });

  it('refuses to show again a dialog that was removed', () => {
    const dialog = message();
    ui.showDialog(dialog);
    dialog.close?.();
    // The refusal is thrown synchronously rather than given as a rejected promise, hence the
    // function wrapper.
    expect(() => ui.showDialog(dialog)).toThrow(/closed before/);
  });

  it('resolves a dialog with the result it closes with, and disposes it', async () => {
    await pushAll('home');
    const dialog = new ConfirmDialog({
      title: 'Confirm Sign Out',
      text: 'Are you sure you want to sign out?',
      actions: [
        { label: 'Cancel', value: false },
        { label: 'Sign Out', value: true, style: 'danger' },
      ],
    });
    const answer = ui.showDialog(dialog);
    // No waiting is needed here: a dialog has no code to load, so it is on top as soon as
    // `showDialog` returns.
    expect(ui.topDialog).toBe(dialog);
    // The action is chosen by its label, and the dialog closes with that action's value: `'Sign
    // Out'` gives `true`.
    dialog.choose('Sign Out');
    await expect(answer).resolves.toBe(true);
    expect(ui.topDialog).toBeUndefined();
    expect(dialog.disposed).toBe(true);
    // With `close` gone, a late call through `close?.()` does nothing instead of closing the
    // dialog twice.
    expect(dialog.close).toBeUndefined();
  });

  it('keeps a dialog under a screen pushed from it, and closes it with its screen', async () => {
    const [home] = await pushAll('home');
    const places = message({ heading: 'Searched Places' });
    const placesResult = ui.showDialog(places);
    await pushAll('driverSignIn');
    // `topDialog` speaks only of a dialog above the top screen; one covered by a screen still
    // counts in `openDialogs`.
    expect(ui.topDialog).toBeUndefined();
    expect(ui.openDialogs).toEqual([places]);
    ui.pop();
    expect(ui.topDialog).toBe(places);
    // The first `pop` took `driverSignIn` away and uncovered the dialog; this one removes `home`,
    // and the dialog that stood over it goes too, resolving with `undefined`.
    ui.pop();
    await expect(placesResult).resolves.toBeUndefined();
    expect([places.disposed, home.disposed]).toEqual([true, true]);
  });

  it('handles the back key: the top dialog first, then the top screen, never the last screen', async () => {
    const [home] = await pushAll('home');
    const detailsResult = ui.push('history', { passengerId: 'p1' });
    await ui.settled();
    const details = ui.topScreen;
    const dialog = message();
    const dialogResult = ui.showDialog(dialog);

    // `true` means the key was used up. The navigator relies on this: on `false` it lets the
    // browser go back further, which leaves the app.
    expect(ui.back()).toBe(true);
    await expect(dialogResult).resolves.toBeUndefined();
    expect(ui.topScreen).toBe(details);
    expect(ui.back()).toBe(true);
    await expect(detailsResult).resolves.toBeUndefined();
    expect(ui.back()).toBe(false);
    expect(ui.screens).toEqual([home]);
  });

  it('leaves a dialog that is not back-closable open and tells it about the back key', async () => {
    await pushAll('tutorial');
    const onBack = vi.fn();
    const progress = new ProgressDialog({ text: 'Uploading and processing data...', onBack });
    ui.showDialog(progress);
    // The key counts as handled although nothing closed; otherwise the back button would leave the
    // app during an upload.
    expect(ui.back()).toBe(true);
    expect(ui.topDialog).toBe(progress);
    expect(onBack).toHaveBeenCalledOnce();
    progress.done();
    expect(ui.topDialog).toBeUndefined();
  });
});

describe('RecordingUi', () => {
  it('records every call in order, navigations by route and arguments, and answers the open dialog', async () => {
    const ui = new RecordingUi(pageRoutes().open);
    ui.pushAndClear('driverShell', { driverId: 'ram@example.com' }, { transition: 'slideFromRight' });
    ui.showSnackBar('Please fill out all fields', 4);
    // Asked for before the dialog is shown, and awaited after it.
    const next = ui.next('dialog');
    const shown = ui.showDialog(message());
    expect((await next).dialog).toBe(ui.topDialog);
    ui.answer(true);
    await expect(shown).resolves.toBe(true);
    await ui.settled();
    ui.pop();
    void ui.embed('driverChats', { driverId: 'ram@example.com' });
    expect(ui.calls.map((call) => call.kind)).toEqual(['pushAndClear', 'snackBar', 'dialog', 'pop', 'embed']);
    // `navigations` leaves out the `pop`, which has no route, and an entry carries a transition
    // only where one was given.
    expect(ui.navigations).toEqual([
      {
        kind: 'pushAndClear',
        route: 'driverShell',
        args: { driverId: 'ram@example.com' },
        transition: 'slideFromRight',
      },
      { kind: 'embed', route: 'driverChats', args: { driverId: 'ram@example.com' } },
    ]);
    expect(ui.snackBars).toEqual([{ text: 'Please fill out all fields', seconds: 4 }]);
    expect(() => ui.closeTop()).toThrow(/No dialog/);
  });

  it('shows a screen the test made, and refuses to show it again once removed', async () => {
    const ui = new RecordingUi();
    const page = new Page('under test');
    // Takes a model directly, so no route or loader is involved; the promise behaves like that of
    // a push.
    const result = ui.showScreen(page);
    expect(ui.topScreen).toBe(page);
    ui.pop('done');
    await expect(result).resolves.toBe('done');
    expect(() => ui.showScreen(page)).toThrow(/removed before/);
  });

  it('fails to open a route when it was given no route table', async () => {
    const ui = new RecordingUi();
    ui.push('home');
    // `push` itself does not throw; the error surfaces in `settled()`, so a test that skips that
    // call would not notice it.
    await expect(ui.settled()).rejects.toThrow(/opens no screens \(asked for home\)/);
  });
});

describe('Navigator in the browser', () => {
  let clock: FakeClock;
  let navigator: Navigator;
  let root: HTMLElement;
  let opened: Page[];

  beforeEach(() => {
    clock = new FakeClock();
    const routes = pageRoutes();
    opened = routes.opened;
    navigator = new Navigator(clock, routes.open, () => {}, window);
    root = document.createElement('div');
    document.body.append(root);
    // `act` flushes Preact's pending renders and effects, so the DOM can be checked right after
    // it.
    act(() => render(<AppShell navigator={navigator} />, root));
  });
  afterEach(() => {
    render(null, root);
    root.remove();
    navigator.detach();
  });

  // Fires the event directly instead of calling `history.back()`, which browsers carry out
  // asynchronously. The handler has finished by the time this returns.
  const browserBack = () => act(() => void window.dispatchEvent(new PopStateEvent('popstate')));
  /** Pushes the route and waits until its page is drawn; yields the page. */
  const show = async (route: NoArgsRoute): Promise<Page> => {
    // Only `settled()` is awaited; the push stays pending for as long as the page is on the stack.
    await act(async () => {
      void navigator.push(route);
      await navigator.settled();
    });
    return opened.at(-1)!;
  };
  // Covered screens stay in the DOM, so they are filtered out by attribute. A list is returned so
  // that two uncovered screens at once would fail the comparison.
  const visibleTitles = () =>
    [...root.querySelectorAll('.hv-screen:not([data-covered]) h1')].map((node) => node.textContent);

  it('shows only the top screen, redraws it on setState, and pops it on the browser back button', async () => {
    await show('home');
    const details = await show('signIn');
    expect(visibleTitles()).toEqual(['signIn']);
    act(() => details.rename('Trip details'));
    expect(visibleTitles()).toEqual(['Trip details']);
    browserBack();
    expect(visibleTitles()).toEqual(['home']);
    expect(details.disposed).toBe(true);
  });

  it('hides a dialog, and the screen under it, behind a screen pushed from the dialog', async () => {
    await show('home');
    // `void` keeps the dialog's promise from being returned to `act`, which would otherwise wait
    // for the dialog to close before flushing.
    act(() => void navigator.showDialog(message({ heading: 'Searched Places' })));
    await show('driverSignIn');
    expect(visibleTitles()).toEqual(['driverSignIn']);
    const layer = root.querySelector<HTMLElement>('.hv-dialog-layer')!;
    // Both matter: the attribute marks the layer as covered, and `inert` keeps focus and clicks
    // away from it.
    expect([layer.hasAttribute('data-covered'), layer.inert]).toEqual([true, true]);
    browserBack();
    expect(root.querySelector('.hv-dialog-layer')!.hasAttribute('data-covered')).toBe(false);
    expect(visibleTitles()).toEqual(['home']);
  });

  it('keeps one history entry while the back key has something to do', async () => {
    const pushState = vi.spyOn(window.history, 'pushState');
    await show('home');
    expect(pushState).not.toHaveBeenCalled();
    await show('signIn');
    act(() => void navigator.showDialog(message()));
    // Opening `signIn` over `home` pushed the entry; the dialog adds none, because `guarded` is
    // already set. Each back press clears that flag, and a new entry follows only if `canGoBack`
    // still holds, so the count goes 0, 1, 1, 2, 2.
    expect(pushState).toHaveBeenCalledOnce();
    browserBack(); // closes the dialog; the details screen still needs an entry
    expect(pushState).toHaveBeenCalledTimes(2);
    browserBack(); // pops to the first screen: no entry needed any more
    expect(pushState).toHaveBeenCalledTimes(2);
    // The window's history is shared with the other tests, so the spy must not outlive this one.
    pushState.mockRestore();
  });

  it.each([
    [true, 0],
    [false, 1],
  ])('an outside tap on a dialog with dismissible=%s leaves %i dialog(s)', async (dismissible, left) => {
    await show('home');
    act(() => void navigator.showDialog(message({ dismissible })));
    const layer = root.querySelector<HTMLElement>('.hv-dialog-layer')!;
    // This click bubbles up to the layer as well, so the layer has to tell a tap inside the dialog
    // from one on itself. The dialog must stay open in both cases.
    act(() => root.querySelector<HTMLElement>('.hv-message__text')!.click());
    expect(navigator.openDialogs).toHaveLength(1);
    act(() => layer.click());
    expect(navigator.openDialogs).toHaveLength(left);
  });

  it('renders the message dialog and resolves true on OK', async () => {
    await show('home');
    let shown!: Promise<true | undefined>;
    // The braces make the callback return nothing, so `act` does not wait for the dialog; the
    // promise is kept in `shown` for the end of the test.
    act(() => {
      shown = navigator.showDialog(
        message({ kind: 'success', heading: 'Success', text: 'Booking Confirmed' }),
      );
    });
    const dialog = root.querySelector('.hv-message')!;
    expect(dialog.classList.contains('hv-message--success')).toBe(true);
    expect(dialog.querySelector('.hv-message__heading')!.textContent).toBe('Success');
    act(() => dialog.querySelector<HTMLButtonElement>('.hv-message__ok')!.click());
    await expect(shown).resolves.toBe(true);
    expect(root.querySelector('.hv-dialog-layer')).toBeNull();
  });

  it('shows one snack bar at a time, for its own seconds', async () => {
    // Gives `undefined` when no snack bar is drawn, which is what the last assertion expects.
    const snackBarText = () => root.querySelector('.hv-snackbar')?.textContent;
    act(() => navigator.showSnackBar('Registration successful.', 4));
    // No `act` is needed, because nothing is due yet: the first snack bar ends at 4000 ms. The
    // second starts at 3000 with 2 seconds and so ends at 5000. The steps below stop at 4500, past
    // the first one's end, and then at 5000.
    await clock.advance(3000);
    act(() => navigator.showSnackBar('Please wait while we process your request.', 2));
    expect(snackBarText()).toBe('Please wait while we process your request.');
    await act(() => clock.advance(1500)); // the first one's time is up: the newer one stays
    expect(snackBarText()).toBe('Please wait while we process your request.');
    await act(() => clock.advance(500));
    expect(snackBarText()).toBeUndefined();
  });
});

describe('Navigator while the next screen loads', () => {
  it.each<[string, (ui: Navigator) => void]>([
    ['replace', (ui) => ui.replace('signIn')],
    ['push', (ui) => void ui.push('signIn')],
    ['pushAndClear', (ui) => ui.pushAndClear('signIn')],
  ])(
    'takes no input on the screen a %s takes away until the next one is shown; a failure gives it back',
    async (_kind, navigate) => {
      const routes = pageRoutes();
      // Loads waiting for their outcome, oldest first. Each call of the loader adds a function
      // that settles that load, so the test decides when it succeeds or fails.
      const held: ((outcome: 'load' | 'fail') => void)[] = [];
      const navigator = new Navigator(
        new FakeClock(),
        (route) =>
          new Promise((resolve, reject) =>
            held.push((outcome) =>
              outcome === 'load' ? resolve(routes.open(route)) : reject(new Error('Failed to fetch')),
            ),
          ),
        () => {},
        window,
      );
      const root = document.createElement('div');
      document.body.append(root);
      act(() => render(<AppShell navigator={navigator} />, root));
      // Looked up afresh on each call, since the top screen's element changes as navigations are
      // applied.
      const top = () => root.querySelector<HTMLElement>('.hv-screen:not([data-covered])')!;
      const title = () => top().querySelector('h1')!.textContent;
      /** Lets the navigation asked for last load (or fail), and waits until it is applied. */
      const finish = async (outcome: 'load' | 'fail') => {
        await act(async () => {
          // The loader may be called some microtasks after the navigation was asked for, so this
          // yields until there is a load to settle.
          while (held.length === 0) await Promise.resolve();
          held.shift()!(outcome);
          await navigator.settled();
        });
      };
      try {
        // Puts up a first screen, so that the navigation under test has one to take input from.
        void navigator.push('registration');
        await finish('load');
        expect([title(), top().inert]).toEqual(['registration', false]);

        act(() => navigate(navigator));
        // The old screen is still drawn while the next one loads; it is only made inert and marked
        // busy, so a second tap cannot start another navigation.
        expect([title(), top().inert, top().getAttribute('aria-busy')]).toEqual([
          'registration',
          true,
          'true',
        ]);
        await finish('fail');
        expect([title(), top().inert, top().hasAttribute('aria-busy')]).toEqual([
          'registration',
          false,
          false,
        ]);

        // The same navigation again, to show that the failure left the stack able to go on.
        act(() => navigate(navigator));
        await finish('load');
        expect([title(), top().inert]).toEqual(['signIn', false]);
      } finally {
        // Cleaned up here because the root and the navigator are local to this test; `finally`
        // does it even when an assertion fails, so nothing stays on the shared window.
        render(null, root);
        root.remove();
        navigator.detach();
      }
    },
  );
});

describe('Navigator when a screen code does not load', () => {
  let navigator: Navigator;
  let root: HTMLElement;
  let networkUp: boolean;
  let attempts: number;
  let load: LoadRoute;

  beforeEach(() => {
    networkUp = false;
    attempts = 0;
    const routes = pageRoutes();
    load = async (route) => {
      // Counted before the network check, so failed loads count as well.
      attempts++;
      if (!networkUp) throw new TypeError('Failed to fetch dynamically imported module');
      return routes.open(route);
    };
    // Here too the loader is read at each call, so a test can swap `load` while the navigator is
    // in use. Nothing is drawn yet: some tests draw an embedded screen by itself, another the
    // whole shell.
    navigator = new Navigator(
      new FakeClock(),
      (route) => load(route),
      () => {},
      window,
    );
    root = document.createElement('div');
    document.body.append(root);
  });
  afterEach(() => {
    render(null, root);
    root.remove();
    navigator.detach();
  });

  /** Draws an embedded screen the way the driver shell draws its tab. */
  async function embedHome() {
    let embedded!: OpenedScreen;
    await act(async () => {
      // Resolves even while the network is down: instead of rejecting, the navigator yields a
      // `ScreenLoadFailure` with its view, which the caller draws like any other screen.
      embedded = await navigator.embed('home');
    });
    act(() => render(<embedded.view model={embedded.model} />, root));
    return embedded;
  }

  const retryButton = () =>
    [...root.querySelectorAll('button')].find((node) => node.textContent === 'Retry') as HTMLButtonElement;
  // The real zero timer fires after the pending microtasks, so the promises started by the retry
  // have settled before `act` flushes. With an empty function it simply waits, as after
  // `release()` below.
  const afterRetry = async (retry: () => void) => {
    await act(async () => {
      retry();
      await new Promise((done) => setTimeout(done, 0));
    });
  };

  it.each<[string, () => void]>([
    ['the device is back online', () => void window.dispatchEvent(new Event('online'))],
    ['Retry is tapped', () => retryButton().click()],
  ])('says so and shows the screen once its code loads when %s', async (_when, retry) => {
    // First attempt: the network is down, so the alert is drawn in place of the page.
    const embedded = await embedHome();
    expect(root.querySelector('[role="alert"]')!.textContent).toBe(SCREEN_LOAD_FAILURE_TEXT);

    // Second attempt, which fails too; the button must become usable again afterwards.
    await afterRetry(retry);
    expect(root.querySelector('h1')).toBeNull();
    expect(retryButton().disabled).toBe(false);

    // While the code is fetched again, the button says so and cannot be tapped.
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Keeps the counting loader, so the held version can pass on to it and it can be put back
    // later.
    const failing = load;
    load = async (route) => {
      await held;
      return failing(route);
    };
    // Third attempt. It is counted only once `release()` lets it through to `failing`, where it
    // fails because the network is still down.
    await afterRetry(retry);
    const busy = root.querySelector<HTMLButtonElement>('[aria-busy="true"]')!;
    expect([busy.textContent, busy.disabled]).toEqual([RETRYING_TEXT, true]);
    release();
    await afterRetry(() => {});
    expect(retryButton().disabled).toBe(false);
    load = failing;

    networkUp = true;
    await afterRetry(retry);
    expect(root.querySelector('h1')!.textContent).toBe('home');
    // One embed and three retries; a higher number would mean that a retry had started more than
    // one load.
    expect(attempts).toBe(4);
    // The embedded screen is on no stack, so the test disposes it itself.
    embedded.model.dispose();
  });

  it('stops listening for the network once the stand-in has gone, and ends the screen it holds', async () => {
    const left = await embedHome();
    left.model.dispose();
    // The network is up, so a listener still in place would start a load and raise `attempts`.
    networkUp = true;
    const before = attempts;
    await afterRetry(() => void window.dispatchEvent(new Event('online')));
    expect(attempts).toBe(before);

    // Down again, so that the second embed also yields the failure screen rather than the page
    // itself.
    networkUp = false;
    const shown = await embedHome();
    networkUp = true;
    await afterRetry(() => retryButton().click());
    // After a successful retry the failure screen holds the real page in `state.opened`. The
    // caller knows only the outer model, so disposing that one must end the page inside as well.
    const inner = (shown.model as ScreenLoadFailure).state.opened!.model;
    shown.model.dispose();
    expect(inner.disposed).toBe(true);
  });

  it('keeps the screen shown when a pushed screen does not load, and says why', async () => {
    act(() => render(<AppShell navigator={navigator} />, root));
    await act(async () => {
      void navigator.push('home');
      await navigator.settled();
    });
    // Unlike `embed`, a failed push puts nothing on the stack, not even a failure screen; the user
    // learns of it from the snack bar alone.
    expect(navigator.screens).toHaveLength(0);
    expect(root.querySelector('.hv-snackbar')!.textContent).toBe(SCREEN_LOAD_FAILURE_TEXT);
  });
});
