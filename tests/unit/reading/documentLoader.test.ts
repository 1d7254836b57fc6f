/*
 * Tests where loadDocument finds a novel and what stays cached afterwards. A load tries a saved
 * copy, then a fresh cached one, then the network, where an opening stream fills a copy and later
 * reads either wait for that stream or fetch their own range. The caller then tells the document
 * `opened` or `failed`, and a copy from the network is kept only after `opened`. `read` plays that
 * whole sequence, while tests about timing call `load` and drive the document by hand. A server is
 * a function from the range asked for to a scripted answer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDocumentCache } from '../../../src/platform/fakes/fakeDocumentCache.ts';
import {
  FakeDocumentFetcher,
  rangeServer,
  type ScriptedAnswer,
} from '../../../src/platform/fakes/fakeDocumentFetcher.ts';
import { FakePdfViewer } from '../../../src/platform/fakes/fakePdfViewer.ts';
import { setLogSink } from '../../../src/platform/log.ts';
import { loadDocument, type DocumentSources } from '../../../src/reading/documentLoader.ts';
import { DocumentShelf } from '../../../src/reading/documentShelf.ts';
import {
  BEFORE_OPENING,
  FIRST_PART_SIZE,
  WHOLE_IN_MEMORY_LIMIT,
} from '../../../src/reading/networkDocument.ts';

const DAY = 24 * 60 * 60 * 1000;
const NOW = Date.UTC(2025, 5, 1);
const ADDRESS = 'http://novels.test/files/novels/raat.pdf';
/**
 * An empty object is enough, since the fake viewer draws nothing into it.
 */
const HOST = {} as HTMLElement;
/** What the reader asks for first: the file from its start, up to where it may stream unopened. */
const FIRST_STREAM = { begin: 0, end: BEFORE_OPENING };
/**
 * A zero timeout fires after the promise callbacks already queued, and those they queue in turn,
 * which one awaited promise would not guarantee.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A file that the fake viewer takes for a PDF, `size` bytes long, each byte telling its place. */
function pdfFile(size: number): Uint8Array<ArrayBuffer> {
  // The values repeat every 251 bytes, which does not line up with round sizes: byte 65,536 holds
  // 25, not 0. A slice taken from the wrong place therefore compares unequal.
  const bytes = new Uint8Array(size).map((_, index) => index % 251);
  // Written after the fill, over its first five bytes, or the fake viewer would not take the file
  // for a PDF.
  bytes.set(new TextEncoder().encode('%PDF-'));
  return bytes;
}

/**
 * The extra 123 bytes leave a short last part, so sizes that are not a multiple of the part size
 * are covered too.
 */
const FILE = pdfFile(3 * FIRST_PART_SIZE + 123);
const HTML = new TextEncoder().encode('<html>Service unavailable</html>');

let cache: FakeDocumentCache;
let fetcher: FakeDocumentFetcher;
let viewer: FakePdfViewer;
let sources: DocumentSources;
let lines: string[];
let progress: number[];

beforeEach(() => {
  fetcher = new FakeDocumentFetcher();
  cache = new FakeDocumentCache();
  viewer = new FakePdfViewer();
  // The shelf gets the fixed clock, so stored and read times can be compared with NOW exactly.
  sources = { shelf: new DocumentShelf(cache, () => NOW), fetcher };
  lines = [];
  setLogSink((line) => lines.push(line));
  progress = [];
});

/**
 * A test that closes the reader passes its own signal; the default one is never aborted.
 */
const load = (address = ADDRESS, signal = new AbortController().signal) =>
  loadDocument(address, sources, (figure) => progress.push(figure), signal);

/** What the reader screen does: load, let the viewer open it, and tell the verdict. */
async function read(address = ADDRESS): Promise<string> {
  try {
    const document = await load(address);
    // The inner try covers only the viewer: its refusal has to be told to the document, while a
    // failed load leaves no document to tell.
    try {
      await viewer.open(HOST, document.source, { night: false });
    } catch (error) {
      document.failed();
      throw error;
    }
    document.opened();
    // Storing goes on after `opened` has returned; these turns give the file time to reach the
    // cache before a test looks.
    await settle();
    await settle();
    return 'shown';
  } catch (error) {
    await settle();
    // The message becomes the result, so a test compares one string whether the novel was shown or
    // not.
    return (error as Error).message;
  }
}

