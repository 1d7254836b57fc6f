/**
 * The rows a windowed list renders: the window's own, plus the focused row and its neighbours,
 * so focus never drops out with a scroll and Tab or Shift+Tab always finds the next row in the
 * page, ascending as the page order needs.
 */
export function withFocusedRow(
  window: readonly number[],
  focused: number | null,
  count: number,
): number[] {
  if (focused === null || focused >= count) return [...window];
  const rows = new Set(window);
  for (const row of [focused - 1, focused, focused + 1]) if (row >= 0 && row < count) rows.add(row);
  return [...rows].sort((a, b) => a - b);
}
