/**
 * The navigation stack both `Ui` implementations share (the browser navigator and the recording double), so
 * model tests see the same stack, results and disposals as the app. Screens and dialogs are routes on one
 * stack: a dialog belongs to the screen it was shown over, and a screen pushed while a dialog is open goes
 * above that dialog. Every removed route's model is disposed.
 *
 * Screens are opened by route name through `load` (the route table, which may first fetch the screen's
 * code); navigations apply one after another in the order they were asked for. A screen is made in the same
 * step that puts it on the stack, so whatever it shows at once (a dialog) goes above it.
 */
import type { RouteName } from '../contract/route-args';
import type { Dialog, NavigateCall, NavigationOptions, OpenCall, Screen, Transition } from '../contract/ui';
import type { ModelView, OpenedScreen } from '../contract/views';

/** Makes a route's screen for its arguments: its model, paired with the view that draws it. */
export type MakeScreen = (args: unknown) => OpenedScreen;

/** Fetches a route's code (once), yielding the maker of its screen. */
export type LoadRoute = (route: RouteName) => Promise<MakeScreen>;

interface RouteBase {
  /** Unique per stack; views key their layers by it. */
  readonly id: number;
  resolve(result: unknown): void;
}

export interface ScreenRoute extends RouteBase {
  readonly kind: 'screen';
  readonly model: Screen;
  readonly view: ModelView<Screen>;
  readonly transition: Transition;
}

export interface DialogRoute extends RouteBase {
  readonly kind: 'dialog';
  readonly model: Dialog;
}

export type Route = ScreenRoute | DialogRoute;

export const DEFAULT_TRANSITION: Transition = 'slide';

export class RouteStack {
  private _routes: Route[] = [];
  private nextId = 1;
  private listeners = new Set<() => void>();
  private pendingNavigations: Promise<void> = Promise.resolve();
  private pendingCount = 0;
  private readonly embeds = new Set<Promise<unknown>>();
  /** Screens that a navigation asked for will remove or cover, with how many such navigations are pending. */
  private readonly leaving = new Map<Route, number>();

  /** `openFailed` hears of a route whose screen could not be opened (its code did not load); the stack stays. */
  constructor(
    private readonly load: LoadRoute,
    private readonly openFailed: (route: RouteName, error: unknown) => void,
  ) {}

  get routes(): readonly Route[] {
    return this._routes;
  }

  /** The screens from the bottom of the stack to the top. */
  get screens(): Screen[] {
    return this._routes.filter((route) => route.kind === 'screen').map((route) => route.model);
  }

  get topScreen(): Screen | undefined {
    return this.screens.at(-1);
  }

  /** Every open dialog, oldest first (including those under a screen pushed later). */
  get openDialogs(): Dialog[] {
    return this._routes.filter((route) => route.kind === 'dialog').map((route) => route.model);
  }

  /** The dialog on top of everything, if the top route is a dialog. */
  get topDialog(): Dialog | undefined {
    const top = this._routes.at(-1);
    return top?.kind === 'dialog' ? top.model : undefined;
  }

  /**
   * Whether a navigation asked for will remove or cover this screen once the next screen's code has loaded.
   * Such a screen takes no more input: what the person types after the tap belongs to the screen coming.
   */
  isLeaving(route: Route): boolean {
    return this.leaving.has(route);
  }

