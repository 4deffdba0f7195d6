// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../testing/doubles/fake-clock';
import { AppShell } from './app-shell';
import { ConfirmDialog } from './confirm-dialog';
import { MessageDialog } from './message-dialog';
import { Navigator } from './navigator';
import { ProgressDialog } from './progress-dialog';
import { RecordingUi } from './recording-ui';
import type { RouteStack } from './route-stack';
import { StateModel } from './screen-model';
import type { Ui } from './ui';
import { registerView, useModel } from './views';

class Page extends StateModel<{ title: string }> {
  constructor(title: string) {
    super({ title });
  }
  rename(title: string) {
    this.setState({ title });
  }
}
registerView(Page, ({ model }) => <h1>{useModel(model).title}</h1>);

const message = (options: Partial<ConstructorParameters<typeof MessageDialog>[0]> = {}) =>
  new MessageDialog({
    kind: 'error',
    heading: 'Error',
    text: 'Enter Proper Pickup & Delivery Address',
    ...options,
  });

const navigators: [string, () => RouteStack & Ui][] = [
  ['Navigator', () => new Navigator(new FakeClock(), window)],
  ['RecordingUi', () => new RecordingUi()],
];

describe.each(navigators)('%s stack', (_name, create) => {
  let ui: RouteStack & Ui;
  beforeEach(() => {
    ui = create();
  });
  afterEach(() => {
    if (ui instanceof Navigator) ui.detach();
  });

  it('resolves a push with the result it is popped with, disposing only the popped screen', async () => {
    const home = new Page('home');
    const offers = new Page('offers');
    ui.push(home);
    const result = ui.push(offers);
    ui.pop('booked');
    await expect(result).resolves.toBe('booked');
    expect([offers.disposed, home.disposed]).toEqual([true, false]);
    expect(ui.screens).toEqual([home]);
  });

  it('replace disposes the top screen; pushAndClear disposes them all', async () => {
    const [splash, tutorial, signIn, home] = ['splash', 'tutorial', 'sign in', 'home'].map(
      (t) => new Page(t),
    );
    ui.push(splash);
    const tutorialResult = ui.push(tutorial);
    ui.replace(signIn);
    await expect(tutorialResult).resolves.toBeUndefined();
    expect(ui.screens).toEqual([splash, signIn]);
    expect(tutorial.disposed).toBe(true);
    ui.pushAndClear(home);
    expect(ui.screens).toEqual([home]);
    expect([splash.disposed, signIn.disposed, home.disposed]).toEqual([true, true, false]);
  });

  it('refuses to show again a screen or a dialog that was removed', () => {
    const page = new Page('gone');
    ui.push(page);
    ui.pop();
    expect(() => ui.push(page)).toThrow(/removed before/);
    const dialog = message();
    ui.showDialog(dialog);
    dialog.close?.();
    expect(() => ui.showDialog(dialog)).toThrow(/closed before/);
  });

  it('resolves a dialog with the result it closes with, and disposes it', async () => {
    ui.push(new Page('home'));
    const dialog = new ConfirmDialog({
      title: 'Confirm Sign Out',
      text: 'Are you sure you want to sign out?',
      actions: [
        { label: 'Cancel', value: false },
        { label: 'Sign Out', value: true, style: 'danger' },
      ],
    });
    const answer = ui.showDialog(dialog);
    expect(ui.topDialog).toBe(dialog);
    dialog.choose('Sign Out');
    await expect(answer).resolves.toBe(true);
    expect(ui.topDialog).toBeUndefined();
    expect(dialog.disposed).toBe(true);
    expect(dialog.close).toBeUndefined();
  });

  it('keeps a dialog under a screen pushed from it, and closes it with its screen', async () => {
    const home = new Page('home');
    ui.push(home);
    const places = message({ heading: 'Searched Places' });
    const placesResult = ui.showDialog(places);
    const booking = new Page('booking');
    ui.push(booking);
    expect(ui.topDialog).toBeUndefined();
    expect(ui.openDialogs).toEqual([places]);
    ui.pop();
    expect(ui.topDialog).toBe(places);
    ui.pop();
    await expect(placesResult).resolves.toBeUndefined();
    expect([places.disposed, home.disposed]).toEqual([true, true]);
  });

  it('handles the back key: the top dialog first, then the top screen, never the last screen', async () => {
    const home = new Page('home');
    ui.push(home);
    const details = new Page('details');
    const detailsResult = ui.push(details);
    const dialog = message();
    const dialogResult = ui.showDialog(dialog);

    expect(ui.back()).toBe(true);
    await expect(dialogResult).resolves.toBeUndefined();
    expect(ui.topScreen).toBe(details);
    expect(ui.back()).toBe(true);
    await expect(detailsResult).resolves.toBeUndefined();
    expect(ui.back()).toBe(false);
    expect(ui.screens).toEqual([home]);
  });

  it('leaves a dialog that is not back-closable open and tells it about the back key', () => {
    ui.push(new Page('wizard'));
    const onBack = vi.fn();
    const progress = new ProgressDialog({ text: 'Uploading and processing data...', onBack });
    ui.showDialog(progress);
    expect(ui.back()).toBe(true);
    expect(ui.topDialog).toBe(progress);
    expect(onBack).toHaveBeenCalledOnce();
    progress.done();
    expect(ui.topDialog).toBeUndefined();
  });
});

