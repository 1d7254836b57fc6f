import { describe, expect, it } from 'vitest';
import { roomText, sizeText } from '../../../src/offline/roomText.ts';

describe('the room line', () => {
  it.each([
    [0, '0 B'],
    [999, '999 B'],
    [840_000, '840 KB'],
    [12_345_678, '12.3 MB'],
    [9_800_000_000, '9.8 GB'],
    [123_456_789_012, '123 GB'],
  ])('writes %i bytes as %s', (bytes, text) => {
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
