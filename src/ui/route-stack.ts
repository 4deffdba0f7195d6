/**
 * The navigation stack both `Ui` implementations share (the browser navigator and the recording double), so
 * model tests see the same stack, results and disposals as the app. Screens and dialogs are routes on one
 * stack: a dialog belongs to the screen it was shown over, and a screen pushed while a dialog is open goes
 * above that dialog. Every removed route's model is disposed.
 */
import type { Dialog, NavigationOptions, Screen, Transition } from './ui';

interface RouteBase {
  /** Unique per stack; views key their layers by it. */
  readonly id: number;
  resolve(result: unknown): void;
}

export interface ScreenRoute extends RouteBase {
  readonly kind: 'screen';
  readonly model: Screen;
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

  /** Whether the back key has something to do here (otherwise it leaves the app). */
  get canGoBack(): boolean {
    return this.topDialog !== undefined || this.screens.length > 1;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  push<R = unknown>(screen: Screen, options?: NavigationOptions): Promise<R | undefined> {
    const result = this.addScreen(screen, options);
    this.changed();
    return result as Promise<R | undefined>;
  }

  replace(screen: Screen, options?: NavigationOptions): void {
    const top = this.topScreenIndex();
    if (top >= 0) this.removeFrom(top, undefined);
    this.addScreen(screen, options);
    this.changed();
  }

  pushAndClear(screen: Screen, options?: NavigationOptions): void {
    this.removeFrom(0, undefined);
    this.addScreen(screen, options);
    this.changed();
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
    const top = this._routes.at(-1);
    if (!top) return false;
    if (top.kind === 'dialog') {
      if (top.model.backClosable) top.model.close?.();
      else top.model.onBackKey?.();
      return true;
    }
    if (this.screens.length < 2) return false;
    this.pop();
    return true;
  }

  protected changed(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private addScreen(screen: Screen, options?: NavigationOptions): Promise<unknown> {
    if (screen.disposed) throw new Error(`${screen.constructor.name} was removed before; push a new one`);
    return new Promise((resolve) => {
      this._routes.push({
        kind: 'screen',
        id: this.nextId++,
        model: screen,
        transition: options?.transition ?? DEFAULT_TRANSITION,
        resolve,
      });
    });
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
