/** Whether the list row at `index` (from 0) carries a native ad block above it: every fifth. */
export function nativeAdAbove(index: number): boolean {
  return (index + 1) % 5 === 0;
}
