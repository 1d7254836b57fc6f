import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BrowserDocumentFetcher } from '../../../src/platform/pdf/browserDocumentFetcher.ts';
import { CacheStorageDocuments } from '../../../src/platform/pdf/cacheStorageDocuments.ts';

/** Just enough Cache Storage: responses by address, as the browser keeps them. */
class MemoryCacheStorage {
  readonly responses = new Map<string, Response>();

  open() {
    return Promise.resolve({
      // A response body can be read only once, so each match hands out a clone and the stored
      // response stays readable for the next one.
      match: (address: string) => Promise.resolve(this.responses.get(address)?.clone()),
      put: async (address: string, response: Response) => {
        // The body is drained into a buffer, and the given response serves as the init object, so
        // its status and headers, including the stored time, survive.
        this.responses.set(address, new Response(await response.arrayBuffer(), response));
      },
    });
  }
}

const ADDRESS = 'http://novels.test/raat.pdf';

function documents(storage = new MemoryCacheStorage()) {
  return { storage, cache: new CacheStorageDocuments('test', storage as unknown as CacheStorage) };
}

describe('documents in Cache Storage', () => {
  it('gives back the bytes and the time they were stored', async () => {
    const { cache } = documents();
    await cache.write(ADDRESS, new Uint8Array([1, 2, 3]), 1_700_000_000_000);
    const stored = await cache.read(ADDRESS);
    expect(stored?.storedAt).toBe(1_700_000_000_000);
    await expect(stored?.bytes()).resolves.toEqual(new Uint8Array([1, 2, 3]));
  });

  it('keeps its copy when the caller hands the buffer on at once', async () => {
    const { cache } = documents();
    const bytes = new Uint8Array([4, 5, 6]);
    const written = cache.write(ADDRESS, bytes, 1);
    // Transferring detaches the buffer and leaves `bytes` with length 0 while the write is still
    // pending. The test passes only if the bytes were copied before `write` first gave up control.
    structuredClone(bytes.buffer, { transfer: [bytes.buffer] });
    await written;
    await expect((await cache.read(ADDRESS))?.bytes()).resolves.toEqual(new Uint8Array([4, 5, 6]));
  });

  it('reads an entry without a usable stored time as of unknown age', async () => {
    const { storage, cache } = documents();
    // The header does not parse as a number, so the age comes back as NaN rather than as an error.
    // An address with no entry gives null instead.
    storage.responses.set(ADDRESS, new Response('x', { headers: { 'x-stored-at': 'soon' } }));
    expect((await cache.read(ADDRESS))?.storedAt).toBeNaN();
    expect(await cache.read('http://novels.test/other.pdf')).toBeNull();
  });

  it('stays empty where the browser has no Cache Storage', async () => {
    const cache = new CacheStorageDocuments('test', undefined);
    await cache.write(ADDRESS, new Uint8Array([1]), 1);
    expect(await cache.read(ADDRESS)).toBeNull();
  });
});

describe('documents over fetch', () => {
  let server: http.Server;
  let base: string;

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      if (req.url === '/sized.pdf') {
        res.writeHead(200, { 'Content-Length': 6 });
        // The body comes in two halves 20 ms apart, so the fetcher has to go on reading after the
        // first chunk.
        res.write('abc');
        setTimeout(() => res.end('def'), 20);
      } else if (req.url === '/chunked.pdf') {
        // Sending the head before the body is known leaves no Content-Length, and the expected
        // size is therefore null.
        res.writeHead(200);
        res.end('abcdef');
      } else {
        res.writeHead(404).end('nothing here');
      }
    });
    // Port 0 lets the system pick a free port. It can be read from `address()` only once the
    // server listens, so `base` is built after this wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${String((server.address() as AddressInfo).port)}`;
  });
  afterAll(() => server.close());

  async function fetchAll(path: string) {
    const response = await new BrowserDocumentFetcher().fetch(
      base + path,
      new AbortController().signal,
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
    await expect(fetchAll(path)).resolves.toMatchObject({ status, contentLength, text });
  });

  it('rejects when no server answers', async () => {
    const fetcher = new BrowserDocumentFetcher();
    // The test counts on nothing listening on port 1, so the connection is refused and the promise
    // itself rejects, unlike a 404, which resolves with its status.
    await expect(
      fetcher.fetch('http://127.0.0.1:1/raat.pdf', new AbortController().signal),
    ).rejects.toThrow();
  });
});