  /** Whether the back key has something to do here (otherwise it leaves the app). */
  get canGoBack(): boolean {
    return this.topDialog !== undefined || this.screens.length > 1;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  push<N extends RouteName>(route: N, ...call: NavigateCall<N>): Promise<unknown> {
    const [args, options] = call;
    return new Promise((resolve) => {
      this.navigate(route, args, resolve, (opened) => this.addScreen(opened, options, resolve));
    });
  }

  /**
   * The screen to replace is the top one when asked (or, after navigations still pending, the top one then);
   * when it has gone meanwhile (the back key while the new screen's code loaded), nothing is replaced.
   */
  replace<N extends RouteName>(route: N, ...call: NavigateCall<N>): void {
    const [args, options] = call;
    const asking = this.pendingCount === 0 ? this.topScreen : undefined;
    const stillShown = () => asking === undefined || this.topScreen === asking;
    this.navigate(
      route,
      args,
      undefined,
      (opened) => {
        const top = this.topScreenIndex();
        if (top >= 0) this.removeFrom(top, undefined);
        this.addScreen(opened, options);
      },
      stillShown,
    );
  }

  pushAndClear<N extends RouteName>(route: N, ...call: NavigateCall<N>): void {
    const [args, options] = call;
    this.navigate(route, args, undefined, (opened) => {
      this.removeFrom(0, undefined);
      this.addScreen(opened, options);
    });
  }

  /** A screen whose code does not load is reported, and drawn as the stand-in `notLoaded` gives, if any. */
  embed<N extends RouteName>(route: N, ...[args]: OpenCall<N>): Promise<OpenedScreen> {
    const open = () => this.load(route).then((make) => make(args));
    const opening = open().catch((error: unknown) => {
      this.openFailed(route, error);
      const standIn = this.notLoaded(open);
      if (!standIn) throw error;
      return standIn;
    });
    this.embeds.add(opening);
    const done = () => this.embeds.delete(opening);
    opening.then(done, done);
    return opening;
  }

  prefetch(route: RouteName): void {
    this.load(route).catch(() => {});
  }

  /**
   * Resolves once every navigation asked for so far has been applied and every embedded screen asked for
   * has been opened (including those asked for meanwhile).
   */
  async settled(): Promise<void> {
    for (;;) {
      const navigations = this.pendingNavigations;
      await Promise.allSettled([navigations, ...this.embeds]);
      if (navigations === this.pendingNavigations && this.embeds.size === 0) return;
    }
  }

  /** Removes the top screen (and the dialogs shown over it); its `push` resolves with `result`. */
  pop(result?: unknown): void {
    const top = this.topScreenIndex();
    if (top < 0) return;
    this.removeFrom(top, result);
    this.changed();
  }

  showDialog<R>(dialog: Dialog<R>): Promise<R | undefined> {
    if (dialog.disposed) throw new Error(`${dialog.constructor.name} was closed before; show a new one`);
    return new Promise((resolve) => {
      const route: DialogRoute = {
        kind: 'dialog',
        id: this.nextId++,
        model: dialog as Dialog,
        resolve: resolve as never,
      };
      dialog.close = (result?: R) => {
        const index = this._routes.indexOf(route);
        if (index < 0) return;
        this._routes.splice(index, 1);
        this.end(route, result);
        this.changed();
      };
      this._routes.push(route);
      this.changed();
    });
  }

  /**
   * The back key: closes the top dialog if it allows it (otherwise tells the dialog), else pops the top
   * screen unless it is the last one. Returns false when there was nothing to do.
   */
  back(): boolean {
    if (this.backFromDialog()) return true;
    if (this.screens.length < 2) return false;
    this.pop();
    return true;
  }

  /**
   * The back key's part for a dialog on top (Escape does only this): closes it if it allows it, otherwise tells
   * the dialog. Returns false when no dialog is on top.
   */
  backFromDialog(): boolean {
    const top = this.topDialog;
    if (!top) return false;
    if (top.backClosable) top.close?.();
    else top.onBackKey?.();
    return true;
  }

  /**
   * What an embedded screen whose code did not load is drawn as: a screen that fetches the code again with
   * `open`. None here, so the embedding fails.
   */
  protected notLoaded(_open: () => Promise<OpenedScreen>): OpenedScreen | undefined {
    return undefined;
  }

  /** A screen asked to be put on the stack did not load: the stack stays as it was. */
  protected navigationFailed(route: RouteName, error: unknown): void {
    this.openFailed(route, error);
  }

  protected changed(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** Puts an opened screen on top; a screen removed before cannot come back. */
  protected addScreen(
    opened: OpenedScreen,
    options?: NavigationOptions,
    resolve?: (result: unknown) => void,
  ): void {
    const { model, view } = opened;
    if (model.disposed) throw new Error(`${model.constructor.name} was removed before; open a new one`);
    this._routes.push({
      kind: 'screen',
      id: this.nextId++,
      model,
      view,
      transition: options?.transition ?? DEFAULT_TRANSITION,
      resolve: resolve ?? (() => {}),
    });
    this.changed();
  }

  /**
   * Opens the route after the navigations asked for before it, then applies `apply` to its screen; when
   * `wanted` says no once the code has loaded, no screen is made.
   */
  private navigate(
    route: RouteName,
    args: unknown,
    resolve: ((result: unknown) => void) | undefined,
    apply: (opened: OpenedScreen) => void,
    wanted: () => boolean = () => true,
  ): void {
    this.pendingCount++;
    const leaving = this.markLeaving();
    this.pendingNavigations = this.pendingNavigations.then(async () => {
      try {
        const make = await this.load(route);
        if (wanted()) apply(make(args));
        else resolve?.(undefined);
      } catch (error) {
        this.navigationFailed(route, error);
        resolve?.(undefined);
      } finally {
        this.pendingCount--;
        this.unmarkLeaving(leaving);
      }
    });
  }

  private markLeaving(): Route | undefined {
    const top = this._routes[this.topScreenIndex()];
    if (!top) return undefined;
    const wasLeaving = this.leaving.has(top);
    this.leaving.set(top, (this.leaving.get(top) ?? 0) + 1);
    if (!wasLeaving) this.changed();
    return top;
  }

  private unmarkLeaving(route: Route | undefined): void {
    if (!route) return;
    const count = (this.leaving.get(route) ?? 1) - 1;
    if (count > 0) {
      this.leaving.set(route, count);
      return;
    }
    this.leaving.delete(route);
    // Still shown (the navigation failed, or was not wanted): it takes input again.
    if (this._routes.includes(route)) this.changed();
  }

  private topScreenIndex(): number {
    for (let index = this._routes.length - 1; index >= 0; index--) {
      if (this._routes[index].kind === 'screen') return index;
    }
    return -1;
  }

  /** Removes the routes from `index` up, top first; the screen at `index` resolves with `result`. */
  private removeFrom(index: number, result: unknown): void {
    const removed = this._routes.splice(index);
    const target = removed[0];
    for (const route of removed.reverse()) this.end(route, route === target ? result : undefined);
  }

  private end(route: Route, result: unknown): void {
    if (route.kind === 'dialog') route.model.close = undefined;
    route.model.dispose();
    route.resolve(result);
  }
}
