import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BrowserDocumentFetcher } from '../../../src/platform/browser/pdf/browserDocumentFetcher.ts';
import { CacheStorageDocuments } from '../../../src/platform/browser/pdf/cacheStorageDocuments.ts';

/** Just enough Cache Storage: named caches of responses by address, as the browser keeps them. */
class MemoryCacheStorage {
  readonly caches = new Map<string, Map<string, Response>>();

  delete(name: string) {
    return Promise.resolve(this.caches.delete(name));
  }

  /**
   * Every open of a name gives a handle on the same map, so entries written through one handle
   * show through another. After a delete, the next open starts with an empty map.
   */
  open(name: string) {
    const responses = this.caches.get(name) ?? new Map<string, Response>();
    this.caches.set(name, responses);
    // A string is used as written, while a Request gives its normalised URL; the two meet only for
    // addresses already in normal form.
    const key = (request: string | Request) =>
      typeof request === 'string' ? request : request.url;
    return Promise.resolve({
      // A body can be read only once, so a clone is given out and the stored response stays
      // readable for the next match.
      match: (request: string | Request) => Promise.resolve(responses.get(key(request))?.clone()),
      // When the body fails, arrayBuffer rejects before set runs, so nothing is stored and an
      // older entry under that address stays.
      put: async (address: string, response: Response) => {
        // As the browser does: the entry appears once the whole body has been read.
        responses.set(address, new Response(await response.arrayBuffer(), response));
      },
      delete: (request: string | Request) => Promise.resolve(responses.delete(key(request))),
      keys: () => Promise.resolve([...responses.keys()].map((address) => new Request(address))),
    });
  }
}

const ADDRESS = 'http://novels.test/raat.pdf';

/**
 * The default is evaluated on each call, so tests share no entries. The cast is needed because the
 * class has only part of the CacheStorage interface.
 */
function documents(storage = new MemoryCacheStorage()) {
  return { storage, cache: new CacheStorageDocuments('test', storage as unknown as CacheStorage) };
}

describe('documents in Cache Storage', () => {
  const text = (value: string) => new TextEncoder().encode(value);

  it('joins pieces into one entry, given out only once confirmed, and drops the pieces', async () => {
    const { cache } = documents();
    // The later piece goes in first, so the order of writing cannot matter. The five bytes of
    // %PDF- fill 0 to 4, and the seven here fill 5 to 11, which makes the 12 given to join.
    await cache.writePiece(ADDRESS, 5, text('1.4 abc'));
    await cache.writePiece(ADDRESS, 0, text('%PDF-'));
    await expect((await cache.piece(ADDRESS, 5))?.text()).resolves.toBe('1.4 abc');
    await cache.join(ADDRESS, [0, 5], 12);
    // Between join and confirm the entry is listed but not readable, and the pieces are gone
    // already.
    expect([await cache.read(ADDRESS), await cache.piece(ADDRESS, 0)]).toEqual([null, null]);
    // NaN stands for a time not recorded yet; toEqual takes NaN as equal to NaN.
    expect(await cache.entries()).toEqual([
      { address: ADDRESS, size: 12, storedAt: Number.NaN, readAt: Number.NaN },
    ]);
    await cache.confirm(ADDRESS, 1_700_000_000_000);
    const stored = await cache.read(ADDRESS);
    expect([stored?.storedAt, stored?.size]).toEqual([1_700_000_000_000, 12]);
    // The end is left out: bytes 1, 2 and 3 of %PDF- are PDF.
    await expect(stored?.read(1, 4)).resolves.toEqual(text('PDF'));
  });

  // In the first case the piece at 0 has only 5 of the 12 bytes. In the second the pieces at 0 and
  // 5 already make 12, but none was written at 9, so a missing piece must fail even when the size
  // fits.
  it.each([
    ['fewer bytes than the file has', [0], 12],
    ['a piece that is not there', [0, 5, 9], 12],
  ])('keeps nothing of pieces that come to %s', async (_name, begins, size) => {
    const { cache } = documents();
    await cache.writePiece(ADDRESS, 0, text('%PDF-'));
    await cache.writePiece(ADDRESS, 5, text('1.4 abc'));
    await expect(cache.join(ADDRESS, begins, size)).rejects.toThrow();
    // A join that fails must not leave a half-built entry in the list.
    expect(await cache.entries()).toEqual([]);
  });

  it("drops one document's pieces, or every document's", async () => {
    const { cache } = documents();
    const other = 'http://novels.test/other.pdf';
    await cache.writePiece(ADDRESS, 0, text('a'));
    await cache.writePiece(other, 0, text('b'));
    await cache.removePieces(ADDRESS);
    // The other document's piece must survive; its size of 1 shows that it was found with its
    // content.
    expect([await cache.piece(ADDRESS, 0), (await cache.piece(other, 0))?.size]).toEqual([null, 1]);
    await cache.removePieces();
    expect(await cache.piece(other, 0)).toBeNull();
  });

  it('stores bytes as they are, records reads, and removes an entry with its record', async () => {
    const { cache } = documents();
    // A whole document written at once carries its own time and is readable without a confirm.
    await cache.write(ADDRESS, new Uint8Array([1, 2, 3]), 10);
    await cache.markRead(ADDRESS, 20);
    expect(await cache.entries()).toEqual([
      { address: ADDRESS, size: 3, storedAt: 10, readAt: 20 },
    ]);
    await expect((await cache.read(ADDRESS))?.read(0, 3)).resolves.toEqual(
      new Uint8Array([1, 2, 3]),
    );
    await cache.remove(ADDRESS);
    expect([await cache.read(ADDRESS), await cache.entries()]).toEqual([null, []]);
  });

  it('stays empty where the browser has no Cache Storage', async () => {
    const cache = new CacheStorageDocuments('test', undefined);
    // Without Cache Storage a write resolves and keeps nothing, so callers need no check of their
    // own.
    await cache.write(ADDRESS, new Uint8Array([1]), 1);
    expect([await cache.read(ADDRESS), await cache.entries()]).toEqual([null, []]);
  });
});

