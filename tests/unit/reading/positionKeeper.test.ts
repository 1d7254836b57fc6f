/*
 * Checks how a novel's last page is stored, paced and found again. Each test gets a new fake store
 * and a keeper for one address; fake timers also drive the clock that the keeper reads, so
 * advancing them moves its write interval. Pages are zero-based indexes: page 57 is stored as 56.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeReadingPositions } from '../../../src/platform/fakes/fakeReadingPositions.ts';
import { POSITION_WRITE_MS, PositionKeeper } from '../../../src/reading/positionKeeper.ts';

const ADDRESS = 'http://novels.test/files/novels/raat.pdf';

let store: FakeReadingPositions;
let keeper: PositionKeeper;

beforeEach(() => {
  vi.useFakeTimers();
  store = new FakeReadingPositions();
  keeper = new PositionKeeper(store, ADDRESS, () => Date.now());
});
afterEach(() => vi.useRealTimers());

describe('where a novel opens', () => {
  it.each([
    ['a first opening', null, 320, 0],
    ['a reopening at page 57 of 320', 56, 320, 56],
    ['a stored page beyond the document end', 400, 320, 0],
    ['the last page', 319, 320, 319],
  ])('%s', async (_name, stored, pages, start) => {
    // With null, no entry is set at all. Of 320 pages the last index is 319, so a stored 400 falls
    // back to 0.
    if (stored !== null) store.pages.set(ADDRESS, stored);
    await expect(keeper.startPage(pages)).resolves.toBe(start);
  });
});

describe('one key per novel, however its address is written', () => {
  it('keeps and finds the page under the canonical address', async () => {
    const written = new PositionKeeper(store, 'HTTP://Novels.test:80/files/novels/raat.pdf#x');
    written.pageChanged(7);
    expect(store.writes).toEqual([[ADDRESS, 7]]);
    await expect(keeper.startPage(320)).resolves.toBe(7);
  });
});

describe('keeping the page', () => {
  it('writes at once, then at most once a second, and never loses the last page', () => {
    keeper.pageChanged(1);
    keeper.pageChanged(2);
    keeper.pageChanged(3);
    expect(store.writes).toEqual([[ADDRESS, 1]]);
    // Page 1 went out at once; page 3 replaced the waiting 2, so a single write follows.
    vi.advanceTimersByTime(POSITION_WRITE_MS);
    expect(store.writes).toEqual([
      [ADDRESS, 1],
      [ADDRESS, 3],
    ]);
  });

  it('writes the pending page when the reader closes', () => {
    keeper.pageChanged(1);
    keeper.pageChanged(9);
    keeper.flush();
    // Three more intervals show that no leftover timer writes page 9 again after the flush.
    vi.advanceTimersByTime(POSITION_WRITE_MS * 3);
    expect(store.writes).toEqual([
      [ADDRESS, 1],
      [ADDRESS, 9],
    ]);
  });
});
