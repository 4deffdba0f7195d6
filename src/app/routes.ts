/**
 * The route table: every screen of the app by name, the arguments it is opened with, and how its code is
 * fetched. Screens open each other only by these names (through the Ui port), so no screen imports another
 * and each screen's code is loaded the first time it is opened. The start router and its splash screen are
 * the only screens in the first chunk.
 */
import { homeFirstReads } from '../passenger/homepage1/home-first-reads';
import type { LoadRoute } from '../ui/route-stack';
import { startScreen } from './auth-wrapper-view';
import type { AppContext } from './context';
import type { FirstReads } from './read-ahead-store';
import type { ScreenEntry } from './screen-entry';

/** A route opened without arguments. */
type NoArgs = undefined;

export interface PassengerArgs {
  readonly passengerId: string;
}

export interface DriverArgs {
  readonly driverId: string;
}

export interface StartArgs {
  /** When the splash was first painted (epoch milliseconds): its 3 seconds count from then. */
  readonly splashShownAt: number;
  /** Starts the first reads of the screen the router will show, so they run while the splash waits. */
  readonly readAhead?: (route: RouteName) => void;
}

export interface BookingArgs extends PassengerArgs {
  /** The map site's search page for the destination. */
  readonly pageAddress: string;
  readonly destination: string;
}

/** A passenger's conversation with one confirmed driver about one trip, with the trip's details. */
export interface ChatDetailArgs extends PassengerArgs {
  readonly driverId: string;
  readonly tripId: string;
  readonly driverName: string;
  readonly pickupLocation: string;
  readonly deliveryLocation: string;
  readonly distance: string;
  readonly fare: string;
  readonly noOfPerson: number;
  readonly vehicleMode: string;
}

/** A driver's conversation with one passenger about one trip. */
export interface DriverChatDisplayArgs extends DriverArgs {
  readonly tripId: string;
  readonly userId: string;
}

export interface RouteArgs {
  /** The start router: the splash screen, then the first screen. */
  readonly start: StartArgs;
  readonly tutorial: NoArgs;
  /** The passenger sign-up screen. */
  readonly registration: NoArgs;
  readonly signIn: NoArgs;
  /** The passenger home. */
  readonly home: NoArgs;
  readonly booking: BookingArgs;
  /** The drivers' offers for the passenger's trips. */
  readonly requests: PassengerArgs;
  readonly chats: PassengerArgs;
  readonly chatDetail: ChatDetailArgs;
  readonly history: PassengerArgs;
  readonly statistics: PassengerArgs;
  readonly driverSignIn: NoArgs;
  readonly driverRegistration: NoArgs;
  /** The driver shell with its five tabs. */
  readonly driverShell: DriverArgs;
  /** The tabs of the driver shell. */
  readonly driverHome: DriverArgs;
  readonly acceptedTrips: DriverArgs;
  readonly filteredTrips: DriverArgs;
  readonly completedTrips: DriverArgs;
  readonly driverChats: DriverArgs;
  readonly driverChatDisplay: DriverChatDisplayArgs;
}

export type RouteName = keyof RouteArgs;

type RouteTable = { readonly [N in RouteName]: () => Promise<ScreenEntry<RouteArgs[N]>> };

export const ROUTES: RouteTable = {
  start: async () => startScreen,
  tutorial: () =>
    import('../passenger/tutorial-screen-user/tutorial-page-user-view').then((m) => m.tutorialScreen),
  registration: () =>
    import('../passenger/login-screen/registration-page-view').then((m) => m.registrationScreen),
  signIn: () => import('../passenger/login-screen/sign-in-page-view').then((m) => m.signInScreen),
  home: () => import('../passenger/homepage1/home-page1-view').then((m) => m.homeScreen),
  booking: () => import('../passenger/homepage/home-page-view').then((m) => m.bookingScreen),
  requests: () =>
    import('../passenger/request-from-driver-page/request-page-view').then((m) => m.requestScreen),
  chats: () => import('../passenger/chat/chat-page-view').then((m) => m.chatsScreen),
  chatDetail: () => import('../passenger/chat/chat-detail-page-view').then((m) => m.chatDetailScreen),
  history: () => import('../passenger/history-page/history-page-view').then((m) => m.historyScreen),
  statistics: () =>
    import('../passenger/statistics-page/statistics-page-view').then((m) => m.statisticsScreen),
  driverSignIn: () =>
    import('../driver/driver-initial-auth/driver-registration-page-view').then((m) => m.driverSignInScreen),
  driverRegistration: () =>
    import('../driver/driver-initial-auth/driver-auth-page-view').then((m) => m.driverRegistrationScreen),
  driverShell: () =>
    import('../driver/driver-home-pages/bottom-nav-bar-page-view').then((m) => m.driverShellScreen),
  driverHome: () =>
    import('../driver/driver-home-pages/driver-home-page-view').then((m) => m.driverHomeScreen),
  acceptedTrips: () =>
    import('../driver/driver-accepted-page/driver-accepted-page-view').then((m) => m.acceptedTripsScreen),
  filteredTrips: () =>
    import('../driver/driver-filter-trips/driver-filter-page-view').then((m) => m.filteredTripsScreen),
  completedTrips: () =>
    import('../driver/driver-successful-trips/driver-successful-trips-view').then(
      (m) => m.completedTripsScreen,
    ),
  driverChats: () =>
    import('../driver/driver-chat-page/driver-chat-page-view').then((m) => m.driverChatsScreen),
  driverChatDisplay: () =>
    import('../driver/driver-chat-page/driver-chat-display-page-view').then((m) => m.driverChatDisplayScreen),
};

/**
 * The reads a screen makes as it opens, for the screens the start router may show after the splash: it asks
 * for them while the splash waits, before the screen's code has arrived.
 */
export const FIRST_READS: { readonly [N in RouteName]?: (ctx: AppContext) => FirstReads | undefined } = {
  home: (ctx) => (ctx.auth.currentUser ? homeFirstReads(ctx.auth.currentUser.uid) : undefined),
};

/**
 * Loads routes for this context: fetches a screen's code (once) and then the pictures it opens with (handed to
 * `preloadPictures`); its screens are made in this context.
 */
export function routeLoader(
  ctx: AppContext,
  preloadPictures: (pictures: readonly string[]) => void = () => {},
): LoadRoute {
  return async (route) => {
    const entry = (await ROUTES[route]()) as ScreenEntry<unknown>;
    if (entry.pictures) preloadPictures(entry.pictures);
    return (args) => entry.open(ctx, args);
  };
}
