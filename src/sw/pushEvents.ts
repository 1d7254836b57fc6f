/// <reference lib="webworker" />
import { openFromNotification } from './notificationClick.ts';
import { notificationFor } from './pushNotification.ts';

/**
 * Shows a notification for each push and sends a tap on one to an app window; `waitUntil` keeps
 * the worker alive until that work settles.
 */
declare const self: ServiceWorkerGlobalScope;

self.addEventListener('push', (event) => {
  const { title, options } = notificationFor(event.data?.text() ?? '', self.location.origin);
  event.waitUntil(self.registration.showNotification(title, options));
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    openFromNotification(event.notification.data, self.location.origin, self.clients),
  );
});