/** What the cache holds for the address: the whole file, nothing, or something else. */
function cached(): 'the file' | 'nothing' | 'other bytes' {
  const bytes = cache.kept(ADDRESS);
  if (bytes === undefined) return 'nothing';
  // A cut or mixed-up copy gets its own answer, so it can pass neither for the file nor for an
  // empty cache.
  return Buffer.from(bytes).equals(Buffer.from(FILE)) ? 'the file' : 'other bytes';
}

describe('a server that sends parts', () => {
  // A test that needs another behaviour serves the same address again, and the later server takes
  // over.
  beforeEach(() => fetcher.serve(ADDRESS, rangeServer(FILE)));

  it('streams the file from its start with one request, and keeps it whole once it is in', async () => {
    const document = await load();
    expect(document.source.size).toBe(FILE.byteLength);
    await expect(document.source.read(10, 20)).resolves.toEqual(FILE.slice(10, 20));
    document.opened();
    await vi.waitFor(() => expect(cached()).toBe('the file'));
    const end = FILE.byteLength;
    await expect(document.source.read(end - 100, end)).resolves.toEqual(FILE.slice(end - 100));
    // One range asked for, and as many bytes sent as the file has: neither the read near the start
    // nor the one at the end made a request of its own.
    expect(fetcher.calls.map((call) => call.range)).toEqual([FIRST_STREAM]);
    expect(fetcher.sent).toBe(FILE.byteLength);
    expect(cached()).toBe('the file');
    expect(cache.stored.get(ADDRESS)?.storedAt).toBe(NOW);
    expect(progress.at(-1)).toBe(100);
    await expect(document.source.read(70_000, 70_010)).resolves.toEqual(FILE.slice(70_000, 70_010));
    expect(fetcher.calls).toHaveLength(1);
  });

  describe('with the stream held up', () => {
    const CHUNK = FIRST_PART_SIZE;
    /** Sixteen chunks; the stream holds after the first two until released. */
    const BIG = pdfFile(16 * CHUNK);
    let release: () => void = () => undefined;

    // The page's clock stands still: how long the held stream has been silent is not a matter
    // of how busy the machine is.
    beforeEach(() => {
      // Only `performance` is faked, so the real setTimeout behind `settle` still fires.
      vi.useFakeTimers({ toFake: ['performance'] });
      // Vitest runs a function returned from beforeEach as cleanup after the test.
      return () => vi.useRealTimers();
    });

    beforeEach(() => {
      // The executor runs at once, so `release` already belongs to this test's stream when the
      // server is set up.
      const resume = new Promise<void>((resolve) => (release = resolve));
      const parts = rangeServer(BIG, CHUNK);
      // Only the request from byte 0 is held; ranges further in are answered at once and can
      // overtake the stream.
      fetcher.serve(ADDRESS, (range) =>
        range?.begin === 0 ? { ...parts(range), holdBefore: 2, resume } : parts(range),
      );
    });

    // A missing copy becomes an empty buffer, which cannot equal BIG, so waiting on this is
    // possible before anything is kept.
    const keptBig = () => Buffer.from(cache.kept(ADDRESS) ?? []).equals(Buffer.from(BIG));

    it('fetches a part far ahead by range, and the stream skips what that brought', async () => {
      const document = await load();
      // Lies within the two chunks sent before the hold, so it resolves without a release.
      await expect(document.source.read(0, 100)).resolves.toEqual(BIG.slice(0, 100));
      const tail = { begin: 14 * CHUNK, end: 16 * CHUNK };
      await expect(document.source.read(tail.begin, tail.end)).resolves.toEqual(
        BIG.slice(tail.begin),
      );
      // A part just ahead of the stream waits for it rather than asking again.
      const near = document.source.read(2 * CHUNK + 10, 2 * CHUNK + 20);
      release();
      await expect(near).resolves.toEqual(BIG.slice(2 * CHUNK + 10, 2 * CHUNK + 20));
      document.opened();
      await vi.waitFor(() => expect(keptBig()).toBe(true));
      // Three reads but two requests: the read just ahead of the stream was served by it.
      expect(fetcher.calls.map((call) => call.range)).toEqual([FIRST_STREAM, tail]);
      // Only the chunk the stream was cut in comes twice.
      expect(fetcher.sent).toBe(BIG.byteLength + CHUNK);
    });

    it('says a part is on the device only once its bytes are, so nothing is read ahead from the network', async () => {
      const document = await load();
      const { source } = document;
      // 2 of 16 chunks is 12.5 percent, so both have arrived and the stream stands at its hold.
      await vi.waitFor(() => expect(progress.at(-1)).toBe(12.5));
      expect(source.held?.(0, 2 * CHUNK)).toBe(true);
      // Half of this part is in, but the third chunk is held back, and a part counts only when all
      // of it has come.
      expect(source.held?.(CHUNK, 3 * CHUNK)).toBe(false);
      const tail = { begin: 14 * CHUNK, end: 16 * CHUNK };
      expect(source.held?.(tail.begin, tail.end)).toBe(false);
      await source.read(tail.begin, tail.end);
      expect(source.held?.(tail.begin, tail.end)).toBe(true);
      // The tail starts at chunk 14; asking from chunk 13 includes one that was not fetched.
      expect(source.held?.(13 * CHUNK, tail.end)).toBe(false);
      release();
      document.opened();
      await vi.waitFor(() => expect(keptBig()).toBe(true));
      expect(source.held?.(0, BIG.byteLength)).toBe(true);
    });

    it('after a jump, streams on from the part fetched, then fills only what it skipped', async () => {
      const document = await load();
      await document.source.read(0, 100);
      document.opened();
      await vi.waitFor(() => expect(progress.at(-1)).toBe(12.5));
      const jump = { begin: 8 * CHUNK, end: 9 * CHUNK };
      await document.source.read(jump.begin, jump.end);
      // This completes without a release: the held stream is left behind, and new requests bring
      // chunks 9 to 15 and then 2 to 7, counted from 0.
      await vi.waitFor(() => expect(keptBig()).toBe(true));
      expect(fetcher.calls.map((call) => call.range)).toEqual([
        FIRST_STREAM,
        jump,
        { begin: jump.end, end: BIG.byteLength },
        { begin: 2 * CHUNK, end: jump.begin },
      ]);
      // 2 + 1 + 7 + 6 chunks make the 16 of the file, so none was sent twice.
      expect(fetcher.sent).toBe(BIG.byteLength);
      release();
    });

    it('gives the copy up when its stream breaks, and reads on by range', async () => {
      // The opening stream now breaks after one chunk, while requests further in are still served
      // in full.
      fetcher.serve(ADDRESS, (range) =>
        range?.begin === 0
          ? {
              ...rangeServer(BIG, CHUNK)(range),
              chunks: [BIG.slice(0, CHUNK)],
              breakWith: new Error('reset'),
            }
          : rangeServer(BIG, CHUNK)(range),
      );
      const document = await load();
      await document.source.read(0, 100);
      document.opened();
      await settle();
      await expect(document.source.read(5 * CHUNK, 6 * CHUNK)).resolves.toEqual(
        BIG.slice(5 * CHUNK, 6 * CHUNK),
      );
      await settle();
      // Reading goes on, but neither a whole copy nor pieces of one may stay, since the copy can
      // no longer be completed from its stream.
      expect([cache.stored.size, cache.pieces.size]).toEqual([0, 0]);
    });

    it('lets a second opening read the copy being filled, with no request of its own', async () => {
      const first = await load();
      await first.source.read(0, 100);
      first.opened();
      // The first stream is still held, so this opening has to share the copy in progress; a
      // separate one would show as a second call.
      const second = await load();
      await expect(second.source.read(0, 100)).resolves.toEqual(BIG.slice(0, 100));
      expect(fetcher.calls).toHaveLength(1);
      release();
      await vi.waitFor(() => expect(keptBig()).toBe(true));
    });
  });

  it('keeps nothing when the renderer cannot open the file', async () => {
    // The file itself arrives in order; it is the verdict `failed`, told by `read`, that keeps it
    // out of the cache.
    viewer.failWith = new Error('This document is protected by a password');
    expect(await read()).toBe('This document is protected by a password');
    expect(cache.stored.size).toBe(0);
  });

  it('keeps nothing of a reader closed before its first page, all of one closed after', async () => {
    const early = new AbortController();
    await load(ADDRESS, early.signal);
    // Closed without `opened`, so nobody has confirmed that the bytes can be shown, and they are
    // dropped.
    early.abort();
    await settle();
    expect(cache.stored.size).toBe(0);
    const late = new AbortController();
    const document = await load(ADDRESS, late.signal);
    document.opened();
    // After `opened`, the abort ends the reader but not the filling of the copy.
    late.abort();
    await settle();
    expect(cached()).toBe('the file');
  });

  it('reads a part of a page not loaded yet from the network while the whole file is still coming', async () => {
    let finish = (): void => undefined;
    const held = new Promise<void>((resolve) => (finish = resolve));
    const parts = rangeServer(FILE);
    // `holdEnd` keeps the opening answer from finishing, so the file is not complete until
    // `finish` is called.
    fetcher.serve(ADDRESS, (range) =>
      range?.begin === 0 ? { ...parts(range), holdEnd: held } : parts(range),
    );
    const document = await load();
    const end = FILE.byteLength;
    await expect(document.source.read(end - 10, end)).resolves.toEqual(FILE.slice(end - 10));
    // Neither condition for keeping the file is met yet: its stream has not ended and `opened` has
    // not been told.
    expect(cache.stored.size).toBe(0);
    document.opened();
    finish();
    await settle();
    await settle();
    expect(cached()).toBe('the file');
  });

  it('fails with a plain text when a later part is not the part asked for', async () => {
    const parts = rangeServer(FILE);
    // Asked for ten bytes at FIRST_PART_SIZE, this server sends bytes 0 to 10: the right length
    // from the wrong place. Comparing sizes would miss it; the range stated in the answer has to
    // be compared.
    fetcher.serve(ADDRESS, (range) =>
      range?.begin === 0
        ? parts(range)
        : {
            status: 206,
            contentRange: { begin: 0, end: 10, total: FILE.byteLength },
            chunks: [FILE.slice(0, 10)],
          },
    );
    const document = await load();
    await expect(document.source.read(FIRST_PART_SIZE, FIRST_PART_SIZE + 10)).rejects.toThrow(
      'The server sent the wrong part of this novel',
    );
  });
});

