/**
 * The `Ui` double for model tests: records every call in order (navigations by route name and arguments),
 * keeps the same stack as the app's navigator (results, disposals, dialogs above their screen), opens routes
 * through the same route table, and lets the test act as the user on the open dialog.
 */
import type { RouteName } from '../src/contract/route-args';
import type { Dialog, NavigateCall, OpenCall, Screen, Transition, Ui } from '../src/contract/ui';
import type { OpenedScreen } from '../src/contract/views';
import { type LoadRoute, RouteStack } from '../src/ui/route-stack';

export type NavigationKind = 'push' | 'replace' | 'pushAndClear' | 'embed' | 'prefetch';

/** One navigation as a screen asked for it: how, to which route, with which arguments. */
export interface Navigation {
  readonly kind: NavigationKind;
  readonly route: RouteName;
  readonly args: unknown;
  readonly transition?: Transition;
}

export type UiCall =
  | Navigation
  | { readonly kind: 'pop'; readonly result: unknown }
  | { readonly kind: 'dialog'; readonly dialog: Dialog }
  | { readonly kind: 'snackBar'; readonly text: string; readonly seconds: number };

/** The recorded call of one kind (navigation calls share one shape, narrowed to the kind asked for). */
type CallOf<K extends UiCall['kind']> = UiCall extends infer C
  ? C extends UiCall
    ? K extends C['kind']
      ? C & { readonly kind: K }
      : never
    : never
  : never;

interface Waiter {
  readonly kind: UiCall['kind'];
  readonly resolve: (call: UiCall) => void;
}

/** Draws nothing: the double renders no screen. */
const NO_VIEW = () => null;

/** The loader of a double given no route table: code under test that opens a screen fails. */
const noRoutes: LoadRoute = (route) =>
  Promise.reject(new Error(`This Ui opens no screens (asked for ${route})`));

export class RecordingUi extends RouteStack implements Ui {
  readonly calls: UiCall[] = [];
  private waiters: Waiter[] = [];
  private readonly failures: unknown[] = [];

  constructor(load: LoadRoute = noRoutes) {
    super(load, (route, error) => this.failures.push(new Error(`Could not open ${route}: ${error}`)));
  }

  override push<N extends RouteName>(route: N, ...call: NavigateCall<N>): Promise<unknown> {
    this.recordNavigation('push', route, call);
    return super.push(route, ...call);
  }

  override replace<N extends RouteName>(route: N, ...call: NavigateCall<N>): void {
    this.recordNavigation('replace', route, call);
    super.replace(route, ...call);
  }

  override pushAndClear<N extends RouteName>(route: N, ...call: NavigateCall<N>): void {
    this.recordNavigation('pushAndClear', route, call);
    super.pushAndClear(route, ...call);
  }

  override embed<N extends RouteName>(route: N, ...call: OpenCall<N>): Promise<OpenedScreen> {
    this.record({ kind: 'embed', route, args: call[0] });
    return super.embed(route, ...call);
  }

  override prefetch(route: RouteName): void {
    this.record({ kind: 'prefetch', route, args: undefined });
    super.prefetch(route);
  }

  override pop(result?: unknown): void {
    super.pop(result);
    this.record({ kind: 'pop', result });
  }

  override showDialog<R>(dialog: Dialog<R>): Promise<R | undefined> {
    const result = super.showDialog(dialog);
    this.record({ kind: 'dialog', dialog: dialog as Dialog });
    return result;
  }

  showSnackBar(text: string, seconds: number): void {
    this.record({ kind: 'snackBar', text, seconds });
  }

  /**
   * Puts a screen the test made on top of the stack, as if it had been opened (not recorded as a call);
   * resolves with the value it is popped with.
   */
  showScreen(screen: Screen): Promise<unknown> {
    let popped!: (result: unknown) => void;
    const result = new Promise((resolve) => {
      popped = resolve;
    });
    this.addScreen({ model: screen, view: NO_VIEW }, undefined, popped);
    return result;
  }

  /** Resolves once every navigation asked for has been applied; fails if a route could not be opened. */
  override async settled(): Promise<void> {
    await super.settled();
    if (this.failures.length > 0) throw this.failures[0];
  }

  /** Every navigation, in order, as (kind, route, arguments). */
  get navigations(): Navigation[] {
    return this.calls.filter((call): call is Navigation => 'route' in call);
  }

  /** Every dialog shown, in order. */
  get dialogsShown(): Dialog[] {
    return this.callsOf('dialog').map((call) => call.dialog);
  }

  get snackBars(): { text: string; seconds: number }[] {
    return this.callsOf('snackBar').map(({ text, seconds }) => ({ text, seconds }));
  }

  callsOf<K extends UiCall['kind']>(kind: K): CallOf<K>[] {
    return this.calls.filter((call): call is CallOf<K> => call.kind === kind);
  }

  /** Resolves with the next call of this kind (for flows that wait on a dialog before they go on). */
  next<K extends UiCall['kind']>(kind: K): Promise<CallOf<K>> {
    return new Promise((resolve) => this.waiters.push({ kind, resolve: resolve as Waiter['resolve'] }));
  }

  /** Closes the top dialog with `result`, as its buttons do. */
  answer(result: unknown): void {
    this.requireTopDialog().close?.(result);
  }

  /** Closes the top dialog without a result, as an outside tap does (whether or not it allows that). */
  closeTop(): void {
    this.requireTopDialog().close?.();
  }

  private requireTopDialog(): Dialog {
    const dialog = this.topDialog;
    if (!dialog) throw new Error('No dialog is open on top');
    return dialog;
  }

  private recordNavigation(
    kind: NavigationKind,
    route: RouteName,
    [args, options]: readonly unknown[],
  ): void {
    const transition = (options as { transition?: Transition } | undefined)?.transition;
    this.record({ kind, route, args, ...(transition ? { transition } : {}) });
  }

  private record(call: UiCall): void {
    this.calls.push(call);
    const due = this.waiters.filter((waiter) => waiter.kind === call.kind);
    this.waiters = this.waiters.filter((waiter) => waiter.kind !== call.kind);
    for (const waiter of due) waiter.resolve(call);
  }
}
