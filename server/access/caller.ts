/** Who a store request acts for. Every engine call takes one; the access rules decide from it. */
export interface Caller {
  /** The signed-in passenger's uid, or null. */
  readonly passengerUid: string | null;
  /** The e-mail address of the signed-in passenger's account, when the caller's session names one. */
  readonly passengerEmail?: string;
  /** The signed-in driver's id (e-mail address), or null. */
  readonly driverId: string | null;
  /** The server's own functions and the operator's command: the rules let these through. */
  readonly trusted: boolean;
}

export const ANONYMOUS: Caller = { passengerUid: null, driverId: null, trusted: false };

export const TRUSTED: Caller = { passengerUid: null, driverId: null, trusted: true };

/** Tokens a request presents: the passenger session and the driver session, each possibly absent. */
export interface CallerTokens {
  readonly passenger: string | null;
  readonly driver: string | null;
}

/** Turns a request's tokens into the caller it acts for; the accounts module supplies the real one. */
export type ResolveCaller = (tokens: CallerTokens) => Caller | Promise<Caller>;

export const anonymousResolver: ResolveCaller = () => ANONYMOUS;

/** When the first of a request's sessions ends (ms since the epoch), or null when it has none. */
export type SessionEndOf = (tokens: CallerTokens) => number | null;

export const noSessionEnd: SessionEndOf = () => null;

/** What a caller is, without saying who: for the log, which names no person. */
export type CallerKind = 'passenger' | 'driver' | 'passenger and driver' | 'none';

export function kindOfCaller({ passengerUid, driverId }: Caller): CallerKind {
  if (passengerUid !== null && driverId !== null) return 'passenger and driver';
  if (passengerUid !== null) return 'passenger';
  return driverId !== null ? 'driver' : 'none';
}
