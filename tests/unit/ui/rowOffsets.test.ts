/*
 * Checks the sums that turn a row index into an offset, and an offset back into a row, when rows
 * share one height and a few carry an extra. A plain walk over the rows gives the expected places
 * for a mixed list. The other tests state their numbers directly, many of them at the edge between
 * two rows.
 */
import { describe, expect, it } from 'vitest';
import { RowOffsets } from '../../../src/ui/rowOffsets.ts';

/** The same places worked out row by row, as a list that measures every row would. */
function walked(count: number, height: number, padding: number, extras: Map<number, number>) {
  const starts: number[] = [];
  let y = padding;
  for (let index = 0; index < count; index += 1) {
    starts.push(y);
    y += height + (extras.get(index) ?? 0);
  }
  // The padding counts twice, before the first row and after the last.
  return { starts, total: y + padding };
}

describe('row offsets from a known height', () => {
  it('agrees with a row-by-row walk wherever rows have grown, in any order', () => {
    const offsets = new RowOffsets(40, 100, 6);
    const extras = new Map([
      [29, 90],
      [4, 90],
      [14, 120],
      [9, -2],
    ]);
    for (const [index, extra] of extras) offsets.setExtra(index, extra);
    const expected = walked(40, 100, 6, extras);
    expect(expected.starts.map((_, index) => offsets.start(index))).toEqual(expected.starts);
    expect(offsets.total()).toBe(expected.total);
    for (const [index, start] of expected.starts.entries()) {
      // A row owns the pixels from its start up to the one before the next row; both ends are
      // tried.
      expect(offsets.rowAt(start)).toBe(index);
      expect(offsets.rowAt(start + offsets.size(index) - 1)).toBe(index);
    }
  });

  it.each([
    ['above the list', -50, 0],
    ['past its end', 1e9, 9],
    ['in the top padding', 3, 0],
  ])('clamps an offset %s', (_name, y, row) => {
    expect(new RowOffsets(10, 100, 6).rowAt(y)).toBe(row);
  });

  it('tells whether an extra changed, and forgets one set back to nothing', () => {
    const offsets = new RowOffsets(10, 100);
    expect(offsets.setExtra(4, 90)).toBe(true);
    expect(offsets.setExtra(4, 90)).toBe(false);
    // Index 10 is past the last of ten rows, so nothing changes.
    expect(offsets.setExtra(10, 90)).toBe(false);
    expect(offsets.setExtra(4, 0)).toBe(true);
    expect(offsets.total()).toBe(1000);
  });

  it('draws the rows meeting the view and the overscan, none for an empty list', () => {
    const offsets = new RowOffsets(1000, 100);
    // The view from 1050 to 1350 meets rows 10 to 13; two more on each side give 8 to 15.
    expect(offsets.visible(1050, 300, 2)).toEqual([8, 9, 10, 11, 12, 13, 14, 15]);
    expect(offsets.visible(0, 250, 3)).toEqual([0, 1, 2, 3, 4, 5]);
    expect(new RowOffsets(0, 100).visible(0, 500, 3)).toEqual([]);
  });

  it('finds a row of a list of a million as it finds one of ten', () => {
    const offsets = new RowOffsets(1_000_000, 150);
    offsets.setExtra(499_999, 120);
    // The extra of row 499,999 moves the next start down by 120, so one pixel earlier still
    // belongs to the grown row.
    expect(offsets.rowAt(500_000 * 150 + 120)).toBe(500_000);
    expect(offsets.rowAt(500_000 * 150 + 119)).toBe(499_999);
  });

  it('follows a new screen height, rows that grew in proportion', () => {
    const offsets = new RowOffsets(10, 100);
    offsets.setExtra(4, 80);
    offsets.rescale(200);
    // Extras scale with the height: 80 at a height of 100 becomes 160 at 200.
    expect(offsets.start(5)).toBe(5 * 200 + 160);
    expect(offsets.total()).toBe(10 * 200 + 160);
  });
});