describe('documents over fetch', () => {
  let server: http.Server;
  let base: string;

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      // This branch has to come before the plain one for the same path, which would otherwise
      // answer the range request with the whole body.
      if (req.url === '/sized.pdf' && req.headers.range === 'bytes=2-4') {
        res.writeHead(206, { 'Content-Range': 'bytes 2-4/6', 'Content-Length': 3 });
        res.end('cde');
      } else if (req.url === '/sized.pdf') {
        res.writeHead(200, { 'Content-Length': 6 });
        // The second half follows 20 ms later, so the fetcher has to go on reading a body that is
        // not complete when the headers arrive.
        res.write('abc');
        setTimeout(() => res.end('def'), 20);
      } else if (req.url === '/chunked.pdf') {
        // With the headers written before the body is known and no Content-Length set, Node sends
        // the body chunked; this is why the expected length is null. The 404 below works the same
        // way.
        res.writeHead(200);
        res.end('abcdef');
      } else {
        res.writeHead(404).end('nothing here');
      }
    });
    // Port 0 lets the system pick a free port. The address can be read only once the server
    // listens, so the base is built after this wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${String((server.address() as AddressInfo).port)}`;
  });
  afterAll(() => server.close());

  // Reads the body to its end and returns it as text beside the other fields. Decoding chunk by
  // chunk is fine for these ASCII bodies, where no character spans two chunks.
  async function fetchAll(path: string, range?: { begin: number; end: number }) {
    const response = await new BrowserDocumentFetcher().fetch(
      base + path,
      new AbortController().signal,
      range,
    );
    const chunks: string[] = [];
    for await (const chunk of response.body) chunks.push(Buffer.from(chunk).toString());
    return { ...response, text: chunks.join('') };
  }

  it.each([
    ['an announced size', '/sized.pdf', 200, 6, 'abcdef'],
    ['no announced size', '/chunked.pdf', 200, null, 'abcdef'],
    ['a missing document', '/missing.pdf', 404, null, 'nothing here'],
  ])('streams a body with %s', async (_name, path, status, contentLength, text) => {
    // A 404 resolves with its status and body like any other answer; it is up to the caller to
    // judge the status.
    await expect(fetchAll(path)).resolves.toMatchObject({ status, contentLength, text });
  });

  it('asks for a range and reads the part the answer says it holds', async () => {
    // The range 2 to 5 goes out as bytes=2-4, the only form the server answers with 206, and the
    // answer's 2-4/6 comes back as 2 to 5 of 6.
    await expect(fetchAll('/sized.pdf', { begin: 2, end: 5 })).resolves.toMatchObject({
      status: 206,
      contentRange: { begin: 2, end: 5, total: 6 },
      text: 'cde',
    });
  });

  it('rejects when no server answers', async () => {
    const fetcher = new BrowserDocumentFetcher();
    // With no answer there is no status to hand over, so the promise rejects, unlike the 404
    // above.
    await expect(
      fetcher.fetch('http://127.0.0.1:1/raat.pdf', new AbortController().signal),
    ).rejects.toThrow();
  });
});
