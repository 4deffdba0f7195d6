import type { ConnectionKind, Connectivity } from '../../src/contract/ports/connectivity';

export class FakeConnectivity implements Connectivity {
  kind: ConnectionKind = 'wifi';
  checks = 0;

  async check(): Promise<ConnectionKind> {
    this.checks++;
    return this.kind;
  }
}
