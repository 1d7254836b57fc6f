/*
 * Tests how long reading copies are kept and which ones are dropped, first as pure rules over
 * lists of entries, then through the shelf working on a fake cache. All times are offsets from one
 * fixed moment, passed in as the clock, so no result depends on the day of the run. The shelf
 * tests put entries straight into the fake cache, call the shelf, and look at what is stored or
 * removed. The last test runs the loader, shelf and fake fetcher together on a file too large to
 * keep.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeDocumentCache } from '../../../src/platform/fakes/fakeDocumentCache.ts';
import { FakeDocumentFetcher } from '../../../src/platform/fakes/fakeDocumentFetcher.ts';
import { entriesToRemove, isFresh } from '../../../src/reading/cacheRules.ts';
import { loadDocument } from '../../../src/reading/documentLoader.ts';
import { DocumentShelf } from '../../../src/reading/documentShelf.ts';
import { BEFORE_OPENING } from '../../../src/reading/networkDocument.ts';

const DAY = 24 * 60 * 60 * 1000;
/**
 * Months count from 0 in `Date.UTC`, so this is 1 June 2025.
 */
const NOW = Date.UTC(2025, 5, 1);
const MB = 1024 * 1024;
/** What the reader asks for first: the file from its start, up to where it may stream unopened. */
const FIRST_STREAM = { begin: 0, end: BEFORE_OPENING };
/**
 * A zero timer fires after the promise callbacks already queued, which gives background work that
 * nobody awaits the chance to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the age rule', () => {
  it.each([
    ['just stored', NOW, true],
    ['29 days old', NOW - 29 * DAY, true],
    ['exactly 30 days old', NOW - 30 * DAY, true],
    ['a moment over 30 days old', NOW - 30 * DAY - 1, false],
    ['a year old', NOW - 365 * DAY, false],
    ['stored "in the future" (clock set back)', NOW + DAY, false],
    ['without a stored time', Number.NaN, false],
  ])('an entry %s is fresh: %s', (_name, storedAt, fresh) => {
    // The limit is inclusive: an age of exactly 30 days passes and one millisecond more fails. A
    // negative age, from a stored time ahead of the clock, and NaN both count as not fresh.
    expect(isFresh(storedAt, NOW)).toBe(fresh);
  });
});

describe('which entries go', () => {
  // Without a fourth argument an entry counts as last read on the day it was stored.
  const entry = (address: string, size: number, daysOld: number, readDaysAgo = daysOld) => ({
    address,
    size: size * MB,
    storedAt: NOW - daysOld * DAY,
    readAt: NOW - readDaysAgo * DAY,
  });

  it('removes entries past the age limit or of unknown age, whatever their size', () => {
    const entries = [
      entry('old', 1, 31),
      entry('new', 1, 2),
      { ...entry('unknown', 1, 0), storedAt: Number.NaN },
    ];
    expect(entriesToRemove(entries, NOW).sort()).toEqual(['old', 'unknown']);
  });

  it('keeps the most recently read within the size limit, making room when asked', () => {
    const entries = [
      entry('a', 100, 5, 4),
      entry('b', 100, 5, 1),
      entry('c', 100, 5, 3),
      entry('d', 100, 5, 2),
    ];
    // The four entries total 400 MB against a limit of 300 MB, so one has to go. All are equally
    // old, and `a` was read longest ago, 4 days.
    expect(entriesToRemove(entries, NOW, 0, 300 * MB)).toEqual(['a']);
    // Reserving 150 MB leaves 150 MB for what stays, which holds one entry of 100 MB but not two.
    // Only `b`, read a day ago, is kept.
    expect(entriesToRemove(entries, NOW, 150 * MB, 300 * MB).sort()).toEqual(['a', 'c', 'd']);
  });
});

describe('the reading cache', () => {
  let cache: FakeDocumentCache;

  beforeEach(() => {
    cache = new FakeDocumentCache();
  });

  it('clears old entries and holds the size limit when first used, once', async () => {
    cache.put('old', new Uint8Array(10), NOW - 40 * DAY);
    cache.put('read-long-ago', new Uint8Array(60), NOW - 5 * DAY, NOW - 5 * DAY);
    cache.put('read-lately', new Uint8Array(60), NOW - 5 * DAY, NOW - DAY);
    const shelf = new DocumentShelf(cache, () => NOW, 100);
    await settle();
    // Building the shelf removes nothing; the clearing waits for the first call.
    expect(cache.removed).toEqual([]);
    await shelf.fresh('read-lately');
    await settle();
    // `old` falls to the age rule. The other two make 120 bytes against a limit of 100, so the one
    // read less recently goes as well.
    expect([...cache.stored.keys()]).toEqual(['read-lately']);
    // This entry is past its age too, but the second call does not clear again, so it is missing
    // from the removed list below.
    cache.put('old-again', new Uint8Array(1), NOW - 40 * DAY);
    await shelf.fresh('read-lately');
    await settle();
    expect(cache.removed.sort()).toEqual(['old', 'read-long-ago']);
  });

  it('makes room for a new entry by removing the least recently read', async () => {
    const shelf = new DocumentShelf(cache, () => NOW, 100);
    cache.put('a', new Uint8Array(40), NOW, NOW - 2);
    cache.put('b', new Uint8Array(40), NOW, NOW - 1);
    await shelf.store('c', new Uint8Array(40));
    // Two entries of 40 bytes and a new one of 40 would make 120, over the limit of 100. Removing
    // `a`, read one millisecond before `b`, brings the total to 80.
    expect([...cache.stored.keys()].sort()).toEqual(['b', 'c']);
  });

  it.each([
    [1, true, ['a']],
    [41, true, ['a', 'b']],
    [500, true, ['a', 'b', 'c']],
    [0, false, []],
  ])('gives %i bytes to a save, least recently read first', async (bytes, freed, removed) => {
    const shelf = new DocumentShelf(cache, () => NOW, 1000);
    await settle();
    cache.put('c', new Uint8Array(40), NOW, NOW);
    cache.put('a', new Uint8Array(40), NOW, NOW - 2);
    cache.put('b', new Uint8Array(40), NOW, NOW - 1);
    // Entries go whole, 40 bytes at a time: 1 byte costs one entry, 41 bytes cost two. A request
    // for 500 empties the cache of its 120 bytes and still gives true, so true means that
    // something was freed, not that the request was met.
    expect(await shelf.giveWay(bytes)).toBe(freed);
    expect(cache.removed).toEqual(removed);
  });

  it('reads a document larger than the limit by parts, streaming only its first part', async () => {
    const address = 'http://novels.test/big.pdf';
    const total = 400 * MB;
    const fetcher = new FakeDocumentFetcher();
    fetcher.serve(address, (range) => {
      // The requested end is clipped to the file's size, and a request without a range gets all of
      // it.
      const end = Math.min(range?.end ?? total, total);
      const begin = range?.begin ?? 0;
      return {
        status: 206,
        contentRange: { begin, end, total },
        chunks: [new Uint8Array(end - begin)],
      };
    });
    const document = await loadDocument(
      address,
      { shelf: new DocumentShelf(cache, () => NOW), fetcher },
      () => undefined,
      new AbortController().signal,
    );
    document.opened();
    await document.source.read(total - 10, total);
    await settle();
    expect(document.source.size).toBe(total);
    // At 400 MB the file is over the shelf's default limit, so no copy is kept. The two calls
    // below show that the rest was not fetched behind the page either: only the first stream and
    // the last 10 bytes were asked for.
    expect(cache.stored.size).toBe(0);
    expect(fetcher.calls.map((call) => call.range)).toEqual([
      FIRST_STREAM,
      { begin: total - 10, end: total },
    ]);
  });
});
