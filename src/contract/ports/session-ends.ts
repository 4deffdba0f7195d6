/**
 * Tells of a session this device held that the server ended while the app was open (the operator suspended the
 * account): the side it was of. Gives the function that stops telling.
 */
export type SessionEnds = (listener: (side: 'passenger' | 'driver') => void) => () => void;
