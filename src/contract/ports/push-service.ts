/** The device's notifications while the app is closed: the person's permission and this device's push address. */
import type { PushAddress } from '../../shared/push-subscription-writers';

export type PushPermission = 'granted' | 'denied' | 'default' | 'unsupported';

export interface PushService {
  /** The browser's permission for notifications; `unsupported` where it has no push at all. */
  permission(): PushPermission;
  /** Asks the browser's own question (only ever after the person said yes to the app's). */
  requestPermission(): Promise<PushPermission>;
  /** Where this device takes pushes, made on first ask and kept by the browser. */
  address(): Promise<PushAddress>;
}
