import type { DocumentCache, StoredDocument } from './documentCache.ts';

const STORED_AT = 'x-stored-at';

function storedTime(header: string | null): number {
  return header !== null && /^\d+$/.test(header) ? Number(header) : Number.NaN;
}

/**
 * Documents in the browser's Cache Storage, one response per address with the time it was
 * stored in a header. Where the browser offers no Cache Storage (a page served over plain
 * http from another host) the cache stays empty and every opening fetches.
 */
export class CacheStorageDocuments implements DocumentCache {
  constructor(
    private readonly name = 'novel-documents',
    private readonly storage: CacheStorage | undefined = globalThis.caches,
  ) {}

  async read(address: string): Promise<StoredDocument | null> {
    if (this.storage === undefined) return null;
    const cache = await this.storage.open(this.name);
    const response = await cache.match(address, { ignoreVary: true });
    if (response === undefined) return null;
    return {
      storedAt: storedTime(response.headers.get(STORED_AT)),
      bytes: async () => new Uint8Array(await response.arrayBuffer()),
    };
  }

  async write(address: string, bytes: Uint8Array<ArrayBuffer>, storedAt: number): Promise<void> {
    if (this.storage === undefined) return;
    // The response copies the bytes now, before the caller hands its buffer on to the renderer.
    const response = new Response(bytes, {
      headers: {
        'Content-Type': 'application/pdf',
        'Content-Length': String(bytes.byteLength),
        [STORED_AT]: String(storedAt),
      },
    });
    const cache = await this.storage.open(this.name);
    await cache.put(address, response);
  }
}
