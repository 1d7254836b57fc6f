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
 * The key of a piece: one made-up address per document and offset, which no fetch ever asks
 * for, so that a piece is never taken for a document.
 */
function pieceKey(address: string, begin: number): string {
  return `https://pieces.invalid/${encodeURIComponent(address)}/${String(begin)}`;
}

/**
 * Documents in the browser's Cache Storage, one response per address; a document on its way
 * is kept in a third cache as pieces, joined into its entry once every byte is in. When each
 * entry was stored and last read sits in a second, tiny cache, because a stored response
 * cannot be changed without writing its body again. Where the browser offers no
 * Cache Storage (a page served over plain http from another host) the cache stays empty and
 * every opening fetches.
 */
export class CacheStorageDocuments implements DocumentCache {
  constructor(
    private readonly name = 'novel-documents',
    private readonly storage: CacheStorage | undefined = globalThis.caches,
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

  async writePiece(address: string, begin: number, bytes: Uint8Array<ArrayBuffer>): Promise<void> {
    if (this.storage === undefined) throw new Error('this browser keeps no documents');
    await (await this.pieces()).put(pieceKey(address, begin), new Response(bytes));
  }

  async piece(address: string, begin: number): Promise<Blob | null> {
    if (this.storage === undefined) return null;
    const response = await (await this.pieces()).match(pieceKey(address, begin));
    return response === undefined ? null : response.blob();
  }

  async join(address: string, begins: readonly number[], size: number): Promise<void> {
    if (this.storage === undefined) return;
    const parts: Blob[] = [];
    for (const begin of begins) {
      const part = await this.piece(address, begin);
      if (part === null) throw new Error(`the piece at ${String(begin)} is gone`);
      parts.push(part);
    }
    // Blobs of stored responses refer to their bytes on disk: the joined body streams from there.
    const whole = new Blob(parts, { type: 'application/pdf' });
    if (whole.size !== size)
      throw new Error(`the pieces come to ${String(whole.size)} of ${String(size)} bytes`);
    const documents = await this.documents();
    await documents.put(
      address,
      new Response(whole, {
        headers: { 'Content-Type': 'application/pdf', 'Content-Length': String(size) },
      }),
    );
    const stored = await documents.match(address, { ignoreVary: true });
    if ((await stored?.blob())?.size !== size) {
      await this.remove(address);
      throw new Error('the stored copy is not the whole file');
    }
    await this.removePieces(address);
  }

  async removePieces(address?: string): Promise<void> {
    if (this.storage === undefined) return;
    if (address === undefined) {
      await this.storage.delete(`${this.name}-pieces`);
      return;
    }
    const pieces = await this.pieces();
    const prefix = pieceKey(address, 0).replace(/0$/, '');
    for (const request of await pieces.keys())
      if (request.url.startsWith(prefix)) await pieces.delete(request);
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

  private pieces(): Promise<Cache> {
    return (this.storage as CacheStorage).open(`${this.name}-pieces`);
  }

  private records(): Promise<Cache> {
    return (this.storage as CacheStorage).open(`${this.name}-stored`);
  }
}
