import { log } from '../platform/log.ts';
import type { DocumentCache, StoredDocument } from '../platform/pdf/documentCache.ts';
import { CACHE_SIZE_LIMIT, entriesToRemove, isFresh } from './cacheRules.ts';

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Caches already cleared of old entries in this session. */
const swept = new WeakMap<DocumentCache, Promise<void>>();

/**
 * The reading cache with its rules: entries past the age limit are never shown and are removed
 * when the reader is first used; the cache stays within its size limit, keeping the most
 * recently read; a document larger than the limit is not kept. Cache failures are logged and
 * leave the reader working from the network.
 */
export class DocumentShelf {
  constructor(
    private readonly cache: DocumentCache,
    private readonly now: () => number,
    readonly sizeLimit = CACHE_SIZE_LIMIT,
  ) {
    if (!swept.has(cache)) swept.set(cache, this.removeUnwanted(0, null));
  }

  /** The entry of `address` when it was stored within the age limit, else null. */
  async fresh(address: string): Promise<StoredDocument | null> {
    try {
      const stored = await this.cache.read(address);
      if (stored === null || !isFresh(stored.storedAt, this.now())) return null;
      await this.cache.markRead(address, this.now());
      return stored;
    } catch (error) {
      log(`Document cache unreadable: ${messageOf(error)}`);
      return null;
    }
  }

  /** Whether a document of `size` bytes may be kept at all. */
  keeps(size: number): boolean {
    return size <= this.sizeLimit;
  }

  /** Makes room, then stores the body; resolves with the stored entry, or null when not kept. */
  async store(
    address: string,
    body: AsyncIterable<Uint8Array<ArrayBuffer>>,
    size: number,
  ): Promise<StoredDocument | null> {
    try {
      await swept.get(this.cache);
      await this.removeUnwanted(size, address);
      await this.cache.write(address, body, size, this.now());
      return await this.cache.read(address);
    } catch (error) {
      log(`Document not cached: ${messageOf(error)}`);
      return null;
    }
  }

  async remove(address: string): Promise<void> {
    await this.cache.remove(address).catch((error: unknown) => {
      log(`Document not removed from the cache: ${messageOf(error)}`);
    });
  }

  private async removeUnwanted(room: number, replaced: string | null): Promise<void> {
    try {
      const entries = (await this.cache.entries()).filter((entry) => entry.address !== replaced);
      for (const address of entriesToRemove(entries, this.now(), room, this.sizeLimit))
        await this.cache.remove(address);
    } catch (error) {
      log(`Document cache not cleared: ${messageOf(error)}`);
    }
  }
}
