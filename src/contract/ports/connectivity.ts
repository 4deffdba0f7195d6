export type ConnectionKind = 'none' | 'wifi' | 'mobile' | 'other';

export interface Connectivity {
  check(): Promise<ConnectionKind>;
  /**
   * Calls `listener` each time the connection comes back after it was lost (the device back online, or the
   * app's server answering again); gives the function that stops it.
   */
  onReturn(listener: () => void): () => void;
}
