/*
 * The cases hold withFocusedRow to drawing the focused row and its neighbours wherever the window
 * has scrolled, merged in ascending order without repeats.
 */
import { describe, expect, it } from 'vitest';
import { withFocusedRow } from '../../../src/ui/windowRange.ts';

describe('rows a windowed list draws', () => {
  // Rows count from 0: of 10 rows the last is 9, so focus there adds 8 and 9 but no 10.
  it.each([
    ['no focus keeps the window', [3, 4, 5], null, 10, [3, 4, 5]],
    ['a focused row inside adds its neighbours', [3, 4, 5], 5, 10, [3, 4, 5, 6]],
    ['a row scrolled away stays, in page order', [6, 7, 8], 2, 10, [1, 2, 3, 6, 7, 8]],
    ['the first row has no row before it', [4, 5], 0, 10, [0, 1, 4, 5]],
    ['the last row has none after it', [0, 1], 9, 10, [0, 1, 8, 9]],
    ['a focus beyond a shorter list is dropped', [0, 1], 12, 3, [0, 1]],
  ] as const)('%s', (_name, window, focused, count, rows) => {
    expect(withFocusedRow(window, focused, count)).toEqual(rows);
  });
});