describe('what each server gives the reader, and what is left in the cache', () => {
  // Takes no notice of the range and answers with the entire body in one chunk.
  const whole = (bytes: Uint8Array<ArrayBuffer>) => () => ({ chunks: [bytes] });
  // Each row gives what `read` returns and then what `cached` finds, so a body that is broken or
  // no PDF has to be both reported and left out of the cache.
  it.each([
    ['sends parts', rangeServer(FILE), 'shown', 'the file'],
    ['ignores Range and sends the whole file', whole(FILE), 'shown', 'the file'],
    [
      'answers 206 with the whole file',
      () => ({
        status: 206,
        contentRange: { begin: 0, end: FILE.byteLength, total: FILE.byteLength },
        chunks: [FILE],
      }),
      'shown',
      'the file',
    ],
    [
      'sends an HTML page',
      whole(HTML),
      'This file is not a PDF document (Invalid PDF structure.)',
      'nothing',
    ],
    [
      'sends an empty file',
      () => ({ status: 416, statusText: 'Range Not Satisfiable' }),
      'This file is not a PDF document (Invalid PDF structure.)',
      'nothing',
    ],
    [
      'breaks off a whole file',
      () => ({ contentLength: FILE.byteLength, chunks: [FILE.slice(0, 1000)] }),
      `The download of this novel broke off (1000 of ${String(FILE.byteLength)} bytes came)`,
      'nothing',
    ],
    [
      'has no such file',
      () => ({ status: 404, statusText: 'Not Found' }),
      'Could not load this novel: the server answered 404 Not Found',
      'nothing',
    ],
  ] as const)('a server that %s', async (_name, server, seen, left) => {
    fetcher.serve(ADDRESS, (range) => {
      // The empty file's server answers a plain request with nothing.
      const answer: ScriptedAnswer = server(range);
      // A loader that asks again without a range thus gets zero bytes, and the reader sees the
      // viewer's "not a PDF" text instead of the 416.
      return answer.status === 416 && range === undefined ? { chunks: [] } : answer;
    });
    expect(await read()).toBe(seen);
    expect(cached()).toBe(left);
  });

  it('a bad first answer is not kept: once the server is mended the novel shows', async () => {
    fetcher.serve(ADDRESS, whole(HTML));
    expect(await read()).toMatch(/not a PDF/);
    // Had the HTML page been kept, the second reading would find it fresh and fail again without
    // asking the mended server.
    fetcher.serve(ADDRESS, rangeServer(FILE));
    expect(await read()).toBe('shown');
    expect(cached()).toBe('the file');
  });

  it('refuses a whole-file server beyond the in-memory limit, before reading its body', async () => {
    // Only the announced length is over the limit, by one byte; the body is the small FILE. The
    // refusal therefore has to rest on the announcement.
    fetcher.answer(ADDRESS, { contentLength: WHOLE_IN_MEMORY_LIMIT + 1, chunks: [FILE] });
    expect(await read()).toMatch(/^This novel is too large to read here/);
    expect(cache.stored.size).toBe(0);
  });

  it('fails with a text naming the lost connection when no response comes', async () => {
    // No server was set up for the address in this test, which the fake fetcher treats as no
    // response.
    expect(await read()).toBe('Could not reach the server for this novel (Failed to fetch)');
  });
});

