/**
 * Views of models. Models are framework-free classes and never import their views: a screen is paired with
 * its view by the route table, and a dialog's view module registers its component for the dialog's class, so
 * the app shell finds it for whatever dialog is shown.
 */
import type { ComponentType } from 'preact';
import { useLayoutEffect, useReducer } from 'preact/hooks';
import type { StateModel } from './screen-model';

// biome-ignore lint/suspicious/noExplicitAny: models of any state shape
type AnyModel = StateModel<any>;
// biome-ignore lint/suspicious/noExplicitAny: model constructors take any inputs
export type ModelClass<M extends AnyModel> = abstract new (...args: any[]) => M;

export type ModelView<M extends AnyModel> = ComponentType<{ model: M }>;

/** A screen's model with the view that draws it. */
export interface OpenedScreen<M extends AnyModel = AnyModel> {
  readonly model: M;
  readonly view: ModelView<M>;
}

/** Pairs a model with the view that draws it, as a screen of any kind. */
export function openedScreen<M extends AnyModel>(model: M, view: ModelView<M>): OpenedScreen {
  return { model, view: view as ModelView<AnyModel> };
}

const views = new Map<object, ModelView<AnyModel>>();

export function registerView<M extends AnyModel>(modelClass: ModelClass<M>, view: ModelView<M>): void {
  views.set(modelClass, view as ModelView<AnyModel>);
}

/** The view registered for the model's class, or for the nearest registered base class. */
export function viewFor<M extends AnyModel>(model: M): ModelView<M> {
  for (let proto = Object.getPrototypeOf(model); proto; proto = Object.getPrototypeOf(proto)) {
    const view = views.get(proto.constructor);
    if (view) return view as ModelView<M>;
  }
  throw new Error(`No view is registered for ${model.constructor.name}`);
}

/** Subscribes the calling view to the model: each `setState` redraws it. Returns the current state. */
export function useModel<M extends AnyModel>(model: M): M['state'] {
  const state = model.state;
  useSubscription(model, () => model.state !== state);
  return model.state;
}

/**
 * Redraws the calling component on each change `source` reports. `changedSinceRender` catches a change
 * made between the render and the subscription.
 */
export function useSubscription(
  source: { subscribe(listener: () => void): () => void },
  changedSinceRender?: () => boolean,
): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    const unsubscribe = source.subscribe(() => redraw(0));
    if (changedSinceRender?.()) redraw(0);
    return unsubscribe;
  }, [source]);
}
