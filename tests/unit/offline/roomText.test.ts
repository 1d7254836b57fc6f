/*
 * Pins the exact wording of sizes and room messages shown to the user. Plain byte counts go in,
 * and missing figures are given as null.
 */
import { describe, expect, it } from 'vitest';
import { notEnoughRoomText, roomText, sizeText } from '../../../src/offline/roomText.ts';

describe('the room line', () => {
  it.each([
    [0, '0 B'],
    [999, '999 B'],
    [840_000, '840 KB'],
    [12_345_678, '12.3 MB'],
    [9_800_000_000, '9.8 GB'],
    [123_456_789_012, '123 GB'],
  ])('writes %i bytes as %s', (bytes, text) => {
    // Units step by 1000, and one decimal is kept for small figures: 12,345,678 becomes 12.3 MB,
    // while 123,456,789,012 becomes 123 GB.
    expect(sizeText(bytes)).toBe(text);
  });

  it('adds a hint only when the browser has not agreed to keep the novels', () => {
    const room = { savedBytes: 12_300_000, freeBytes: 9_800_000_000 };
    expect(roomText({ ...room, kept: true })).toEqual({
      line: 'Saved novels take 12.3 MB · 9.8 GB free',
      hint: null,
    });
    expect(roomText({ ...room, kept: false }).hint).toMatch(/may clear saved novels/);
  });
});

describe('the message of a novel that does not fit', () => {
  it.each([
    [
      { neededBytes: 104_857_600, freeBytes: 12_345_678 },
      'Not Enough Space: the Novel needs 105 MB and only 12.3 MB is left',
    ],
    [{ neededBytes: null, freeBytes: 0 }, 'Not Enough Space: 0 B is left'],
    [{ neededBytes: 3_000_000, freeBytes: null }, 'Not Enough Space: the Novel needs 3.0 MB'],
    [{ neededBytes: null, freeBytes: null }, 'Not Enough Space to Save the Novel'],
  ])('%o reads %s', (room, text) => {
    // An unknown figure drops its part of the sentence, but a known zero is still written as 0 B.
    expect(notEnoughRoomText(room)).toBe(text);
  });
});
