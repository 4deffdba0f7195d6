/**
 * The app's frame: a phone-width column (centred on wide screens) holding the navigator's screens, the
 * dialogs above their screen and the snack bar. Only the top screen and the dialogs over it are shown;
 * covered layers stay mounted (so they keep their scroll and inputs) but are hidden and inert, and so is a screen
 * on its way out while the next one's code loads. Only the top layer takes input: under an open dialog the
 * screen (and any dialog below) is inert, Tab stays in the top layer and Escape is the back key for a dialog.
 * Where the focus goes as layers come and go is `LayerFocus`'s, whose code comes after the first screen's (the
 * splash holds the first seconds, and it has no control). A change of language redraws every layer in it.
 */
import './ui.css';
import './devanagari-font.css';
import './toolkit-views';
import { useLayoutEffect, useRef } from 'preact/hooks';
import type { ServerStatus } from '../contract/ports/server-status';
import { useSubscription, viewFor } from '../contract/views';
import { languageChanges } from './language';
import type { LayerFocus } from './layer-focus';
import type { Navigator } from './navigator';
import { OfflineBanner } from './offline-banner';
import type { DialogRoute, Route, ScreenRoute } from './route-stack';

/** `serverStatus`: whether the backend answers; while it does not, a banner says so. */
export function AppShell({ navigator, serverStatus }: { navigator: Navigator; serverStatus?: ServerStatus }) {
  useSubscription(navigator);
  useSubscription(languageChanges);
  const routes = navigator.routes;
  const topScreen = lastScreenIndex(routes);
  const snackBar = navigator.snackBar;
  const column = useRef<HTMLDivElement>(null);
  const focus = useRef<LayerFocus | undefined>(undefined);
  useLayoutEffect(() => {
    let ended = false;
    void import('./layer-focus').then(({ LayerFocus }) => {
      if (ended) return;
      focus.current = new LayerFocus(column.current!, document.title, () => navigator.backFromDialog());
      focus.current.shown();
    });
    return () => {
      ended = true;
      focus.current?.detach();
    };
  }, []);
  useLayoutEffect(() => focus.current?.shown());
  return (
    <div class="hv-app">
      <div class="hv-column" ref={column} onKeyDown={(event) => focus.current?.keyDown(event)}>
        {routes.map((route, index) =>
          route.kind === 'screen' ? (
            <ScreenLayer
              key={route.id}
              route={route}
              covered={index < topScreen}
              inert={index < routes.length - 1 || navigator.isLeaving(route)}
              leaving={navigator.isLeaving(route)}
            />
          ) : (
            <DialogLayer
              key={route.id}
              route={route}
              covered={index < topScreen}
              inert={index < routes.length - 1}
            />
          ),
        )}
        {serverStatus && <OfflineBanner status={serverStatus} />}
        {snackBar && (
          <div key={snackBar.id} class="hv-snackbar" role="status">
            {snackBar.text}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * `covered`: under a later screen, not drawn. `inert`: under a later layer (a dialog, say) or `leaving`: a
 * navigation asked for will remove or cover it; it stays drawn but takes no input meanwhile.
 */
function ScreenLayer({
  route,
  covered,
  inert,
  leaving,
}: {
  route: ScreenRoute;
  covered: boolean;
  inert: boolean;
  leaving: boolean;
}) {
  const View = route.view;
  return (
    <main
      class={`hv-screen hv-enter-${route.transition}`}
      data-route={route.id}
      data-covered={covered || undefined}
      aria-busy={leaving || undefined}
      inert={inert}
    >
      <View model={route.model} />
    </main>
  );
}

function DialogLayer({ route, covered, inert }: { route: DialogRoute; covered: boolean; inert: boolean }) {
  const View = viewFor(route.model);
  const dialog = route.model;
  const onBackdrop = (event: MouseEvent) => {
    if (event.target === event.currentTarget && dialog.dismissible) dialog.close?.();
  };
  return (
    <div
      class="hv-dialog-layer"
      data-route={route.id}
      data-covered={covered || undefined}
      inert={inert}
      onClick={onBackdrop}
    >
      <View model={dialog} />
    </div>
  );
}

function lastScreenIndex(routes: readonly Route[]): number {
  for (let index = routes.length - 1; index >= 0; index--) if (routes[index].kind === 'screen') return index;
  return -1;
}
