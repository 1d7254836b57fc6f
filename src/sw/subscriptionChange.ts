/// <reference lib="webworker" />
import { log } from '../platform/log.ts';
import { renewSubscription } from './renewSubscription.ts';

declare const self: ServiceWorkerGlobalScope;

/**
 * With `||`, an empty setting also falls back to the worker's own origin.
 */
const serverUrl = import.meta.env.VITE_PUSH_SERVER_URL || self.location.origin;

self.addEventListener('pushsubscriptionchange', (event) => {
  // Keeps the worker alive until the renewal settles; a failure ends in the log.
  event.waitUntil(
    renewSubscription(event, self.registration.pushManager, serverUrl).catch((error: unknown) =>
      log(`Push subscription not renewed: ${String(error)}`),
    ),
  );
});
