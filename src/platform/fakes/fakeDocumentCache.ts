import type { DocumentCache, StoredDocument } from '../pdf/documentCache.ts';

/** An in-memory document cache for tests, with a record of what was stored. */
export class FakeDocumentCache implements DocumentCache {
  readonly entries = new Map<string, { bytes: Uint8Array<ArrayBuffer>; storedAt: number }>();
  readonly reads: string[] = [];
  failRead = false;
  failWrite = false;

  read(address: string): Promise<StoredDocument | null> {
    this.reads.push(address);
    if (this.failRead) return Promise.reject(new Error('cache read failed'));
    const entry = this.entries.get(address);
    if (entry === undefined) return Promise.resolve(null);
    return Promise.resolve({
      storedAt: entry.storedAt,
      bytes: () => Promise.resolve(entry.bytes.slice()),
    });
  }

  write(address: string, bytes: Uint8Array<ArrayBuffer>, storedAt: number): Promise<void> {
    if (this.failWrite) return Promise.reject(new Error('cache write failed'));
    this.entries.set(address, { bytes: bytes.slice(), storedAt });
    return Promise.resolve();
  }
}
