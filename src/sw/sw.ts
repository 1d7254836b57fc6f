/// <reference lib="webworker" />
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { ExpirationPlugin } from 'workbox-expiration';
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { coverBudgetPlugin } from './coverGuard.ts';
import { keepReaderAssets } from './readerAssets.ts';
import { keepRetiredAssets } from './retiredAssets.ts';
import './savedFileRoute.ts';
import './backgroundFetch.ts';
import './pushEvents.ts';
import './subscriptionChange.ts';
import {
  COVER_CACHE,
  COVER_CACHE_MAX_AGE_SECONDS,
  COVER_CACHE_MAX_ENTRIES,
  OPAQUE_COVER_CACHE,
} from './coverCache.ts';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
};
/** The reader's files in this build, with their revisions (`tools/vite-reader-assets.ts`). */
declare const __READER_ASSETS__: readonly { readonly url: string; readonly revision: string }[];

// Only the app shell installs up front; the reader's code, fonts, character maps and decoders
// come when needed (see readerAssets.ts).
// The build writes the manifest in place of its one mention.
const shell = self.__WB_MANIFEST;
keepReaderAssets(__READER_ASSETS__);
precacheAndRoute(shell);
cleanupOutdatedCaches();
keepRetiredAssets(shell);

registerRoute(
  new NavigationRoute(createHandlerBoundToURL('/index.html'), {
    denylist: [/^\/saved\//, /^\/files\//, /^\/index\.php\//, /^\/ads\//],
  }),
);

// Covers rarely change and the list shows them on every visit: keep them for offline starts.
registerRoute(
  ({ request, url }) => request.destination === 'image' && url.protocol.startsWith('http'),
  new CacheFirst({
    cacheName: COVER_CACHE,
    plugins: [
      new CacheableResponsePlugin({ statuses: [200] }),
      coverBudgetPlugin,
      new ExpirationPlugin({
        maxEntries: COVER_CACHE_MAX_ENTRIES,
        maxAgeSeconds: COVER_CACHE_MAX_AGE_SECONDS,
        purgeOnQuotaError: true,
      }),
    ],
  }),
);

// The Urdu face is left out of the precache, so a start with Latin titles never fetches it;
// once an Urdu title has asked for it, it is kept for offline starts. Its names carry the build's
// hash, so a few entries hold every face of the build in use.
registerRoute(
  ({ url }) =>
    url.origin === self.location.origin &&
    /\/(urduFace-[^/]*\.css|noto-nastaliq-urdu-[^/]*\.woff2?)$/.test(url.pathname),
  new CacheFirst({
    cacheName: 'urdu-face',
    plugins: [
      new CacheableResponsePlugin({ statuses: [200] }),
      new ExpirationPlugin({ maxEntries: 6, purgeOnQuotaError: true }),
    ],
  }),
);

self.addEventListener('install', () => {
  void self.skipWaiting();
});
self.addEventListener('activate', (event) => {
  // An opaque cover would also fail the CORS check of the image that asks for it now.
  event.waitUntil(Promise.all([self.clients.claim(), caches.delete(OPAQUE_COVER_CACHE)]));
});
