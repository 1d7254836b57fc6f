/** The load progress as a real number from 0 to 100; 0 while the size is not known. */
export function progressOf(received: number, total: number | null): number {
  if (total === null || total <= 0) return 0;
  // A compressed response announces its compressed size, which the body outgrows.
  return Math.min(100, (received * 100) / total);
}

/**
 * A real number in its standard text form, to one decimal: 37 is "37.0", 37.5 is "37.5".
 * Rounded down, so a load that has not finished never reads "100.0".
 */
export function realText(value: number): string {
  // The small nudge keeps 2.3 (stored as 2.2999…) from reading 2.2.
  return (Math.floor(value * 10 + 1e-9) / 10).toFixed(1);
}

export function progressText(progress: number): string {
  return `${realText(progress)} %`;
}
