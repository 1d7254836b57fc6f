/*
 * Tests that saving a novel reuses the bytes the reader already has or is still fetching, and
 * downloads only when there is no usable copy. The reader's loader and the save share one
 * `NovelFiles`, through its `sources`, and that is how a save finds a reading download under way.
 * Each test sets up the reading side, calls `keep`, and then compares what the fake download
 * manager was told to fetch with what it was handed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeDocumentCache } from '../../../src/platform/fakes/fakeDocumentCache.ts';
import {
  FakeDocumentFetcher,
  rangeServer,
  type ScriptedServer,
} from '../../../src/platform/fakes/fakeDocumentFetcher.ts';
import { FakeDownloadManager } from '../../../src/platform/fakes/fakeDownloadManager.ts';
import { loadDocument } from '../../../src/reading/documentLoader.ts';
import { NovelFiles } from '../../../src/reading/novelFiles.ts';

const NOW = Date.UTC(2025, 5, 1);
const DAY = 24 * 60 * 60 * 1000;
const CANONICAL = 'http://novels.test/files/raat%20one.pdf';
/**
 * The same address as a page might write it. URL parsing lowers the host, drops the default port
 * and encodes the space, which gives `CANONICAL`.
 */
const WRITTEN = 'http://NOVELS.test:80/files/raat one.pdf';
/**
 * The pattern repeats every 251 bytes, so a part put back at the wrong offset would nearly always
 * show in the comparison.
 */
const FILE = new Uint8Array(200_000).map((_, i) => i % 251);
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let downloads: FakeDownloadManager;
let fetcher: FakeDocumentFetcher;
let cache: FakeDocumentCache;
let novels: NovelFiles;

beforeEach(() => {
  downloads = new FakeDownloadManager();
  fetcher = new FakeDocumentFetcher();
  cache = new FakeDocumentCache();
  novels = new NovelFiles({ downloads, cache, fetcher, now: () => NOW });
});

const request = { url: WRITTEN, savedDir: '/d', fileName: 'Raat.pdf' };

/** Reads the novel as the reader does: the first part, and once drawn the whole behind it. */
async function read(server: ScriptedServer): Promise<void> {
  // The server answers under the canonical address while the load below asks for the written one,
  // so loading works only if the address is normalised on the way.
  fetcher.serve(CANONICAL, server);
  const document = await loadDocument(
    WRITTEN,
    novels.sources,
    () => undefined,
    new AbortController().signal,
  );
  // Marks the first page as drawn, after which the rest of the file is fetched in the background.
  document.opened();
}

async function copyHanded(): Promise<Uint8Array | null> {
  // The copy may be handed over after `keep` has resolved, so pending work gets a turn first. Null
  // covers both no hand-over at all and one without bytes.
  await settle();
  const copy = downloads.copies[0]?.copy ?? null;
  return copy === null ? null : new Uint8Array(await copy.arrayBuffer());
}

describe('keeping a novel', () => {
  it('downloads a novel the reader holds no copy of', async () => {
    await expect(novels.keep(request)).resolves.toBe('task-1');
    expect([downloads.enqueued, downloads.copies]).toEqual([[request], []]);
  });

  it('downloads a novel whose reading copy is past its age', async () => {
    // One day past the 30 that a copy may be kept, so the save cannot use it.
    cache.put(CANONICAL, FILE, NOW - 31 * DAY);
    await novels.keep(request);
    expect([downloads.enqueued.length, downloads.copies.length]).toEqual([1, 0]);
  });

  it('hands the whole reading copy over under the canonical address, with no request', async () => {
    await read(rangeServer(FILE));
    await settle();
    // Counted once reading has settled, so any request made by the save itself would show as a
    // difference.
    const requests = fetcher.calls.length;
    await expect(novels.keep(request)).resolves.toBe('task-1');
    expect(await copyHanded()).toEqual(FILE);
    expect(downloads.copies[0]?.request.url).toBe(CANONICAL);
    expect(downloads.tasks.map((task) => task.url)).toEqual([CANONICAL]);
    expect([downloads.enqueued, fetcher.calls.length]).toEqual([[], requests]);
  });

  it('joins the reading download under way, so that the file is fetched once', async () => {
    let finish: () => void = () => undefined;
    // The promise executor runs at once, so `finish` is the real resolver before anything calls
    // it.
    const holdEnd = new Promise<void>((resolve) => (finish = resolve));
    const server = rangeServer(FILE);
    // Only the stream from byte 0 is held open; requests for other parts are answered in full.
    await read((range) => (range?.begin === 0 ? { ...server(range), holdEnd } : server(range)));
    await expect(novels.keep(request)).resolves.toBe('task-1');
    // The save has its task already, but no bytes are handed over while the reading stream is
    // open.
    expect(await copyHanded()).toBeNull();
    finish();
    expect(await copyHanded()).toEqual(FILE);
    expect(fetcher.calls.filter((call) => call.range?.begin === 0)).toHaveLength(1);
    // The bytes sent add up to exactly one file, so reading and saving together fetched nothing
    // twice.
    expect(fetcher.sent).toBe(FILE.byteLength);
    expect(downloads.enqueued).toEqual([]);
  });

  it('hands over nothing when the reading download fails, leaving the save to download', async () => {
    const server = rangeServer(FILE);
    await read((range) =>
      range?.begin === 0 ? { ...server(range), breakWith: new Error('cut') } : server(range),
    );
    await novels.keep(request);
    await settle();
    // The hand-over was announced before the stream broke, so it ends with a null copy instead of
    // disappearing. Its request carries the canonical address.
    expect(downloads.copies).toEqual([{ request: { ...request, url: CANONICAL }, copy: null }]);
  });
});
