/** A launcher double: records the addresses it was asked to open. */
import type { Launcher } from '../../src/contract/ports/launcher';

export class FakeLauncher implements Launcher {
  /** What `canLaunch` answers (and whether `launch` succeeds). */
  launchable = true;
  readonly launched: string[] = [];

  async canLaunch(): Promise<boolean> {
    return this.launchable;
  }

  async launch(url: string): Promise<boolean> {
    if (!this.launchable) return false;
    this.launched.push(url);
    return true;
  }
}
