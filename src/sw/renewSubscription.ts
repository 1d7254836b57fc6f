import type { PushManagerLike, PushSubscriptionLike } from '../platform/push.ts';
import { postSubscription } from '../platform/pushServer.ts';

/** What a `pushsubscriptionchange` event tells. */
export interface SubscriptionChange {
  readonly oldSubscription: Pick<PushSubscriptionLike, 'options'> | null;
  readonly newSubscription: Pick<PushSubscriptionLike, 'toJSON'> | null;
}

/**
 * The browser renewed or dropped the subscription, maybe while the app is closed: subscribe again
 * with the same key where the browser has not already, and hand the new one to the push server.
 */
export async function renewSubscription(
  change: SubscriptionChange,
  manager: Pick<PushManagerLike, 'subscribe'>,
  serverUrl: string,
): Promise<void> {
  const key = change.oldSubscription?.options.applicationServerKey ?? null;
  const renewed =
    change.newSubscription ??
    (key === null
      ? null
      : await manager.subscribe({
          userVisibleOnly: true,
          applicationServerKey: new Uint8Array(key),
        }));
  if (renewed !== null) await postSubscription(serverUrl, renewed.toJSON());
}
