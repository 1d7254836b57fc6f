/*
 * Pins how a Range header maps to inclusive positions in a body of known size, or to
 * 'unsatisfiable' or 'whole'.
 */
import { describe, expect, it } from 'vitest';
import { byteRange } from '../../../src/sw/byteRange.ts';

describe('byteRange on a body of 100 bytes', () => {
  // The last position is 99, so '90-200' is clipped to it. A suffix counts from the end: '-10'
  // starts at 100 - 10 = 90, and '-500' stops at 0. Malformed or multiple ranges give 'whole'.
  it.each([
    ['bytes=0-9', { start: 0, end: 9 }],
    ['bytes=10-', { start: 10, end: 99 }],
    ['bytes=90-200', { start: 90, end: 99 }],
    ['bytes=99-99', { start: 99, end: 99 }],
    ['bytes=-10', { start: 90, end: 99 }],
    ['bytes=-500', { start: 0, end: 99 }],
    ['  Bytes=5-6 ', { start: 5, end: 6 }],
    ['bytes=100-', 'unsatisfiable'],
    ['bytes=100-200', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=0-1,5-6', 'whole'],
    ['bytes=-', 'whole'],
    ['bytes=9-3', 'whole'],
    ['bytes=a-b', 'whole'],
    ['bytes 0-9', 'whole'],
    ['items=0-9', 'whole'],
    ['', 'whole'],
  ])('%j → %j', (header, expected) => {
    expect(byteRange(header, 100)).toEqual(expected);
  });

  it('finds no suffix in an empty body', () => {
    expect(byteRange('bytes=-1', 0)).toBe('unsatisfiable');
    expect(byteRange('bytes=0-', 0)).toBe('unsatisfiable');
  });
});
