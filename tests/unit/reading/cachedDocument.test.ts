/*
 * Tests isFresh and loadDocument with a fake cache, a fake fetcher and a clock fixed at NOW, so
 * that ages are exact. A load first vets the address, then looks in the cache, and goes to the
 * fetcher only for a missing or stale entry, storing what came in full. `load` collects the
 * progress figures and the log sink collects lines, both renewed before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeDocumentCache } from '../../../src/platform/fakes/fakeDocumentCache.ts';
import { FakeDocumentFetcher } from '../../../src/platform/fakes/fakeDocumentFetcher.ts';
import { setLogSink } from '../../../src/platform/log.ts';
import {
  isFresh,
  loadDocument,
  type DocumentSources,
} from '../../../src/reading/cachedDocument.ts';

const DAY = 24 * 60 * 60 * 1000;
/**
 * Date.UTC counts months from 0, so 5 is June.
 */
const NOW = Date.UTC(2025, 5, 1);
const ADDRESS = 'http://novels.test/files/novels/raat.pdf';
const bytes = (...values: number[]) => new Uint8Array(values);

let cache: FakeDocumentCache;
let fetcher: FakeDocumentFetcher;
let sources: DocumentSources;
let lines: string[];
let progress: number[];

beforeEach(() => {
  cache = new FakeDocumentCache();
  fetcher = new FakeDocumentFetcher();
  sources = { cache, fetcher, now: () => NOW };
  lines = [];
  setLogSink((line) => lines.push(line));
  progress = [];
});

/**
 * Its signal is never aborted, so cancelling plays no part in these tests.
 */
const load = (address = ADDRESS) =>
  loadDocument(address, sources, (figure) => progress.push(figure), new AbortController().signal);

describe('the age rule', () => {
  // The limit is inclusive: an age of exactly 30 * DAY passes and one millisecond more fails. A
  // negative age and NaN count as stale too, so a plain "not older than" comparison would not be
  // enough for the clock set back.
  it.each([
    ['just stored', NOW, true],
    ['29 days old', NOW - 29 * DAY, true],
    ['exactly 30 days old', NOW - 30 * DAY, true],
    ['a moment over 30 days old', NOW - 30 * DAY - 1, false],
    ['a year old', NOW - 365 * DAY, false],
    ['stored "in the future" (clock set back)', NOW + DAY, false],
    ['without a stored time', Number.NaN, false],
  ])('an entry %s is fresh: %s', (_name, storedAt, fresh) => {
    expect(isFresh(storedAt, NOW)).toBe(fresh);
  });
});

describe('loading a document', () => {
  it('shows a fresh entry from the cache with no network request', async () => {
    cache.entries.set(ADDRESS, { bytes: bytes(1, 2, 3), storedAt: NOW - 10 * DAY });
    await expect(load()).resolves.toEqual(bytes(1, 2, 3));
    expect(fetcher.calls).toEqual([]);
  });

  it('fetches an entry older than 30 days again and replaces it', async () => {
    cache.entries.set(ADDRESS, { bytes: bytes(9), storedAt: NOW - 31 * DAY });
    fetcher.answer(ADDRESS, { chunks: [bytes(1, 2), bytes(3)] });
    await expect(load()).resolves.toEqual(bytes(1, 2, 3));
    expect(fetcher.calls).toEqual([ADDRESS]);
    // The chunks are stored joined, and storedAt moves to NOW, so the 30 days start again.
    expect(cache.entries.get(ADDRESS)).toEqual({ bytes: bytes(1, 2, 3), storedAt: NOW });
  });

  it('stores a fetched document for the next opening', async () => {
    fetcher.answer(ADDRESS, { chunks: [bytes(4, 5)] });
    await load();
    await expect(load()).resolves.toEqual(bytes(4, 5));
    // Still one call after two loads, so the second came from the cache.
    expect(fetcher.calls).toEqual([ADDRESS]);
  });

  it('reports the progress of each chunk against the announced size', async () => {
    // With no contentLength given, the announced size is the 4 bytes of the chunks: 1, 3 and 4 of
    // 4 give 25, 75 and 100.
    fetcher.answer(ADDRESS, { chunks: [bytes(1), bytes(2, 3), bytes(4)] });
    await load();
    expect(progress).toEqual([25, 75, 100]);
  });

  it('reports 0 throughout when the size is not announced', async () => {
    fetcher.answer(ADDRESS, { chunks: [bytes(1), bytes(2)], contentLength: null });
    await expect(load()).resolves.toEqual(bytes(1, 2));
    // One figure still comes per chunk, although there is no total to divide by.
    expect(progress).toEqual([0, 0]);
  });

  it('never reports more than 100 when the body outgrows the announced size', async () => {
    // The first chunk is already 2 of 2 bytes; the second would make 4 of 2, or 200, and is
    // capped.
    fetcher.answer(ADDRESS, { chunks: [bytes(1, 2), bytes(3, 4)], contentLength: 2 });
    await load();
    expect(progress).toEqual([100, 100]);
  });

  it.each([
    ['a missing document', { status: 404, statusText: 'Not Found' }, '404 Not Found'],
    ['a server failure', { status: 500, statusText: 'Internal Server Error' }, '500'],
  ])('fails with the server answer for %s and caches nothing', async (_name, script, text) => {
    fetcher.answer(ADDRESS, script);
    await expect(load()).rejects.toThrow(text);
    expect(cache.entries.size).toBe(0);
  });

  it('fails with a text naming the lost connection when no response comes', async () => {
    // No answer was set for this address, which the fake fetcher treats as a request that got no
    // response.
    await expect(load()).rejects.toThrow(
      'Could not reach the server for this novel (Failed to fetch)',
    );
  });

  it('fails when the body breaks off, and caches nothing', async () => {
    // One byte arrives before the break. Storing has to wait for the end of the body, or this
    // fragment would pass as a fresh document for 30 days.
    fetcher.answer(ADDRESS, { chunks: [bytes(1)], breakWith: new Error('connection reset') });
    await expect(load()).rejects.toThrow('broke off (connection reset)');
    expect(cache.entries.size).toBe(0);
  });

  it.each([
    'javascript:alert(1)',
    'file:///etc/passwd',
    'data:application/pdf;base64,JVBERi0=',
    'ftp://novels.test/raat.pdf',
    'null',
    '/files/novels/raat.pdf',
  ])('refuses "%s" without reading the cache or the network', async (address) => {
    await expect(load(address)).rejects.toThrow('no web address');
    // The address is vetted before anything else, so not even a cache lookup is recorded.
    expect([fetcher.calls, cache.reads]).toEqual([[], []]);
  });

  it('still shows the document when the cache cannot be read or written', async () => {
    cache.failRead = true;
    cache.failWrite = true;
    fetcher.answer(ADDRESS, { chunks: [bytes(7)] });
    await expect(load()).resolves.toEqual(bytes(7));
    // One more turn for a failed cache write to log its line, in case the document was handed over
    // before that.
    await Promise.resolve();
    expect(lines).toEqual([
      'Document cache unreadable: cache read failed',
      'Document not cached: cache write failed',
    ]);
  });
});