describe('RecordingUi', () => {
  it('records every call in order and answers the open dialog', async () => {
    const ui = new RecordingUi();
    const home = new Page('home');
    ui.pushAndClear(home, { transition: 'slideFromRight' });
    ui.showSnackBar('Please fill out all fields', 4);
    const next = ui.next('dialog');
    const shown = ui.showDialog(message());
    expect((await next).dialog).toBe(ui.topDialog);
    ui.answer(true);
    await expect(shown).resolves.toBe(true);
    ui.pop();
    expect(ui.calls.map((call) => call.kind)).toEqual(['pushAndClear', 'snackBar', 'dialog', 'pop']);
    expect(ui.calls[0]).toMatchObject({ screen: home, transition: 'slideFromRight' });
    expect(ui.snackBars).toEqual([{ text: 'Please fill out all fields', seconds: 4 }]);
    expect(() => ui.closeTop()).toThrow(/No dialog/);
  });
});

describe('Navigator in the browser', () => {
  let clock: FakeClock;
  let navigator: Navigator;
  let root: HTMLElement;

  beforeEach(() => {
    clock = new FakeClock();
    navigator = new Navigator(clock, window);
    root = document.createElement('div');
    document.body.append(root);
    act(() => render(<AppShell navigator={navigator} />, root));
  });
  afterEach(() => {
    render(null, root);
    root.remove();
    navigator.detach();
  });

  const browserBack = () => act(() => void window.dispatchEvent(new PopStateEvent('popstate')));
  const visibleTitles = () =>
    [...root.querySelectorAll('.hv-screen:not([data-covered]) h1')].map((node) => node.textContent);

  it('shows only the top screen, redraws it on setState, and pops it on the browser back button', () => {
    const home = new Page('home');
    const details = new Page('details');
    act(() => void navigator.push(home));
    act(() => void navigator.push(details));
    expect(visibleTitles()).toEqual(['details']);
    act(() => details.rename('Trip details'));
    expect(visibleTitles()).toEqual(['Trip details']);
    browserBack();
    expect(visibleTitles()).toEqual(['home']);
    expect(details.disposed).toBe(true);
  });

  it('hides a dialog, and the screen under it, behind a screen pushed from the dialog', () => {
    act(() => void navigator.push(new Page('home')));
    act(() => void navigator.showDialog(message({ heading: 'Searched Places' })));
    act(() => void navigator.push(new Page('Book a Ride')));
    expect(visibleTitles()).toEqual(['Book a Ride']);
    const layer = root.querySelector<HTMLElement>('.hv-dialog-layer')!;
    expect([layer.hasAttribute('data-covered'), layer.inert]).toEqual([true, true]);
    browserBack();
    expect(root.querySelector('.hv-dialog-layer')!.hasAttribute('data-covered')).toBe(false);
    expect(visibleTitles()).toEqual(['home']);
  });

  it('keeps one history entry while the back key has something to do', () => {
    const pushState = vi.spyOn(window.history, 'pushState');
    act(() => void navigator.push(new Page('home')));
    expect(pushState).not.toHaveBeenCalled();
    act(() => void navigator.push(new Page('details')));
    act(() => void navigator.showDialog(message()));
    expect(pushState).toHaveBeenCalledOnce();
    browserBack(); // closes the dialog; the details screen still needs an entry
    expect(pushState).toHaveBeenCalledTimes(2);
    browserBack(); // pops to the first screen: no entry needed any more
    expect(pushState).toHaveBeenCalledTimes(2);
    pushState.mockRestore();
  });

  it.each([
    [true, 0],
    [false, 1],
  ])('an outside tap on a dialog with dismissible=%s leaves %i dialog(s)', (dismissible, left) => {
    act(() => void navigator.push(new Page('home')));
    act(() => void navigator.showDialog(message({ dismissible })));
    const layer = root.querySelector<HTMLElement>('.hv-dialog-layer')!;
    act(() => root.querySelector<HTMLElement>('.hv-message__text')!.click());
    expect(navigator.openDialogs).toHaveLength(1);
    act(() => layer.click());
    expect(navigator.openDialogs).toHaveLength(left);
  });

  it('renders the message dialog and resolves true on OK', async () => {
    act(() => void navigator.push(new Page('home')));
    let shown!: Promise<true | undefined>;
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
    const snackBarText = () => root.querySelector('.hv-snackbar')?.textContent;
    act(() => navigator.showSnackBar('Registration successful.', 4));
    await clock.advance(3000);
    act(() => navigator.showSnackBar('Please wait while we process your request.', 2));
    expect(snackBarText()).toBe('Please wait while we process your request.');
    await act(() => clock.advance(1500)); // the first one's time is up: the newer one stays
    expect(snackBarText()).toBe('Please wait while we process your request.');
    await act(() => clock.advance(500));
    expect(snackBarText()).toBeUndefined();
  });
});
