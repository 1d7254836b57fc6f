/** "min / median / max" of at least one value, each with `digits` decimals. */
export function spread(values: readonly number[], digits = 1): string {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) throw new Error('no values to summarise');
  const middle = sorted.length / 2;
  const median =
    sorted.length % 2 === 1
      ? (sorted[Math.floor(middle)] ?? 0)
      : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
  return [sorted[0] ?? 0, median, sorted[sorted.length - 1] ?? 0]
    .map((value) => value.toFixed(digits))
    .join(' / ');
}

/** How many times every figure is taken. */
const RUNS = 3;

/**
 * Runs `reference` and `subject` RUNS times each, swapping which goes first on every round, so
 * neither side always gets the warmer (or the more tired) machine.
 */
export async function alternate<R, S>(
  reference: () => Promise<R>,
  subject: () => Promise<S>,
): Promise<{ reference: R[]; subject: S[] }> {
  const result = { reference: [] as R[], subject: [] as S[] };
  for (let round = 0; round < RUNS; round++) {
    if (round % 2 === 0) {
      result.reference.push(await reference());
      result.subject.push(await subject());
    } else {
      result.subject.push(await subject());
      result.reference.push(await reference());
    }
  }
  return result;
}
