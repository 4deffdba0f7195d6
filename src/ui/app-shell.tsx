/**
 * The app's frame: a phone-width column (centred on wide screens) holding the navigator's screens, the
 * dialogs above their screen and the snack bar. Only the top screen and the dialogs over it are shown;
 * covered layers stay mounted (so they keep their scroll and inputs) but are hidden and inert, and so is a screen
 * on its way out while the next one's code loads.
 */
import './ui.css';
import './toolkit-views';
import type { ServerStatus } from '../contract/ports/server-status';
import { useSubscription, viewFor } from '../contract/views';
import type { Navigator } from './navigator';
import { OfflineBanner } from './offline-banner';
import type { DialogRoute, Route, ScreenRoute } from './route-stack';

/** `serverStatus`: whether the backend answers; while it does not, a banner says so. */
export function AppShell({ navigator, serverStatus }: { navigator: Navigator; serverStatus?: ServerStatus }) {
  useSubscription(navigator);
  const routes = navigator.routes;
  const topScreen = lastScreenIndex(routes);
  const snackBar = navigator.snackBar;
  return (
    <div class="hv-app">
      <div class="hv-column">
        {routes.map((route, index) =>
          route.kind === 'screen' ? (
            <ScreenLayer
              key={route.id}
              route={route}
              covered={index < topScreen}
              leaving={navigator.isLeaving(route)}
            />
          ) : (
            <DialogLayer key={route.id} route={route} covered={index < topScreen} />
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

/** `leaving`: a navigation asked for will remove or cover it; it stays drawn but takes no input meanwhile. */
function ScreenLayer({
  route,
  covered,
  leaving,
}: {
  route: ScreenRoute;
  covered: boolean;
  leaving: boolean;
}) {
  const View = route.view;
  return (
    <section
      class={`hv-screen hv-enter-${route.transition}`}
      data-covered={covered || undefined}
      aria-busy={leaving || undefined}
      inert={covered || leaving}
    >
      <View model={route.model} />
    </section>
  );
}

function DialogLayer({ route, covered }: { route: DialogRoute; covered: boolean }) {
  const View = viewFor(route.model);
  const dialog = route.model;
  const onBackdrop = (event: MouseEvent) => {
    if (event.target === event.currentTarget && dialog.dismissible) dialog.close?.();
  };
  return (
    <div class="hv-dialog-layer" data-covered={covered || undefined} inert={covered} onClick={onBackdrop}>
      <View model={dialog} />
    </div>
  );
}

function lastScreenIndex(routes: readonly Route[]): number {
  for (let index = routes.length - 1; index >= 0; index--) if (routes[index].kind === 'screen') return index;
  return -1;
}
