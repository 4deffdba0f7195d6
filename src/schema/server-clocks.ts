/**
 * `serverClocks/{owner}`: how a phone learns the server's time, on either backend. Its owner (a passenger's uid or
 * a driver's id) stamps it with a server timestamp and reads it back. A module of its own, apart from
 * `Collections`, so that the first screen's code does not carry it: only the driver screens ask.
 */
export const SERVER_CLOCKS = 'serverClocks';

export function serverClockPath(owner: string): string {
  return `${SERVER_CLOCKS}/${owner}`;
}
