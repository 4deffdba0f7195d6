/**
 * The `Ui` double for model tests: records every call in order, keeps the same stack as the app's navigator
 * (results, disposals, dialogs above their screen), and lets the test act as the user on the open dialog.
 */
import { RouteStack } from './route-stack';
import type { Dialog, NavigationOptions, Screen, Transition, Ui } from './ui';

export type UiCall =
  | {
      readonly kind: 'push' | 'replace' | 'pushAndClear';
      readonly screen: Screen;
      readonly transition?: Transition;
    }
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

export class RecordingUi extends RouteStack implements Ui {
  readonly calls: UiCall[] = [];
  private waiters: Waiter[] = [];

  override push<R = unknown>(screen: Screen, options?: NavigationOptions): Promise<R | undefined> {
    const result = super.push<R>(screen, options);
    this.record({ kind: 'push', screen, transition: options?.transition });
    return result;
  }

  override replace(screen: Screen, options?: NavigationOptions): void {
    super.replace(screen, options);
    this.record({ kind: 'replace', screen, transition: options?.transition });
  }

  override pushAndClear(screen: Screen, options?: NavigationOptions): void {
    super.pushAndClear(screen, options);
    this.record({ kind: 'pushAndClear', screen, transition: options?.transition });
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

  private record(call: UiCall): void {
    this.calls.push(call);
    const due = this.waiters.filter((waiter) => waiter.kind === call.kind);
    this.waiters = this.waiters.filter((waiter) => waiter.kind !== call.kind);
    for (const waiter of due) waiter.resolve(call);
  }
}
