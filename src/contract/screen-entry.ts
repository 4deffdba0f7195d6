/**
 * A route's screen: its model class paired with the view that draws it, and how the model is made from the
 * context and the route's arguments. The pairing is checked by the compiler: a model cannot be routed
 * without a view for it.
 */

import type { AppContext } from './context';
import type { Screen } from './ui';
import { type ModelClass, type ModelView, type OpenedScreen, openedScreen } from './views';

/** An `img`'s sources: the picture's address, and the copies of other widths it chooses among by its drawn width. */
export interface PictureSources {
  readonly src: string;
  readonly srcset?: string;
  readonly sizes?: string;
}

export interface ScreenEntry<A> {
  readonly model: ModelClass<Screen>;
  /** The pictures the screen shows as it opens, fetched with its code as it will draw them. */
  readonly pictures?: readonly PictureSources[];
  open(ctx: AppContext, args: A): OpenedScreen;
}

/** A screen whose constructor takes the context and the route's arguments. */
export function screen<M extends Screen, A = undefined>(
  model: new (ctx: AppContext, args: A) => M,
  view: ModelView<M>,
): ScreenEntry<A>;
/** A screen made by `create` from the context and the route's arguments. */
export function screen<M extends Screen, A>(
  model: ModelClass<M>,
  view: ModelView<M>,
  create: (ctx: AppContext, args: A) => M,
): ScreenEntry<A>;
export function screen<M extends Screen, A>(
  model: ModelClass<M>,
  view: ModelView<M>,
  create?: (ctx: AppContext, args: A) => M,
): ScreenEntry<A> {
  const make =
    create ?? ((ctx: AppContext, args: A) => new (model as new (c: AppContext, a: A) => M)(ctx, args));
  return {
    model,
    open: (ctx, args) => openedScreen(make(ctx, args), view),
  };
}

/** The screen with the pictures it shows as it opens, so that they are fetched with its code. */
export function withPictures<A>(entry: ScreenEntry<A>, pictures: readonly PictureSources[]): ScreenEntry<A> {
  return { ...entry, pictures };
}
