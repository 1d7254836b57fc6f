// The download half of the app's service worker, as written, for the engine's test page: the
// app's own worker also precaches a build that the test page does not have. Plain JavaScript
// because the service worker's sources are type-checked apart, with the worker's own library.
import '../../../src/sw/backgroundFetch.ts';
import '../../../src/sw/savedFileRoute.ts';

self.addEventListener('install', () => {
  void self.skipWaiting();
});
self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});
