/** The browser only knows whether it is online, not over which kind of network. */
import type { ConnectionKind, Connectivity } from '../../contract/ports/connectivity';

export class BrowserConnectivity implements Connectivity {
  constructor(private readonly navigator: Navigator = globalThis.navigator) {}

  async check(): Promise<ConnectionKind> {
    return this.navigator.onLine ? 'other' : 'none';
  }
}
