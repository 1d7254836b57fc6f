/// <reference lib="webworker" />
import { registerRoute } from 'workbox-routing';
import { PDF_ASSETS_DIR, READER_CORE_DIR } from '../platform/pdf/assets.ts';
import { heldReaderCore } from './readerAssets.ts';

declare const self: ServiceWorkerGlobalScope;

/**
 * A tab opened before an update still runs the older version, and loads its screens' scripts
 * as it needs them (the reader's on the first "Read"). The new version's precache no longer has
 * them and the host may not either, so the older version's scripts and styles are kept here
 * until no tab of that version is left.
 */
const RETIRED_CACHE = 'retired-assets';
/** The ids of the tabs that may still ask for them, kept beside them. */
const HOLDERS_KEY = '/retired-assets/holders';
const PRECACHE_PREFIX = 'workbox-precache-v2-';
/** Where a version's scripts and styles live: the shell's, and the reader's. */
const RETIRED_FOLDERS = ['/assets/', `/${PDF_ASSETS_DIR}/${READER_CORE_DIR}/`];

type ManifestEntry = string | { url: string; revision: string | null };

function plainUrl(key: string): string {
  const url = new URL(key);
  url.searchParams.delete('__WB_REVISION__');
  return url.href;
}

async function readHolders(retired: Cache): Promise<string[]> {
  const stored = await retired.match(HOLDERS_KEY);
  if (stored === undefined) return [];
  const ids: unknown = await stored.json();
  return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [];
}

async function liveOnes(ids: readonly string[]): Promise<string[]> {
  const found = await Promise.all(ids.map((id) => self.clients.get(id)));
  return ids.filter((_id, index) => found[index] !== undefined);
}

/** Copies what the precache holds of the version being replaced and the new one lacks. */
async function retire(manifest: readonly ManifestEntry[]): Promise<void> {
  const name = (await caches.keys()).find((cache) => cache.startsWith(PRECACHE_PREFIX));
  if (name === undefined) return;
  const precache = await caches.open(name);
  const kept = new Set(
    manifest.map(
      (entry) => new URL(typeof entry === 'string' ? entry : entry.url, self.location.href).href,
    ),
  );
  const retired = await caches.open(RETIRED_CACHE);
  for (const request of await precache.keys()) {
    const url = plainUrl(request.url);
    if (kept.has(url) || !new URL(url).pathname.startsWith('/assets/')) continue;
    const response = await precache.match(request);
    if (response !== undefined) await retired.put(url, response);
  }
  // The reader's code is kept apart from the precache, under names of its version.
  for (const [url, response] of await heldReaderCore()) await retired.put(url, response);
}

/** Every tab open now runs a version before this one: each may still ask for its scripts. */
async function holdForOpenTabs(): Promise<void> {
  const retired = await caches.open(RETIRED_CACHE);
  const open = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const ids = [...new Set([...(await readHolders(retired)), ...open.map((client) => client.id)])];
  await retired.put(HOLDERS_KEY, Response.json(await liveOnes(ids)));
  await prune();
}

/** Drops the kept scripts once no tab that may ask for them is left. */
async function prune(): Promise<void> {
  if (!(await caches.has(RETIRED_CACHE))) return;
  const retired = await caches.open(RETIRED_CACHE);
  const live = await liveOnes(await readHolders(retired));
  if (live.length === 0) await caches.delete(RETIRED_CACHE);
  else await retired.put(HOLDERS_KEY, Response.json(live));
}

/** Keeps the replaced version's scripts for its open tabs; call before the precache's own route. */
export function keepRetiredAssets(manifest: readonly ManifestEntry[]): void {
  self.addEventListener('install', (event) => event.waitUntil(retire(manifest)));
  self.addEventListener('activate', (event) => event.waitUntil(holdForOpenTabs()));
  // A tab that loads a page (a reload among them) may have been the last of the older version.
  self.addEventListener('fetch', (event) => {
    if (event.request.mode === 'navigate') event.waitUntil(prune());
  });
  registerRoute(
    ({ url, sameOrigin }) =>
      sameOrigin && RETIRED_FOLDERS.some((folder) => url.pathname.startsWith(folder)),
    async ({ request }) =>
      (await (await caches.open(RETIRED_CACHE)).match(request.url)) ?? fetch(request),
  );
}
