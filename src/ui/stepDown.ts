/**
 * `value` rounded down to a whole number of `step`s: a figure for a live region, which then
 * speaks only when a step is passed rather than at every change.
 */
export function stepDown(value: number, step: number): number {
  return Math.floor(value / step) * step;
}
