/**
 * Every route of the app by name with the arguments it is opened with. Screens open each other only by these
 * names (through the Ui port); the route table in the app fetches each screen's code.
 */
/** A route opened without arguments. */
type NoArgs = undefined;

export interface PassengerArgs {
  readonly passengerId: string;
}

export interface DriverArgs {
  readonly driverId: string;
}

/** The offers page; with `arrivals`, it opens on "Arrived Drivers". */
export interface RequestsArgs extends PassengerArgs {
  readonly arrivals?: boolean;
}

/** The tabs of the driver shell, by their screens' routes. */
export type DriverTabRoute =
  'driverHome' | 'acceptedTrips' | 'filteredTrips' | 'completedTrips' | 'driverChats';

/** The driver shell, on its Home tab unless `tab` names another. */
export interface DriverShellArgs extends DriverArgs {
  readonly tab?: DriverTabRoute;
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
  readonly requests: RequestsArgs;
  readonly chats: PassengerArgs;
  readonly chatDetail: ChatDetailArgs;
  readonly history: PassengerArgs;
  readonly statistics: PassengerArgs;
  readonly driverSignIn: NoArgs;
  readonly driverRegistration: NoArgs;
  /** The driver shell with its five tabs. */
  readonly driverShell: DriverShellArgs;
  /** The tabs of the driver shell. */
  readonly driverHome: DriverArgs;
  readonly acceptedTrips: DriverArgs;
  readonly filteredTrips: DriverArgs;
  readonly completedTrips: DriverArgs;
  readonly driverChats: DriverArgs;
  readonly driverChatDisplay: DriverChatDisplayArgs;
}

export type RouteName = keyof RouteArgs;
