import { log } from '../platform/log.ts';
import type { DocumentCache, StoredDocument } from '../platform/pdf/documentCache.ts';
import { CACHE_SIZE_LIMIT, entriesToFree, entriesToRemove, isFresh } from './cacheRules.ts';
import { errorText } from './errorText.ts';

/**
 * The reading cache with its rules: entries past the age limit are never shown and are removed
 * when the shelf is first used; the cache stays within its size limit, keeping the most
 * recently read; a document larger than the limit is not kept. Cache failures are logged and
 * leave the reader working from the network. One shelf is built for the app's life, so a
 * download outlives the reader that started it and a novel opened again joins it.
 */
export class DocumentShelf {
  private swept: Promise<void> | null = null;
  /** Downloads under way, by address, with the size they will have. */
  private readonly downloading = new Map<
    string,
    { readonly size: number; readonly done: Promise<StoredDocument | null> }
  >();

  constructor(
    private readonly cache: DocumentCache,
    private readonly now: () => number,
    readonly sizeLimit = CACHE_SIZE_LIMIT,
  ) {}

  /** The entry of `address` when it was stored within the age limit, else null. */
  async fresh(address: string): Promise<StoredDocument | null> {
    void this.sweep();
    try {
      const stored = await this.cache.read(address);
      if (stored === null || !isFresh(stored.storedAt, this.now())) return null;
      await this.cache.markRead(address, this.now());
      return stored;
    } catch (error) {
      log(`Document cache unreadable: ${errorText(error)}`);
      return null;
    }
  }

  /** Whether a document of `size` bytes may be kept at all. */
  keeps(size: number): boolean {
    return size <= this.sizeLimit;
  }

  /** Makes room, then stores `bytes`. */
  async store(address: string, bytes: Uint8Array<ArrayBuffer>): Promise<void> {
    try {
      await this.makeRoom(address, bytes.byteLength);
      await this.cache.write(address, bytes, this.now());
    } catch (error) {
      log(`Document not cached: ${errorText(error)}`);
    }
  }

  /**
   * Makes room, downloads the whole document into the cache and keeps it once it is whole.
   * The download outlives the reader that started it, so that a novel read once is found in
   * the cache next time. Resolves with the kept entry, or null when nothing is kept.
   */
  download(address: string, size: number): Promise<StoredDocument | null> {
    const under = this.downloading.get(address);
    if (under !== undefined) return under.done;
    const done = this.keepWhole(address, size).finally(() => this.downloading.delete(address));
    this.downloading.set(address, { size, done });
    return done;
  }

  /**
   * The whole kept copy of `address` once there is one: at once when it is kept, at the end of
   * its download when one is under way; null when there is none, or its download fails.
   */
  async wholeCopy(address: string): Promise<StoredDocument | null> {
    const under = this.downloading.get(address);
    if (under !== undefined) return under.done;
    return this.fresh(address);
  }

  /** The size of the kept copy of `address`, or of the one on its way; null when none is. */
  async heldSize(address: string): Promise<number | null> {
    const under = this.downloading.get(address);
    if (under !== undefined) return under.size;
    return (await this.fresh(address))?.size ?? null;
  }

  private async keepWhole(address: string, size: number): Promise<StoredDocument | null> {
    try {
      await this.makeRoom(address, size);
      await this.cache.download(address, size);
      await this.cache.confirm(address, this.now());
      return await this.cache.read(address);
    } catch (error) {
      log(`Document not cached: ${errorText(error)}`);
      await this.cache.remove(address).catch(() => undefined);
      return null;
    }
  }

  /**
   * Gives up to `bytes` of the cache's room to a save, least recently read first: a saved
   * novel is what a reader cannot fetch again offline. Whether anything was removed.
   */
  async giveWay(bytes: number): Promise<boolean> {
    try {
      const addresses = entriesToFree(await this.cache.entries(), bytes);
      for (const address of addresses) await this.cache.remove(address);
      return addresses.length > 0;
    } catch (error) {
      log(`Document cache not cleared: ${errorText(error)}`);
      return false;
    }
  }

  async remove(address: string): Promise<void> {
    await this.cache.remove(address).catch((error: unknown) => {
      log(`Document not removed from the cache: ${errorText(error)}`);
    });
  }

  /** Drops the old entry of `address` and whatever else must go for `size` more bytes. */
  private async makeRoom(address: string, size: number): Promise<void> {
    await this.sweep();
    await this.cache.remove(address);
    await this.removeUnwanted(size, address);
  }

  /** Clears entries that must go, once, at the first use. */
  private sweep(): Promise<void> {
    this.swept ??= this.removeUnwanted(0, null);
    return this.swept;
  }

  private async removeUnwanted(room: number, replaced: string | null): Promise<void> {
    try {
      const entries = (await this.cache.entries()).filter((entry) => entry.address !== replaced);
      for (const address of entriesToRemove(entries, this.now(), room, this.sizeLimit))
        await this.cache.remove(address);
    } catch (error) {
      log(`Document cache not cleared: ${errorText(error)}`);
    }
  }
}
