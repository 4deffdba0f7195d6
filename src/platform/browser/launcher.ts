/**
 * Opens web addresses in a new tab and telephone addresses through the phone's dialler. Only `https:` and
 * `tel:` addresses open, and the pages the app's own settings name (such as the map site's directions page,
 * which is the server's `http:` stand-in on a local network): those are configuration, not outside input.
 */
import type { Launcher } from '../../contract/ports/launcher';

/** The schemes a trusted page may have. */
const WEB = new Set(['http:', 'https:']);

function parsed(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

export class BrowserLauncher implements Launcher {
  private readonly trustedPages: readonly URL[];

  /** `trustedPages`: addresses of pages that open whatever their scheme (the query may vary). */
  constructor(
    private readonly window: Window = globalThis.window,
    trustedPages: readonly string[] = [],
  ) {
    this.trustedPages = trustedPages
      .map(parsed)
      .filter((page): page is URL => page !== undefined && WEB.has(page.protocol));
  }

  async canLaunch(url: string): Promise<boolean> {
    return this.kindOf(url) !== undefined;
  }

  async launch(url: string): Promise<boolean> {
    const kind = this.kindOf(url);
    if (kind === 'page') {
      // noopener: the opened site gets no handle on the app's window.
      this.window.open(url, '_blank', 'noopener');
      return true;
    }
    if (kind === 'call') {
      this.window.location.href = url;
      return true;
    }
    return false;
  }

  private kindOf(url: string): 'page' | 'call' | undefined {
    const address = parsed(url);
    if (!address) return undefined;
    if (address.protocol === 'tel:') return 'call';
    if (address.protocol === 'https:' || this.isTrusted(address)) return 'page';
    return undefined;
  }

  private isTrusted(address: URL): boolean {
    return this.trustedPages.some(
      (page) =>
        page.protocol === address.protocol &&
        page.host === address.host &&
        page.pathname === address.pathname &&
        address.username === '' &&
        address.password === '',
    );
  }
}
