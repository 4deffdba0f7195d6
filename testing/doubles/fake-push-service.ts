import type { PushPermission, PushService } from '../../src/contract/ports/push-service';
import type { PushAddress } from '../../src/shared/push-subscription-writers';

/**
 * A browser's notifications as a model test needs them: the permission it holds, the answer its own question
 * gives (`answer`), and one push address for the device, as a browser keeps one per origin.
 */
export class FakePushService implements PushService {
  /** How often the browser's question was asked. */
  asked = 0;

  constructor(
    public state: PushPermission = 'default',
    public answer: PushPermission = 'granted',
    readonly pushAddress: PushAddress = {
      endpoint: 'https://fcm.googleapis.com/fcm/send/device-1',
      p256dh: 'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM',
      auth: 'tBHItJI5svbpez7KI4CCXg',
    },
  ) {}

  permission(): PushPermission {
    return this.state;
  }

  async requestPermission(): Promise<PushPermission> {
    this.asked++;
    this.state = this.answer;
    return this.state;
  }

  async address(): Promise<PushAddress> {
    if (this.state !== 'granted') throw new Error('Notifications are not allowed');
    return this.pushAddress;
  }
}
