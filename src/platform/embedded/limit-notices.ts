/**
 * The embedded store clients' word that the server refused a request past one of its limits (a 429, or a live
 * subscription refused with `resource-exhausted`): the app shows the server's message, which says in plain
 * words what was refused and what to do, whichever screen asked.
 */
export class LimitNotices {
  private readonly listeners = new Set<(message: string) => void>();

  refused(message: string): void {
    for (const listener of [...this.listeners]) listener(message);
  }

  /** Calls `listener` with the message of each refusal; gives the function that stops it. */
  subscribe(listener: (message: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
