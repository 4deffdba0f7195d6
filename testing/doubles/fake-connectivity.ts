import type { ConnectionKind, Connectivity } from '../../src/contract/ports/connectivity';

export class FakeConnectivity implements Connectivity {
  kind: ConnectionKind = 'wifi';
  checks = 0;
  private readonly returnListeners = new Set<() => void>();

  async check(): Promise<ConnectionKind> {
    this.checks++;
    return this.kind;
  }

  onReturn(listener: () => void): () => void {
    this.returnListeners.add(listener);
    return () => this.returnListeners.delete(listener);
  }

  /** How many listen for the connection's return. */
  get returnListenerCount(): number {
    return this.returnListeners.size;
  }

  /** The connection comes back (as `kind`): every listener hears it. */
  comeBack(kind: ConnectionKind = 'wifi'): void {
    this.kind = kind;
    for (const listener of [...this.returnListeners]) listener();
  }
}
