/**
 * The embedded clients' shared view of whether the server answers: every request that gets an answer and every
 * live connection that is accepted says it does; a request that cannot connect and a live connection that drops
 * say it does not.
 */
import type { ServerStatus } from '../../contract/ports/server-status';

export class Reachability implements ServerStatus {
  private current = true;
  private readonly listeners = new Set<() => void>();

  get reachable(): boolean {
    return this.current;
  }

  set(reachable: boolean): void {
    if (reachable === this.current) return;
    this.current = reachable;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
