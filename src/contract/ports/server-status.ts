/** Whether the app can reach its server right now; while it cannot, the app shell says so. */
export interface ServerStatus {
  readonly reachable: boolean;
  /** Calls `listener` after each change; gives the function that stops it. */
  subscribe(listener: () => void): () => void;
}
