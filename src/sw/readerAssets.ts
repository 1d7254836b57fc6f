/// <reference lib="webworker" />
import { registerRoute } from 'workbox-routing';
import {
  CACHE_READER_ASSETS,
  PDF_ASSETS_DIR,
  READER_CORE_DIR,
  READER_CORE_HELD,
  type CacheReaderAssetsReply,
  type CacheReaderAssetsRequest,
  type ReaderAssetSet,
  type ReaderCoreHeldReply,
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

/** Fetches whichever of `entries` the cache lacks, `width` at a time, at low priority. */
async function keepEntries(entries: [string, string][], width: number): Promise<void> {
  const cache = await caches.open(CACHE_NAME);
  const missing: [string, string][] = [];
  for (const [url, key] of entries)
    if ((await cache.match(key)) === undefined) missing.push([url, key]);
  await inPool(missing, width, async ([url, key]) => {
    const response = await fetchAndKeep(url, key, { priority: 'low' });
    if (!response.ok) throw new Error(`${url} answered ${String(response.status)}`);
  });
}

/**
 * Fetches whatever of `set` is not local yet, at low priority so the page's own requests go
 * first: one file at a time for the background warm-up, a few at a time when a save waits.
 */
function keepSet(set: ReaderAssetSet): Promise<void> {
  const pending = running.get(set);
  if (pending !== undefined) return pending;
  const job = keepEntries(wanted(set), set === 'all' ? 4 : 1).finally(() => running.delete(set));
  running.set(set, job);
  return job;
}

function plainUrl(key: string): string {
  const url = new URL(key);
  url.searchParams.delete('__revision');
  return url.href;
}

function isCore(url: string): boolean {
  return new URL(url).pathname.startsWith(`/${PDF_ASSETS_DIR}/${READER_CORE_DIR}/`);
}

/** Whether every script and style of this version's reader is in the cache (its images may not be). */
async function coreHeld(): Promise<boolean> {
  const code = [...keys].filter(
    ([url]) => isCore(url) && /\.(m?js|css)$/.test(new URL(url).pathname),
  );
  const cache = await caches.open(CACHE_NAME);
  for (const [, key] of code) if ((await cache.match(key)) === undefined) return false;
  return code.length > 0;
}

/** The reader's code this version holds, by its address: an older tab's, once replaced. */
export async function heldReaderCore(): Promise<[string, Response][]> {
  const cache = await caches.open(CACHE_NAME);
  const held: [string, Response][] = [];
  for (const request of await cache.keys()) {
    const url = plainUrl(request.url);
    const response = isCore(url) ? await cache.match(request) : undefined;
    if (response !== undefined) held.push([url, response]);
  }
  return held;
}

/**
 * A device that kept the reader keeps it across an update: the new version's files for what was
 * held are fetched before this version installs, so a saved novel still opens with no network.
 * Offline, the install fails and the version before stays, reader and all.
 */
async function carryOver(): Promise<void> {
  const held = (await (await caches.open(CACHE_NAME)).keys()).map((request) =>
    plainUrl(request.url),
  );
  if (held.length === 0) return;
  const heldUrls = new Set(held);
  const hadCore = held.some(isCore);
  await keepEntries(
    [...keys].filter(([url]) => heldUrls.has(url) || (hadCore && isCore(url))),
    4,
  );
}

async function dropOutdated(): Promise<void> {
  const cache = await caches.open(CACHE_NAME);
  const current = new Set(keys.values());
  for (const request of await cache.keys())
    if (!current.has(request.url)) await cache.delete(request);
}

function typeOf(data: unknown): unknown {
  return typeof data === 'object' && data !== null ? (data as { type?: unknown }).type : undefined;
}

/**
 * The reader's files, kept apart from the precache: they are fetched when a document asks for
 * them or when a page asks the worker to keep them, and then served cache-first.
 */
export function keepReaderAssets(assets: readonly ManifestEntry[]): void {
  for (const entry of assets) {
    const url = new URL(entry.url, self.location.href).href;
    keys.set(url, cacheKey(url, entry.revision));
  }
  registerRoute(
    ({ url, request }) => request.method === 'GET' && keys.has(url.href),
    ({ request, url }) => cacheFirst(request, keys.get(url.href) ?? url.href),
  );
  self.addEventListener('install', (event) => {
    event.waitUntil(carryOver());
  });
  self.addEventListener('activate', (event) => {
    event.waitUntil(dropOutdated());
  });
  self.addEventListener('message', (event) => {
    const type = typeOf(event.data);
    const port = event.ports[0];
    if (type === READER_CORE_HELD) {
      const reply = (message: ReaderCoreHeldReply): void => port?.postMessage(message);
      event.waitUntil(
        coreHeld().then(
          (held) => reply({ held }),
          () => reply({ held: false }),
        ),
      );
      return;
    }
    if (type !== CACHE_READER_ASSETS) return;
    const reply = (message: CacheReaderAssetsReply): void => port?.postMessage(message);
    const set = (event.data as CacheReaderAssetsRequest).set === 'all' ? 'all' : 'common';
    event.waitUntil(
      keepSet(set).then(
        () => reply({ ok: true }),
        (error: unknown) => reply({ ok: false, error: String(error) }),
      ),
    );
  });
}
