/*
 * Tests the two decisions behind resuming a download. The first suite writes a fetched body into a
 * saved file at an offset and checks that the file ends up complete or, after any of the failures
 * tried, exactly as it was. The second decides from status, validator and Content-Range whether an
 * answer goes on from the bytes kept, giving the file's total if so and null if not.
 */
import { describe, expect, it } from 'vitest';
import { continuedTotal } from '../../../src/platform/browser/downloads/shared/continuation.ts';
import {
  KeptPartMissing,
  SizeMismatch,
  writeFetched,
} from '../../../src/platform/browser/downloads/shared/fetchedBody.ts';
import { FakeSavedFile } from '../../../src/platform/fakes/fakeSavedFile.ts';

const bytes = (...values: number[]) => new Uint8Array(values);

/** A body that comes in the pieces given. */
function body(...pieces: Uint8Array<ArrayBuffer>[]): ReadableStream<Uint8Array<ArrayBuffer>> {
  return new ReadableStream({
    start(controller) {
      for (const piece of pieces) controller.enqueue(piece);
      controller.close();
    },
  });
}

async function contents(file: FakeSavedFile): Promise<number[]> {
  return [...new Uint8Array(await (await file.getFile()).arrayBuffer())];
}

describe('writing a fetched body into a saved file', () => {
  // The columns are the file before, the offset to write at, the body's pieces, the body's
  // announced length and the file after. The length counts the body alone: 3 bytes kept and 3
  // announced make a file of 6.
  it.each([
    [
      'the rest of a file after the bytes kept',
      [1, 2, 3],
      3,
      [bytes(4, 5), bytes(6)],
      3,
      [1, 2, 3, 4, 5, 6],
    ],
    [
      'a whole body over a file it replaces',
      [9, 9, 9, 9, 9, 9, 9],
      0,
      [bytes(1, 2), bytes(3)],
      3,
      [1, 2, 3],
    ],
    // A transfer ended before its last checkpoint can leave bytes past those recorded.
    [
      'the rest over what lay past the bytes kept',
      [1, 2, 7, 7, 7, 7, 7, 7],
      2,
      [bytes(3, 4)],
      2,
      [1, 2, 3, 4],
    ],
    ['a body of no announced length', [1], 1, [bytes(2)], null, [1, 2]],
  ])('%s', async (_case, before, at, pieces, expected, after) => {
    const file = new FakeSavedFile(new Uint8Array(before));
    // The result is the length of the whole file, not the bytes just written: 6 in the first case,
    // where the body brought 3. Bytes past the end of the new content must be gone, as in the
    // second case, where 7 shrink to 3.
    expect(await writeFetched(file, body(...pieces), at, expected)).toBe(after.length);
    expect(await contents(file)).toEqual(after);
  });

  // With 2 bytes announced, 3 are too many and 1 is too few. Either way the bytes kept before must
  // survive.
  it.each([
    ['a body longer than announced', [bytes(4, 5, 6)], 2, SizeMismatch],
    ['a body shorter than announced', [bytes(4)], 2, SizeMismatch],
  ])('%s leaves the file as it was', async (_case, pieces, expected, error) => {
    const file = new FakeSavedFile(bytes(1, 2, 3));
    await expect(writeFetched(file, body(...pieces), 3, expected)).rejects.toBeInstanceOf(error);
    expect(await contents(file)).toEqual([1, 2, 3]);
  });

  it('refuses to append after bytes the file no longer holds', async () => {
    const file = new FakeSavedFile(bytes(1, 2));
    // Writing at 3 into a file of 2 bytes would leave a gap at index 2. The body has its announced
    // length of 1, so the size check cannot be what rejects here.
    await expect(writeFetched(file, body(bytes(4)), 3, 1)).rejects.toBeInstanceOf(KeptPartMissing);
    expect(await contents(file)).toEqual([1, 2]);
  });

  it('leaves the file as it was when the body fails on the way', async () => {
    const file = new FakeSavedFile(bytes(1, 2, 3));
    const failing = new ReadableStream<Uint8Array<ArrayBuffer>>({
      start(controller) {
        controller.enqueue(bytes(4));
        controller.error(new TypeError('network error'));
      },
    });
    // The stream's own error comes through rather than a SizeMismatch, although the 3 announced
    // bytes never arrived.
    await expect(writeFetched(file, failing, 3, 3)).rejects.toThrow('network error');
    expect(await contents(file)).toEqual([1, 2, 3]);
  });
});

describe('a 206 that goes on from the bytes kept', () => {
  const kept = { offset: 1000, etag: '"v1"', lastModified: null, totalBytes: 4000 };
  // A null leaves the header out altogether, which is not the same as an empty ETag.
  const headers = (etag: string | null) => new Headers(etag === null ? {} : { ETag: etag });
  // To go on, the answer must be a 206 whose part begins at the kept offset, 1000, and whose total
  // is the kept 4000. An ETag that differs refuses it, but a missing one does not: begin and total
  // then decide. That also holds for a file kept by its date, where the answer names no date
  // either.
  it.each([
    ['the rest of the same file', 206, '"v1"', { begin: 1000, total: 4000 }, kept, { total: 4000 }],
    [
      'an answer that names no validator',
      206,
      null,
      { begin: 1000, total: 4000 },
      kept,
      { total: 4000 },
    ],
    ['a whole body', 200, '"v1"', null, kept, null],
    ['another version of the file', 206, '"v2"', { begin: 1000, total: 4000 }, kept, null],
    ['a part that starts elsewhere', 206, '"v1"', { begin: 0, total: 4000 }, kept, null],
    ['a file of another size', 206, '"v1"', { begin: 1000, total: 5000 }, kept, null],
    ['a part with no Content-Range', 206, '"v1"', null, kept, null],
    [
      'a file kept by its date',
      206,
      null,
      { begin: 1000, total: 4000 },
      { ...kept, etag: null, lastModified: 'Tue, 01 Dec 2026 10:00:00 GMT' },
      { total: 4000 },
    ],
  ])('%s', (_case, status, etag, part, from, continued) => {
    expect(continuedTotal(status, headers(etag), part, from)).toEqual(continued);
  });
});
