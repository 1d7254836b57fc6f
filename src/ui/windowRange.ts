/**
 * The rows a windowed list renders: those `drawn` for the view, plus the focused row and its
 * neighbours, so focus never drops out with a scroll and Tab or Shift+Tab always finds the next
 * row in the page; ascending, as the page order needs.
 */
export function withFocusedRow(
  drawn: readonly number[],
  focused: number | null,
  count: number,
): number[] {
  if (focused === null || focused >= count) return [...drawn];
  const rows = new Set(drawn);
  for (const row of [focused - 1, focused, focused + 1]) if (row >= 0 && row < count) rows.add(row);
  return [...rows].sort((a, b) => a - b);
}