describe('copies at hand', () => {
  it('reads a saved copy with neither the network nor the cache', async () => {
    const asked: string[] = [];
    // `load` looks at `sources` when it is called, so replacing the object here is enough.
    sources = {
      ...sources,
      savedCopy: (address) => {
        asked.push(address);
        return Promise.resolve(new Blob([FILE]));
      },
    };
    expect(await read()).toBe('shown');
    // The saved copy is asked for once, and its bytes are not put into the cache as well.
    expect([asked, fetcher.calls, cache.reads, cache.stored.size]).toEqual([[ADDRESS], [], [], 0]);
  });

  it('shows a fresh cached copy with no network request, and marks it read', async () => {
    cache.put(ADDRESS, FILE, NOW - 10 * DAY);
    expect(await read()).toBe('shown');
    expect(fetcher.calls).toEqual([]);
    // The entry dates from ten days before, so a `readAt` of NOW can only come from this reading.
    expect(cache.stored.get(ADDRESS)?.readAt).toBe(NOW);
  });

  it('fetches a copy older than 30 days again and replaces it', async () => {
    // These 10 bytes differ from FILE, so a stale copy left in place would show as 'other bytes'.
    cache.put(ADDRESS, pdfFile(10), NOW - 31 * DAY);
    fetcher.serve(ADDRESS, rangeServer(FILE));
    expect(await read()).toBe('shown');
    expect(cached()).toBe('the file');
  });

  it('removes a cached copy that the renderer cannot open', async () => {
    // Fresh by its age, so it is handed to the viewer without a request. The refusal has to remove
    // it, or each opening would fail until it grew too old.
    cache.put(ADDRESS, HTML, NOW);
    expect(await read()).toMatch(/not a PDF/);
    expect(cache.stored.size).toBe(0);
  });

  it('still reads from the network when the cache cannot be read or written', async () => {
    cache.failRead = true;
    cache.failWrite = true;
    fetcher.serve(ADDRESS, rangeServer(FILE));
    expect(await read()).toBe('shown');
    // One line for each kind of failure, and neither reaches the reader.
    expect(lines).toEqual([
      'Document cache unreadable: cache read failed',
      'Document not cached: cache write failed',
    ]);
  });

  it.each([
    'javascript:alert(1)',
    'file:///etc/passwd',
    'data:application/pdf;base64,JVBERi0=',
    'null',
    '/files/novels/raat.pdf',
  ])('refuses "%s" without reading the cache or the network', async (address) => {
    expect(await read(address)).toMatch('no web address');
    // An empty list of cache reads shows that the address is refused before any lookup.
    expect([fetcher.calls, cache.reads]).toEqual([[], []]);
  });
});
