import type { PushService } from '../push.ts';
import type { WebPushRegistration } from './webPush.ts';

interface VendorSdk {
  init(options: { appId: string }): Promise<void>;
  Notifications: { requestPermission(): Promise<void>; readonly permission: boolean };
}

type VendorQueue = ((sdk: VendorSdk) => void)[];

/**
 * With an application id the vendor's web SDK, when the host page provides it, takes the id and
 * asks for permission, and subscribes the device itself. Without one, the browser's own
 * notification prompt asks, and `webPush` (when the build has a public key) subscribes.
 */
export class BrowserPush implements PushService {
  private appId = '';

  constructor(private readonly webPush: WebPushRegistration | undefined) {}

  setAppId(appId: string): Promise<void> {
    this.appId = appId;
    const queue = this.vendorQueue();
    if (appId === '' || queue === undefined) return Promise.resolve();
    return new Promise((resolve, reject) => {
      queue.push((sdk) => {
        sdk.init({ appId }).then(resolve, reject);
      });
    });
  }

  async requestPermission(): Promise<boolean> {
    const queue = this.vendorQueue();
    if (this.appId !== '' && queue !== undefined) {
      return new Promise((resolve) => {
        queue.push((sdk) => {
          sdk.Notifications.requestPermission().then(
            () => resolve(sdk.Notifications.permission),
            () => resolve(false),
          );
        });
      });
    }
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission !== 'default') return Notification.permission === 'granted';
    return (await Notification.requestPermission()) === 'granted';
  }

  async subscribe(): Promise<void> {
    if (this.appId !== '' || this.webPush === undefined) return;
    await this.webPush.register();
  }

  private vendorQueue(): VendorQueue | undefined {
    return (window as Window & { OneSignalDeferred?: VendorQueue }).OneSignalDeferred;
  }
}
