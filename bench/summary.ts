/** A figure that carries its goal: printed again, with its section, at the end of a run. */
interface GoalRow {
  readonly section: string;
  readonly figure: string;
  readonly value: string;
}

const GOAL_MARK = '· goal ';

/**
 * Whether a figure meets its goal, where the goal is a plain bound: on the median ratio ("≤ 1.1",
 * ">= 0.9", "≤ 2 (≈ 600 KiB)", "≤ 1.2, flat in N"), or, with a unit after its number, on the
 * app's median in that same unit ("≤ 100 KiB", "≤ 200 ms blocked"). A goal in words ("already
 * drawn"), or in a unit the app's figure is not given in, gets no verdict: undefined.
 */
export function verdict(value: string): 'met' | 'not met' | undefined {
  const at = value.indexOf(GOAL_MARK);
  if (at < 0) return undefined;
  const goal = /^(≤|<=|≥|>=)\s*(\d+(?:\.\d+)?)\s*([^\s\d,;(]*)/.exec(
    value.slice(at + GOAL_MARK.length),
  );
  if (goal === null) return undefined;
  const [, sign, bound, unit] = goal;
  const median =
    unit === ''
      ? /· ratio\s+[^/·]+\/\s*([\d.]+)\s*\//.exec(value)?.[1]
      : new RegExp(`^app [\\d.]+/([\\d.]+)/[\\d.]+ ${escaped(unit ?? '')}(?:[\\s,]|$)`).exec(
          value,
        )?.[1];
  if (median === undefined) return undefined;
  const atMost = sign === '≤' || sign === '<=';
  const met = atMost ? Number(median) <= Number(bound) : Number(median) >= Number(bound);
  return met ? 'met' : 'not met';
}

const escaped = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Gathers every printed figure whose value names a goal, to list them all once more at the end. */
export class GoalSummary {
  private readonly rows: GoalRow[] = [];
  private readonly failed: string[] = [];

  add(section: string, figure: string, value: string | number): void {
    const text = String(value);
    if (text.includes(GOAL_MARK)) this.rows.push({ section, figure, value: text });
  }

  /** A section that threw: its goals were not measured, which the table must not hide. */
  sectionFailed(section: string): void {
    this.failed.push(section);
  }

  /** The table: one row a figure, its verdict first ("met", "not met" or "—"). */
  format(): string {
    const failed =
      this.failed.length === 0
        ? []
        : [`sections that failed, unmeasured: ${this.failed.join(', ')}`];
    if (this.rows.length === 0)
      return ['\n== goals', '(no figure with a goal was measured)', ...failed].join('\n');
    const lines = this.rows.map((row) => {
      const mark = verdict(row.value) ?? '—';
      return `${mark.padEnd(7)} | ${row.section} | ${row.figure} | ${row.value}`;
    });
    const met = this.rows.filter((row) => verdict(row.value) === 'met').length;
    const judged = this.rows.filter((row) => verdict(row.value) !== undefined).length;
    return [
      "\n== goals (verdict on the median ratio, or on the app's median for a goal in its unit; — where the goal is neither)",
      'verdict | section | figure | value',
      ...lines,
      `${String(met)} of ${String(judged)} goals met`,
      ...failed,
    ].join('\n');
  }
}
