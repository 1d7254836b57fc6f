import type { CacheEntry, DocumentCache, StoredDocument } from '../pdf/documentCache.ts';
import type { DocumentFetcher } from '../pdf/documentFetcher.ts';
import { bytesSource } from '../pdf/documentSource.ts';

interface FakeEntry {
  bytes: Uint8Array<ArrayBuffer>;
  /** NaN until confirmed. */
  storedAt: number;
  readAt: number;
}

/** Entries in memory; downloads go through `network`, as the browser's go through fetch. */
export class FakeDocumentCache implements DocumentCache {
  readonly stored = new Map<string, FakeEntry>();
  readonly reads: string[] = [];
  readonly removed: string[] = [];
  failRead = false;
  failWrite = false;

  constructor(private readonly network?: DocumentFetcher) {}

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

  async download(address: string, size: number): Promise<void> {
    if (this.failWrite) throw new Error('cache write failed');
    if (this.network === undefined) throw new Error('no network');
    const answer = await this.network.fetch(address, new AbortController().signal);
    if (answer.status !== 200 || (answer.contentLength ?? size) !== size)
      throw new Error(`the server answered ${String(answer.status)}`);
    const chunks: Uint8Array<ArrayBuffer>[] = [];
    for await (const chunk of answer.body) chunks.push(chunk);
    const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
    if (bytes.byteLength !== size) throw new Error('the stored copy is not the whole file');
    this.stored.set(address, { bytes, storedAt: Number.NaN, readAt: Number.NaN });
  }

  confirm(address: string, storedAt: number): Promise<void> {
    const entry = this.stored.get(address);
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
