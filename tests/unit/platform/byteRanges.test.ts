/*
 * Pins down how HTTP range headers, whose last byte is included, turn into ranges whose end is the
 * first byte left out, and back again. The tables go from a Range header to a range, from a range
 * to header text, and from Content-Range and Content-Length to numbers. One test chains both
 * directions, so a reader and a writer that disagree by one byte fail together.
 */
import { describe, expect, it } from 'vitest';
import {
  contentRangeHeader,
  parseContentLength,
  parseContentRange,
  rangeHeader,
  requestedRange,
  unsatisfiedRangeHeader,
} from '../../../src/platform/byteRanges.ts';

describe('a Range header against a body of 100 bytes', () => {
  // A header that is malformed, in another unit or lists several ranges counts as no range: the
  // whole body. One that is well formed but holds no byte is unsatisfiable: 100 is already past
  // the last byte, 99. Ends and suffixes that reach too far are cut to the body, so 90-200 ends at
  // 100 and -500 begins at 0.
  it.each([
    ['bytes=0-', { begin: 0, end: 100 }],
    ['bytes=5-9', { begin: 5, end: 10 }],
    ['bytes=10-', { begin: 10, end: 100 }],
    ['bytes=99-99', { begin: 99, end: 100 }],
    ['bytes=-5', { begin: 95, end: 100 }],
    ['bytes=-500', { begin: 0, end: 100 }],
    ['bytes=90-200', { begin: 90, end: 100 }],
    ['  Bytes = 5 - 6 ', { begin: 5, end: 7 }],
    ['bytes=100-', 'unsatisfiable'],
    ['bytes=100-200', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=0-1,5-6', 'whole'],
    ['bytes=0-1, 5-6', 'whole'],
    ['items=0-9', 'whole'],
    ['bytes 0-9', 'whole'],
    ['bytes=9-3', 'whole'],
    ['bytes=a-b', 'whole'],
    ['bytes=-', 'whole'],
    ['bytes=', 'whole'],
    ['', 'whole'],
    ['   ', 'whole'],
    [null, 'whole'],
    [undefined, 'whole'],
  ])('%j → %j', (header, expected) => {
    expect(requestedRange(header, 100)).toEqual(expected);
  });

  it('finds nothing to send in an empty body', () => {
    expect(requestedRange('bytes=-1', 0)).toBe('unsatisfiable');
    // Begin 0 equals the size here, so even the first byte lies outside the body.
    expect(requestedRange('bytes=0-', 0)).toBe('unsatisfiable');
  });
});

describe('headers written for a range', () => {
  it.each([
    [{ begin: 0, end: 65_536 }, 'bytes=0-65535'],
    [{ begin: 5, end: 6 }, 'bytes=5-5'],
    [{ begin: 1024 }, 'bytes=1024-'],
  ])('asks for %j with %s', (range, header) => {
    expect(rangeHeader(range)).toBe(header);
  });

  it('answers with the included last byte that Content-Range writes', () => {
    expect(contentRangeHeader({ begin: 5, end: 10 }, 100)).toBe('bytes 5-9/100');
    expect(unsatisfiedRangeHeader(100)).toBe('bytes */100');
  });

  it('reads back every part it asks for and answers', () => {
    for (const header of ['bytes=0-', 'bytes=5-9', 'bytes=-5', 'bytes=99-']) {
      const range = requestedRange(header, 100);
      // Narrows the type as well: both other outcomes are strings, and spreading one below would
      // make no sense.
      if (typeof range !== 'object') throw new Error(`no part for ${header}`);
      expect(parseContentRange(contentRangeHeader(range, 100))).toEqual({ ...range, total: 100 });
      // Open and suffix forms come back closed: bytes=-5 gives 95 to 100, is written as
      // bytes=95-99, and reads as the same range.
      expect(requestedRange(rangeHeader(range), 100)).toEqual(range);
    }
  });
});

describe('what an answer says it holds', () => {
  // A total of * is unknown and reads as null. A range that reaches its total is refused:
  // 0-1000/1000 names byte 1000, while the last one is 999.
  it.each([
    ['bytes 0-65535/1048576', { begin: 0, end: 65_536, total: 1_048_576 }],
    ['bytes 100-199/1000', { begin: 100, end: 200, total: 1000 }],
    ['bytes 10-19/*', { begin: 10, end: 20, total: null }],
    [' BYTES 0-0/1 ', { begin: 0, end: 1, total: 1 }],
    ['bytes */1000', null],
    ['bytes 200-100/1000', null],
    ['bytes 0-1000/1000', null],
    ['bytes 0-9', null],
    ['items 0-9/10', null],
    ['', null],
    [null, null],
  ])('Content-Range %j → %j', (header, expected) => {
    expect(parseContentRange(header)).toEqual(expected);
  });

  it.each([
    ['1048576', 1_048_576],
    [' 0 ', 0],
    ['', null],
    ['12, 12', null],
    ['-1', null],
    ['1e6', null],
    [null, null],
  ])('Content-Length %j → %j', (header, expected) => {
    expect(parseContentLength(header)).toBe(expected);
  });
});
