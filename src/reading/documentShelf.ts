import { log } from '../platform/log.ts';
import type { DocumentCache, StoredDocument } from '../platform/pdf/documentCache.ts';
import type { DocumentFetcher } from '../platform/pdf/documentFetcher.ts';
import { CACHE_SIZE_LIMIT, entriesToFree, entriesToRemove, isFresh } from './cacheRules.ts';
import { errorText } from './errorText.ts';
import type { CopyPlan, ReadingCopy } from './readingCopy.ts';

/**
 * The reading cache with its rules: entries past the age limit are never shown and are removed
 * when the shelf is first used; the cache stays within its size limit, keeping the most
 * recently read; a document larger than the limit is not kept. Cache failures are logged and
 * leave the reader working from the network. One shelf is built for the app's life, so a
 * reading copy outlives the reader that started it and a novel opened again reads from it.
 */
export class DocumentShelf {
  private swept: Promise<void> | null = null;
  /** Reading copies being filled, by address. */
  private readonly filling = new Map<string, ReadingCopy>();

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

  /** The reading copy of `address` being filled, or null. */
  copyOf(address: string): ReadingCopy | null {
    return this.filling.get(address) ?? null;
  }

  /**
   * A reading copy of `address`, `size` bytes long, filled as it is read: room is made for it,
   * and it is kept once it is whole. One larger than the limit keeps nothing. The reader hands
   * in how a copy is made, so that the copy's code loads with the reader, not at start-up.
   */
  startCopy(
    address: string,
    size: number,
    fetcher: DocumentFetcher,
    make: (plan: CopyPlan) => ReadingCopy,
  ): ReadingCopy {
    const kept = this.keeps(size);
    const copy = make({
      address,
      size,
      fetcher,
      store: kept ? this.cache : null,
      room: kept ? this.makeRoom(address, size) : Promise.resolve(),
      join: (begins) => this.join(address, begins, size),
      dropped: () => {
        if (this.filling.get(address) === copy) this.filling.delete(address);
        this.cache.removePieces(address).catch((error: unknown) => {
          log(`Document pieces not removed: ${errorText(error)}`);
        });
      },
    });
    if (!kept) return copy;
    this.filling.set(address, copy);
    void copy.whole.then(() => {
      if (this.filling.get(address) === copy) this.filling.delete(address);
    });
    return copy;
  }

  /**
   * The whole kept copy of `address` once there is one: at once when it is kept, once it is
   * whole when it is being filled; null when there is none, or it is given up.
   */
  async wholeCopy(address: string): Promise<StoredDocument | null> {
    const filling = this.filling.get(address);
    if (filling !== undefined) return filling.whole;
    return this.fresh(address);
  }

  /** The size of the kept copy of `address`, or of the one being filled; null when none is. */
  async heldSize(address: string): Promise<number | null> {
    const filling = this.filling.get(address);
    if (filling !== undefined) return filling.size;
    return (await this.fresh(address))?.size ?? null;
  }

  private async join(
    address: string,
    begins: readonly number[],
    size: number,
  ): Promise<StoredDocument | null> {
    try {
      await this.cache.join(address, begins, size);
      await this.cache.confirm(address, this.now());
      return await this.cache.read(address);
    } catch (error) {
      log(`Document not cached: ${errorText(error)}`);
      await this.cache.remove(address).catch(() => undefined);
      await this.cache.removePieces(address).catch(() => undefined);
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

  /**
   * Clears entries that must go, once, at the first use, and the pieces of copies an earlier
   * start left unfinished.
   */
  private sweep(): Promise<void> {
    this.swept ??= Promise.all([
      this.removeUnwanted(0, null),
      this.cache.removePieces().catch((error: unknown) => {
        log(`Document pieces not removed: ${errorText(error)}`);
      }),
    ]).then(() => undefined);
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
