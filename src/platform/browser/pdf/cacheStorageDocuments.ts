import { parseContentLength } from '../../byteRanges.ts';
import type { CacheEntry, DocumentCache, StoredDocument } from '../../pdf/documentCache.ts';
import { blobSource } from '../../pdf/documentSource.ts';

/** When an entry was stored and last read; an entry without one is not given out. */
interface Record {
  readonly storedAt: number;
  readonly readAt: number;
}

function recordOf(text: string): Record | null {
  try {
    const { storedAt, readAt } = JSON.parse(text) as Partial<Record>;
    return typeof storedAt === 'number' && typeof readAt === 'number' ? { storedAt, readAt } : null;
  } catch {
    return null;
  }
}

/**
 * A stored response's size, from its header where it has one. A body left open, or read into a
 * blob that lives on, keeps its bytes on disk after the entry is deleted, so a cache giving way
 * would free nothing: the body is closed, or counted through to its end.
 */
async function sizeOf(response: Response): Promise<number> {
  const announced = response.headers.get('Content-Length');
  if (announced !== null && /^\d+$/.test(announced)) {
    // Not waited for: a body that is a copy (a tee) settles its cancel only with its twin's.
    response.body?.cancel().catch(() => undefined);
    return Number(announced);
  }
  let size = 0;
  const reader = response.body?.getReader();
  for (;;) {
    const piece = await reader?.read();
    if (piece === undefined || piece.done) return size;
    size += piece.value.byteLength;
  }
}

/**
 * Documents in the browser's Cache Storage, one response per address, exactly as the server
 * sent it; when each was stored and last read sits in a second, tiny cache, because a stored
 * response cannot be changed without writing its body again. Where the browser offers no
 * Cache Storage (a page served over plain http from another host) the cache stays empty and
 * every opening fetches.
 */
export class CacheStorageDocuments implements DocumentCache {
  constructor(
    private readonly name = 'novel-documents',
    private readonly storage: CacheStorage | undefined = globalThis.caches,
    private readonly fetcher: typeof fetch = (...args) => fetch(...args),
  ) {}

  async read(address: string): Promise<StoredDocument | null> {
    if (this.storage === undefined) return null;
    const record = await this.record(address);
    if (record === null) return null;
    const response = await (await this.documents()).match(address, { ignoreVary: true });
    if (response === undefined) return null;
    // The blob of a cached response refers to the bytes on disk; ranges are read from there.
    const file = await response.blob();
    return { storedAt: record.storedAt, file, ...blobSource(file) };
  }

  async download(address: string, size: number): Promise<void> {
    if (this.storage === undefined) return;
    const answer = await this.fetcher(address, { cache: 'no-store', credentials: 'omit' });
    const announced = parseContentLength(answer.headers.get('Content-Length'));
    if (answer.status !== 200 || (announced !== null && announced !== size)) {
      await answer.body?.cancel();
      throw new Error(
        `the server answered ${String(answer.status)} with ${String(announced)} bytes`,
      );
    }
    // The response itself, untouched, streams to disk without the page holding its bytes (a
    // body the page wraps or reads is held in memory); the entry appears once the body ends.
    const documents = await this.documents();
    await documents.put(address, answer);
    const stored = await documents.match(address, { ignoreVary: true });
    if ((await stored?.blob())?.size !== size) {
      await this.remove(address);
      throw new Error('the stored copy is not the whole file');
    }
  }

  async confirm(address: string, storedAt: number): Promise<void> {
    await this.putRecord(address, { storedAt, readAt: storedAt });
  }

  async write(address: string, bytes: Uint8Array<ArrayBuffer>, storedAt: number): Promise<void> {
    if (this.storage === undefined) return;
    const response = new Response(bytes, {
      headers: { 'Content-Type': 'application/pdf', 'Content-Length': String(bytes.byteLength) },
    });
    await (await this.documents()).put(address, response);
    await this.confirm(address, storedAt);
  }

  async remove(address: string): Promise<void> {
    if (this.storage === undefined) return;
    await (await this.records()).delete(address);
    await (await this.documents()).delete(address, { ignoreVary: true });
  }

  async markRead(address: string, at: number): Promise<void> {
    const record = await this.record(address);
    if (record !== null) await this.putRecord(address, { ...record, readAt: at });
  }

  async entries(): Promise<CacheEntry[]> {
    if (this.storage === undefined) return [];
    const documents = await this.documents();
    const entries: CacheEntry[] = [];
    for (const request of await documents.keys()) {
      const response = await documents.match(request, { ignoreVary: true });
      if (response === undefined) continue;
      const record = await this.record(request.url);
      entries.push({
        address: request.url,
        size: await sizeOf(response),
        storedAt: record?.storedAt ?? Number.NaN,
        readAt: record?.readAt ?? Number.NaN,
      });
    }
    return entries;
  }

  private async record(address: string): Promise<Record | null> {
    if (this.storage === undefined) return null;
    const response = await (await this.records()).match(address);
    return response === undefined ? null : recordOf(await response.text());
  }

  private async putRecord(address: string, record: Record): Promise<void> {
    if (this.storage === undefined) return;
    await (await this.records()).put(address, new Response(JSON.stringify(record)));
  }

  private documents(): Promise<Cache> {
    return (this.storage as CacheStorage).open(this.name);
  }

  private records(): Promise<Cache> {
    return (this.storage as CacheStorage).open(`${this.name}-stored`);
  }
}
