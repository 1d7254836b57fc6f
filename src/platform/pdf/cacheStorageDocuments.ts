import type { CacheEntry, DocumentCache, StoredDocument } from './documentCache.ts';
import { blobSource } from './documentSource.ts';

const STORED_AT = 'x-stored-at';

function timeOf(text: string | null): number {
  return text !== null && /^\d+$/.test(text) ? Number(text) : Number.NaN;
}

/** A stream that pulls from `body` as the cache takes it in, so nothing piles up in memory. */
function streamOf(body: AsyncIterable<Uint8Array<ArrayBuffer>>): ReadableStream<Uint8Array> {
  const chunks = body[Symbol.asyncIterator]();
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      const { done, value } = await chunks.next();
      if (done) controller.close();
      else controller.enqueue(value);
    },
    async cancel() {
      await chunks.return?.();
    },
  });
}

/**
 * Documents in the browser's Cache Storage, one response per address with the time it was
 * stored in a header; the time each was last read sits in a second, tiny cache, because a
 * stored response cannot be changed without writing its body again. Where the browser offers
 * no Cache Storage (a page served over plain http from another host) the cache stays empty
 * and every opening fetches.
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
    const storedAt = timeOf(response.headers.get(STORED_AT));
    // The blob of a cached response refers to the bytes on disk; ranges are read from there.
    return { storedAt, ...blobSource(await response.blob()) };
  }

  async write(
    address: string,
    body: AsyncIterable<Uint8Array<ArrayBuffer>>,
    size: number,
    storedAt: number,
  ): Promise<void> {
    if (this.storage === undefined) return;
    const response = new Response(streamOf(body), {
      headers: {
        'Content-Type': 'application/pdf',
        'Content-Length': String(size),
        [STORED_AT]: String(storedAt),
      },
    });
    const cache = await this.storage.open(this.name);
    // The cache adds the entry only once the whole body is in; a failed body adds nothing.
    await cache.put(address, response);
    await this.markRead(address, storedAt);
  }

  async remove(address: string): Promise<void> {
    if (this.storage === undefined) return;
    await (await this.storage.open(this.name)).delete(address, { ignoreVary: true });
    await (await this.storage.open(this.readsName)).delete(address);
  }

  async markRead(address: string, at: number): Promise<void> {
    if (this.storage === undefined) return;
    await (await this.storage.open(this.readsName)).put(address, new Response(String(at)));
  }

  async entries(): Promise<CacheEntry[]> {
    if (this.storage === undefined) return [];
    const cache = await this.storage.open(this.name);
    const reads = await this.storage.open(this.readsName);
    const entries: CacheEntry[] = [];
    for (const request of await cache.keys()) {
      const response = await cache.match(request, { ignoreVary: true });
      if (response === undefined) continue;
      const read = await reads.match(request.url);
      entries.push({
        address: request.url,
        size: timeOf(response.headers.get('Content-Length')),
        storedAt: timeOf(response.headers.get(STORED_AT)),
        readAt: read === undefined ? Number.NaN : timeOf(await read.text()),
      });
    }
    return entries;
  }

  private get readsName(): string {
    return `${this.name}-read`;
  }
}
