/**
 * The browser only knows whether it is online, not over which kind of network. The connection returns when the
 * browser is back online, or when the app's server answers again after it could not be reached (a server that
 * restarted, a link that dropped while the browser stayed "online").
 */
import type { ConnectionKind, Connectivity } from '../../contract/ports/connectivity';
import type { ServerStatus } from '../../contract/ports/server-status';

type OnlineEvents = Pick<Window, 'addEventListener' | 'removeEventListener'>;

export class BrowserConnectivity implements Connectivity {
  constructor(
    private readonly navigator: Navigator = globalThis.navigator,
    private readonly events: OnlineEvents = globalThis.window,
    private readonly server?: ServerStatus,
  ) {}

  async check(): Promise<ConnectionKind> {
    return this.navigator.onLine ? 'other' : 'none';
  }

  onReturn(listener: () => void): () => void {
    const online = () => listener();
    this.events.addEventListener('online', online);
    const server = this.server;
    let reachable = server?.reachable ?? true;
    const stopServer = server?.subscribe(() => {
      if (server.reachable && !reachable) listener();
      reachable = server.reachable;
    });
    return () => {
      this.events.removeEventListener('online', online);
      stopServer?.();
    };
  }
}
