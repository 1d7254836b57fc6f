/*
 * Keeps cached documents in maps, with switches that make reads or writes fail and logs of the
 * addresses read and removed. A document arrives either whole through `write`, or as pieces that
 * `join` puts together into an entry which stays hidden from `read` until `confirm` gives it a
 * time. Pieces and entries are held apart, so removing one kind leaves the other in place.
 */
import type { CacheEntry, DocumentCache, StoredDocument } from '../pdf/documentCache.ts';
import { bytesSource } from '../pdf/documentSource.ts';

interface FakeEntry {
  bytes: Uint8Array<ArrayBuffer>;
  /** NaN until confirmed. */
  storedAt: number;
  /**
   * Also NaN after `join`; `confirm` sets it to the same time as `storedAt`.
   */
  readAt: number;
}

/** Entries and pieces in memory. */
export class FakeDocumentCache implements DocumentCache {
  readonly stored = new Map<string, FakeEntry>();
  /** Pieces by address, then by the offset they begin at. */
  readonly pieces = new Map<string, Map<number, Uint8Array<ArrayBuffer>>>();
  readonly reads: string[] = [];
  readonly removed: string[] = [];
  failRead = false;
  failWrite = false;

  /** Sets a confirmed entry as if stored at `storedAt` and last read at `readAt`. */
  put(address: string, bytes: Uint8Array<ArrayBuffer>, storedAt: number, readAt = storedAt): void {
    this.stored.set(address, { bytes, storedAt, readAt });
  }

  /** The bytes of the entry of `address` once it is confirmed. */
  kept(address: string): Uint8Array<ArrayBuffer> | undefined {
    const entry = this.stored.get(address);
    return entry !== undefined && Number.isFinite(entry.storedAt) ? entry.bytes : undefined;
  }

  read(address: string): Promise<StoredDocument | null> {
    // Noted before the failure switch is looked at, so failed reads and misses are logged too.
    this.reads.push(address);
    if (this.failRead) return Promise.reject(new Error('cache read failed'));
    const entry = this.stored.get(address);
    if (entry === undefined || !Number.isFinite(entry.storedAt)) return Promise.resolve(null);
    return Promise.resolve({
      storedAt: entry.storedAt,
      file: new Blob([entry.bytes]),
      ...bytesSource(entry.bytes),
    });
  }

  writePiece(address: string, begin: number, bytes: Uint8Array<ArrayBuffer>): Promise<void> {
    if (this.failWrite) return Promise.reject(new Error('cache write failed'));
    const pieces = this.pieces.get(address) ?? new Map<number, Uint8Array<ArrayBuffer>>();
    // Copied, so the caller may reuse its buffer; a second piece at the same offset replaces the
    // first.
    pieces.set(begin, bytes.slice());
    this.pieces.set(address, pieces);
    return Promise.resolve();
  }

  piece(address: string, begin: number): Promise<Blob | null> {
    const bytes = this.pieces.get(address)?.get(begin);
    return Promise.resolve(bytes === undefined ? null : new Blob([bytes]));
  }

  async join(address: string, begins: readonly number[], size: number): Promise<void> {
    // Pieces are joined in the order of `begins`, not sorted: offsets 0 and 1000 with pieces of
    // 1000 and 500 bytes need a `size` of 1500. A missing piece or a wrong sum throws before
    // anything is stored or dropped, so the pieces remain.
    const parts = begins.map((begin) => this.pieces.get(address)?.get(begin));
    if (parts.some((part) => part === undefined)) throw new Error('a piece is gone');
    const bytes = new Uint8Array(await new Blob(parts as Uint8Array<ArrayBuffer>[]).arrayBuffer());
    if (bytes.byteLength !== size) throw new Error('the stored copy is not the whole file');
    // Replaces any confirmed entry of this address, which therefore reads as absent until
    // `confirm` is called.
    this.stored.set(address, { bytes, storedAt: Number.NaN, readAt: Number.NaN });
    this.pieces.delete(address);
  }

  removePieces(address?: string): Promise<void> {
    if (address === undefined) this.pieces.clear();
    else this.pieces.delete(address);
    return Promise.resolve();
  }

  confirm(address: string, storedAt: number): Promise<void> {
    const entry = this.stored.get(address);
    // Changes the held entry in place; an address without an entry is passed over and the promise
    // still resolves.
    if (entry !== undefined) Object.assign(entry, { storedAt, readAt: storedAt });
    return Promise.resolve();
  }

  write(address: string, bytes: Uint8Array<ArrayBuffer>, storedAt: number): Promise<void> {
    if (this.failWrite) return Promise.reject(new Error('cache write failed'));
    this.put(address, bytes.slice(), storedAt);
    return Promise.resolve();
  }

  remove(address: string): Promise<void> {
    this.removed.push(address);
    this.stored.delete(address);
    return Promise.resolve();
  }

  markRead(address: string, at: number): Promise<void> {
    const entry = this.stored.get(address);
    if (entry !== undefined) entry.readAt = at;
    return Promise.resolve();
  }

  entries(): Promise<CacheEntry[]> {
    // Unconfirmed entries are listed as well, with NaN as their `storedAt`, while pieces not yet
    // joined do not appear.
    return Promise.resolve(
      [...this.stored].map(([address, entry]) => ({
        address,
        size: entry.bytes.byteLength,
        storedAt: entry.storedAt,
        readAt: entry.readAt,
      })),
    );
  }
}
