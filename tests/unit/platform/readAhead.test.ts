/*
 * Tests how far a read may be stretched past the part asked for, using only bytes already on the
 * device.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentSource } from '../../../src/platform/pdf/documentSource.ts';
import { readAheadEnd } from '../../../src/platform/pdf/readAhead.ts';

const CHUNK = 100;
const AHEAD = 300;

/** A source of `size` bytes of which the spans in `held` are on the device. */
function source(size: number, held?: readonly [number, number][]): DocumentSource {
  return {
    size,
    // Fails if called: the end has to be worked out from size and held alone.
    read: () => Promise.reject(new Error('not read here')),
    ...(held === undefined
      ? {}
      : {
          held: (begin: number, end: number) =>
            held.some(([from, to]) => from <= begin && end <= to),
        }),
  };
}

describe('readAheadEnd', () => {
  // The part 400 to 500 may grow by 300, in steps of 100, to 800. With bytes held up to 700, the
  // steps to 600 and 700 pass and the one to 800 fails, so the end is 700. The file's size caps it
  // too, at 650.
  it.each([
    ['all held: the part and up to three more', source(2000, [[0, 2000]]), 400, 500, 800],
    ['the file ends before the read ahead does', source(650, [[0, 650]]), 400, 500, 650],
    ['the part is not held: nothing more', source(2000, [[500, 2000]]), 400, 500, 500],
    ['held ahead only in part: up to the first gap', source(2000, [[0, 700]]), 400, 500, 700],
    ['the part is the last', source(650, [[0, 650]]), 600, 650, 650],
    ['a source that cannot say: as asked', source(2000), 400, 500, 500],
  ])('%s', (_case, from, begin, end, expected) => {
    expect(readAheadEnd(from, begin, end, CHUNK, AHEAD)).toBe(expected);
  });
});
