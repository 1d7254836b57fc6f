import { log } from '../log.ts';
import type { PushManagerLike, PushSubscriptionLike } from '../push.ts';
import { postSubscription } from '../pushServer.ts';

export interface WebPushSettings {
  /** The maker's application-server key, base64url. */
  readonly publicKey: string;
  /** Scheme and host of the maker's push server. */
  readonly serverUrl: string;
  /** The push manager of the app's service worker; undefined where the browser has none. */
  readonly pushManager: () => Promise<PushManagerLike | undefined>;
}

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  return Uint8Array.from(atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, '=')), (c) =>
    c.charCodeAt(0),
  );
}

function sameKey(held: ArrayBuffer | null, wanted: Uint8Array): boolean {
  if (held === null) return false;
  const bytes = new Uint8Array(held);
  return bytes.length === wanted.length && bytes.every((byte, i) => byte === wanted[i]);
}

/**
 * Subscribes with the browser's own Push API and hands the subscription to the maker's push
 * server, at every start, so a server that lost it gets it back. A subscription made with
 * another key (the maker's key changed) is replaced, since the server can no longer sign for it.
 */
export class WebPushRegistration {
  constructor(private readonly settings: WebPushSettings) {}

  async register(): Promise<void> {
    const manager = await this.settings.pushManager().catch(() => undefined);
    if (manager === undefined) {
      log('Push not available: this browser has no Push API');
      return;
    }
    let subscription: PushSubscriptionLike;
    try {
      subscription = await this.subscription(manager);
    } catch (error) {
      log(`Push subscription failed: ${String(error)}`);
      return;
    }
    try {
      await postSubscription(this.settings.serverUrl, subscription.toJSON());
      log('Push subscription sent');
    } catch (error) {
      log(`Push subscription not sent: ${String(error)}`);
    }
  }

  private async subscription(manager: PushManagerLike): Promise<PushSubscriptionLike> {
    const key = keyBytes(this.settings.publicKey);
    const held = await manager.getSubscription();
    if (held !== null && sameKey(held.options.applicationServerKey, key)) return held;
    if (held !== null) await held.unsubscribe();
    return manager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
  }
}

/** The push manager of the app's service worker, once it runs; undefined without a Push API. */
export async function serviceWorkerPushManager(): Promise<PushManagerLike | undefined> {
  if (!('serviceWorker' in navigator) || typeof PushManager === 'undefined') return undefined;
  return (await navigator.serviceWorker.ready).pushManager;
}
