/**
 * The route table: every screen of the app by name and how its code is fetched. Screens open each other only
 * by these names (through the Ui port), so no screen imports another and each screen's code is loaded the
 * first time it is opened. The start router and its splash screen are
 * the only screens in the first chunk.
 */

import type { AppContext } from '../contract/context';
import type { FirstReads } from '../contract/first-reads';
import type { RouteArgs, RouteName } from '../contract/route-args';
import type { PictureSources, ScreenEntry } from '../contract/screen-entry';
import { homeFirstReads } from '../passenger/homepage1/home-first-reads';
import { retryingImport } from '../platform/browser/fresh-import';
import type { LoadRoute } from '../ui/route-stack';
import { startScreen } from './auth-wrapper-view';

type RouteTable = { readonly [N in RouteName]: () => Promise<ScreenEntry<RouteArgs[N]>> };

/** A screen fetched with its module's code (fetched afresh after a failed fetch), the first time it opens. */
function screenFrom<M, A>(
  load: () => Promise<M>,
  entry: (module: M) => ScreenEntry<A>,
): () => Promise<ScreenEntry<A>> {
  const loadModule = retryingImport(load);
  return () => loadModule().then(entry);
}

export const ROUTES: RouteTable = {
  start: async () => startScreen,
  tutorial: screenFrom(
    () => import('../passenger/tutorial-screen-user/tutorial-page-user-view'),
    (m) => m.tutorialScreen,
  ),
  registration: screenFrom(
    () => import('../passenger/login-screen/registration-page-view'),
    (m) => m.registrationScreen,
  ),
  signIn: screenFrom(
    () => import('../passenger/login-screen/sign-in-page-view'),
    (m) => m.signInScreen,
  ),
  home: screenFrom(
    () => import('../passenger/homepage1/home-page1-view'),
    (m) => m.homeScreen,
  ),
  booking: screenFrom(
    () => import('../passenger/homepage/home-page-view'),
    (m) => m.bookingScreen,
  ),
  requests: screenFrom(
    () => import('../passenger/request-from-driver-page/request-page-view'),
    (m) => m.requestScreen,
  ),
  chats: screenFrom(
    () => import('../passenger/chat/chat-page-view'),
    (m) => m.chatsScreen,
  ),
  chatDetail: screenFrom(
    () => import('../passenger/chat/chat-detail-page-view'),
    (m) => m.chatDetailScreen,
  ),
  history: screenFrom(
    () => import('../passenger/history-page/history-page-view'),
    (m) => m.historyScreen,
  ),
  statistics: screenFrom(
    () => import('../passenger/statistics-page/statistics-page-view'),
    (m) => m.statisticsScreen,
  ),
  driverSignIn: screenFrom(
    () => import('../driver/driver-initial-auth/driver-registration-page-view'),
    (m) => m.driverSignInScreen,
  ),
  driverRegistration: screenFrom(
    () => import('../driver/driver-initial-auth/driver-auth-page-view'),
    (m) => m.driverRegistrationScreen,
  ),
  driverShell: screenFrom(
    () => import('../driver/driver-home-pages/bottom-nav-bar-page-view'),
    (m) => m.driverShellScreen,
  ),
  driverHome: screenFrom(
    () => import('../driver/driver-home-pages/driver-home-page-view'),
    (m) => m.driverHomeScreen,
  ),
  acceptedTrips: screenFrom(
    () => import('../driver/driver-accepted-page/driver-accepted-page-view'),
    (m) => m.acceptedTripsScreen,
  ),
  filteredTrips: screenFrom(
    () => import('../driver/driver-filter-trips/driver-filter-page-view'),
    (m) => m.filteredTripsScreen,
  ),
  completedTrips: screenFrom(
    () => import('../driver/driver-successful-trips/driver-successful-trips-view'),
    (m) => m.completedTripsScreen,
  ),
  driverChats: screenFrom(
    () => import('../driver/driver-chat-page/driver-chat-page-view'),
    (m) => m.driverChatsScreen,
  ),
  driverChatDisplay: screenFrom(
    () => import('../driver/driver-chat-page/driver-chat-display-page-view'),
    (m) => m.driverChatDisplayScreen,
  ),
};

/**
 * The reads a screen makes as it opens, for the screens the start router may show after the splash: it asks
 * for them while the splash waits, before the screen's code has arrived.
 */
export const FIRST_READS: { readonly [N in RouteName]?: (ctx: AppContext) => FirstReads | undefined } = {
  home: (ctx) => (ctx.auth.currentUser ? homeFirstReads(ctx.auth.currentUser.uid) : undefined),
};

/**
 * The screens a screen's links open with nothing else to wait for: their code is fetched once the screen's own
 * has arrived, so that a tap shows the next screen at once, ready for what the person goes on typing.
 */
const NEXT_ROUTES: { readonly [N in RouteName]?: readonly RouteName[] } = {
  registration: ['signIn'],
  signIn: ['registration'],
};

/**
 * Loads routes for this context: fetches a screen's code (once), then the pictures it opens with (handed to
 * `preloadPictures`) and the code of its `NEXT_ROUTES`; its screens are made in this context.
 */
export function routeLoader(
  ctx: AppContext,
  preloadPictures: (pictures: readonly PictureSources[]) => void = () => {},
): LoadRoute {
  return async (route) => {
    const entry = (await ROUTES[route]()) as ScreenEntry<unknown>;
    if (entry.pictures) preloadPictures(entry.pictures);
    for (const next of NEXT_ROUTES[route] ?? []) ROUTES[next]().catch(() => {});
    return (args) => entry.open(ctx, args);
  };
}
