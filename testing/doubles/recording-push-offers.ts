import type { PushOffers, PushSide } from '../../src/contract/push-offers';

/** The notifications of a screen's test: records which side was offered them and which ended. */
export class RecordingPushOffers implements PushOffers {
  readonly offered: PushSide[] = [];
  readonly ended: PushSide[] = [];

  async offer(side: PushSide): Promise<void> {
    this.offered.push(side);
  }

  async end(side: PushSide): Promise<void> {
    this.ended.push(side);
  }

  async sync(): Promise<void> {}
}
