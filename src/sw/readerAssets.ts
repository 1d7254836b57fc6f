/// <reference lib="webworker" />
import { registerRoute } from 'workbox-routing';
import {
  CACHE_READER_ASSETS,
  PDF_ASSETS_DIR,
  type CacheReaderAssetsReply,
  type CacheReaderAssetsRequest,
  type ReaderAssetSet,
} from '../platform/pdf/assets.ts';

declare const self: ServiceWorkerGlobalScope;

export interface ManifestEntry {
  url: string;
  revision: string | null;
}

const CACHE_NAME = 'reader-assets';

/** Address → cache key; the key carries the build's revision, so a new pdf.js never meets old files. */
const keys = new Map<string, string>();

function cacheKey(url: string, revision: string | null): string {
  if (revision === null) return url;
  const key = new URL(url);
  key.searchParams.set('__revision', revision);
  return key.href;
}

function wanted(set: ReaderAssetSet): [string, string][] {
  const all = [...keys];
  return set === 'all' ? all : all.filter(([url]) => !url.includes('/cmaps/'));
}

async function fetchAndKeep(url: string, key: string, init?: RequestInit): Promise<Response> {
  const response = await fetch(url, init);
  if (response.ok) await (await caches.open(CACHE_NAME)).put(key, response.clone());
  return response;
}

async function cacheFirst(request: Request, key: string): Promise<Response> {
  const hit = await caches.match(key, { cacheName: CACHE_NAME });
  return hit ?? fetchAndKeep(request.url, key);
}

/** Runs `work` on every item, `width` at a time. */
async function inPool<T>(
  items: T[],
  width: number,
  work: (item: T) => Promise<void>,
): Promise<void> {
  const queue = [...items];
  const lane = async (): Promise<void> => {
    for (let item = queue.shift(); item !== undefined; item = queue.shift()) await work(item);
  };
  await Promise.all(Array.from({ length: Math.min(width, queue.length) }, lane));
}

const running = new Map<ReaderAssetSet, Promise<void>>();

/**
 * Fetches whatever of `set` is not local yet, at low priority so the page's own requests go
 * first: one file at a time for the background warm-up, a few at a time when a save waits.
 */
function keepSet(set: ReaderAssetSet): Promise<void> {
  const pending = running.get(set);
  if (pending !== undefined) return pending;
  const job = (async () => {
    const cache = await caches.open(CACHE_NAME);
    const missing: [string, string][] = [];
    for (const [url, key] of wanted(set))
      if ((await cache.match(key)) === undefined) missing.push([url, key]);
    await inPool(missing, set === 'all' ? 4 : 1, async ([url, key]) => {
      const response = await fetchAndKeep(url, key, { priority: 'low' });
      if (!response.ok) throw new Error(`${url} answered ${String(response.status)}`);
    });
  })().finally(() => running.delete(set));
  running.set(set, job);
  return job;
}

async function dropOutdated(): Promise<void> {
  const cache = await caches.open(CACHE_NAME);
  const current = new Set(keys.values());
  for (const request of await cache.keys())
    if (!current.has(request.url)) await cache.delete(request);
}

function isRequest(data: unknown): data is CacheReaderAssetsRequest {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as { type?: unknown }).type === CACHE_READER_ASSETS
  );
}

/**
 * The manifest's entries under the pdf.js assets folder, kept apart from the precache: they are
 * fetched when a document asks for them or when a page asks the worker to keep them, and then
 * served cache-first. Returns the rest of the manifest, the app shell to precache.
 */
export function keepReaderAssets(manifest: readonly (string | ManifestEntry)[]): ManifestEntry[] {
  const shell: ManifestEntry[] = [];
  for (const item of manifest) {
    const entry = typeof item === 'string' ? { url: item, revision: null } : item;
    const url = new URL(entry.url, self.location.href).href;
    if (new URL(url).pathname.startsWith(`/${PDF_ASSETS_DIR}/`))
      keys.set(url, cacheKey(url, entry.revision));
    else shell.push(entry);
  }
  registerRoute(
    ({ url, request }) => request.method === 'GET' && keys.has(url.href),
    ({ request, url }) => cacheFirst(request, keys.get(url.href) ?? url.href),
  );
  self.addEventListener('activate', (event) => {
    event.waitUntil(dropOutdated());
  });
  self.addEventListener('message', (event) => {
    if (!isRequest(event.data)) return;
    const port = event.ports[0];
    const reply = (message: CacheReaderAssetsReply): void => port?.postMessage(message);
    event.waitUntil(
      keepSet(event.data.set === 'all' ? 'all' : 'common').then(
        () => reply({ ok: true }),
        (error: unknown) => reply({ ok: false, error: String(error) }),
      ),
    );
  });
  return shell;
}
