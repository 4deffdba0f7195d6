/** Opens web addresses in a new tab and telephone addresses through the phone's dialler. */
import type { Launcher } from '../../contract/ports/launcher';

const LAUNCHABLE = new Set(['https:', 'tel:']);

function protocolOf(url: string): string | undefined {
  try {
    return new URL(url).protocol;
  } catch {
    return undefined;
  }
}

export class BrowserLauncher implements Launcher {
  constructor(private readonly window: Window = globalThis.window) {}

  async canLaunch(url: string): Promise<boolean> {
    return LAUNCHABLE.has(protocolOf(url) ?? '');
  }

  async launch(url: string): Promise<boolean> {
    const protocol = protocolOf(url);
    if (protocol === 'https:') {
      // noopener: the opened site gets no handle on the app's window.
      this.window.open(url, '_blank', 'noopener');
      return true;
    }
    if (protocol === 'tel:') {
      this.window.location.href = url;
      return true;
    }
    return false;
  }
}
