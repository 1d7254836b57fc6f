/// <reference lib="webworker" />
import { log } from '../platform/log.ts';
import { postSubscription } from '../platform/pushServer.ts';

declare const self: ServiceWorkerGlobalScope;

const serverUrl = import.meta.env.VITE_PUSH_SERVER_URL || self.location.origin;

/**
 * The browser renewed or dropped the subscription while the app may be closed: subscribe again
 * with the same key where the browser has not already, and hand the new one to the push server.
 */
async function renew(event: PushSubscriptionChangeEvent): Promise<void> {
  const key = event.oldSubscription?.options.applicationServerKey ?? null;
  const renewed =
    event.newSubscription ??
    (key === null
      ? null
      : await self.registration.pushManager.subscribe({
          userVisibleOnly: true,
          applicationServerKey: key,
        }));
  if (renewed !== null) await postSubscription(serverUrl, renewed.toJSON());
}

self.addEventListener('pushsubscriptionchange', (event) => {
  event.waitUntil(
    renew(event).catch((error: unknown) => log(`Push subscription not renewed: ${String(error)}`)),
  );
});
