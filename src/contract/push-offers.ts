/**
 * Notifications while the app is closed, offered at a moment that explains them: the passenger after a booking,
 * the driver after a sign-in. Each session signed in on the device (a passenger's, a driver's) has its own
 * subscription, ended before its sign-out. The code behind it loads on first use, not with the first screen.
 */
export type PushSide = 'passenger' | 'driver';

export interface PushOffers {
  /**
   * Asks the side's signed-in party once on this device (a refusal is kept), and subscribes when allowed; the
   * question shows over the screen the caller has just opened, once that screen is up.
   */
  offer(side: PushSide): Promise<void>;
  /** Ends this device's subscription of the side; called before its sign-out, while its session holds. */
  end(side: PushSide): Promise<void>;
  /** Subscribes each party signed in now whose side was allowed on this device, without asking. */
  sync(): Promise<void>;
}

/** Loads the notifications' code, which comes with the notices' once a passenger or a driver is signed in. */
export type PushOffersLoader = () => Promise<PushOffers>;
