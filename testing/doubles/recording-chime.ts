import type { Chime } from '../../src/contract/ports/chime';

/** The chime of a model test: counts how often it sounded. */
export class RecordingChime implements Chime {
  plays = 0;

  play(): void {
    this.plays++;
  }
}
