import type { CacheEntry, DocumentCache, StoredDocument } from '../pdf/documentCache.ts';
import { bytesSource } from '../pdf/documentSource.ts';

interface FakeEntry {
  bytes: Uint8Array<ArrayBuffer>;
  storedAt: number;
  readAt: number;
}

/** Entries in memory; a write takes the body as it streams and stores it only if it ends well. */
export class FakeDocumentCache implements DocumentCache {
  readonly stored = new Map<string, FakeEntry>();
  readonly reads: string[] = [];
  readonly removed: string[] = [];
  failRead = false;
  failWrite = false;

  /** Sets an entry as if written at `storedAt` and last read at `readAt`. */
  put(address: string, bytes: Uint8Array<ArrayBuffer>, storedAt: number, readAt = storedAt): void {
    this.stored.set(address, { bytes, storedAt, readAt });
  }

  read(address: string): Promise<StoredDocument | null> {
    this.reads.push(address);
    if (this.failRead) return Promise.reject(new Error('cache read failed'));
    const entry = this.stored.get(address);
    if (entry === undefined) return Promise.resolve(null);
    return Promise.resolve({ storedAt: entry.storedAt, ...bytesSource(entry.bytes) });
  }

  async write(
    address: string,
    body: AsyncIterable<Uint8Array<ArrayBuffer>>,
    _size: number,
    storedAt: number,
  ): Promise<void> {
    if (this.failWrite) throw new Error('cache write failed');
    const chunks: Uint8Array<ArrayBuffer>[] = [];
    for await (const chunk of body) chunks.push(chunk);
    this.put(address, new Uint8Array(await new Blob(chunks).arrayBuffer()), storedAt);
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
