import type { CacheEntry } from '../platform/pdf/documentCache.ts';

/** A stored document older than this is fetched again, and removed. */
const CACHE_AGE_LIMIT_MS = 30 * 24 * 60 * 60 * 1000;

/** The most the reading cache holds; a larger document is read without being kept. */
export const CACHE_SIZE_LIMIT = 300 * 1024 * 1024;

/** Whether an entry stored at `storedAt` may still be shown at `now`. */
export function isFresh(storedAt: number, now: number, limit = CACHE_AGE_LIMIT_MS): boolean {
  const age = now - storedAt;
  // A time in the future means the clock was set back: the age is unknown, so fetch again.
  return Number.isFinite(age) && age >= 0 && age <= limit;
}

/** Most recently read first; an entry of unknown size or read time counts as least wanted. */
function byLastRead(a: CacheEntry, b: CacheEntry): number {
  return (Number.isFinite(b.readAt) ? b.readAt : -1) - (Number.isFinite(a.readAt) ? a.readAt : -1);
}

/**
 * The addresses to remove so that the cache holds no entry past its age and, with `room` bytes
 * more, stays within `sizeLimit`: the least recently read go first.
 */
export function entriesToRemove(
  entries: readonly CacheEntry[],
  now: number,
  room = 0,
  sizeLimit = CACHE_SIZE_LIMIT,
): string[] {
  const removed: string[] = [];
  let held = room;
  for (const entry of [...entries].sort(byLastRead)) {
    const fits = Number.isFinite(entry.size) && held + entry.size <= sizeLimit;
    if (isFresh(entry.storedAt, now) && fits) held += entry.size;
    else removed.push(entry.address);
  }
  return removed;
}

/** The addresses to remove, least recently read first, until `bytes` are freed or none is left. */
export function entriesToFree(entries: readonly CacheEntry[], bytes: number): string[] {
  const removed: string[] = [];
  let freed = 0;
  for (const entry of [...entries].sort(byLastRead).reverse()) {
    if (freed >= bytes) break;
    removed.push(entry.address);
    freed += Number.isFinite(entry.size) ? entry.size : 0;
  }
  return removed;
}
