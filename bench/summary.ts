/** A figure that carries its goal: printed again, with its section, at the end of a run. */
interface GoalRow {
  readonly section: string;
  readonly figure: string;
  readonly value: string;
}

const GOAL_MARK = '· goal ';

/**
 * Whether a figure's median ratio meets its goal, where the goal is a plain bound on the ratio
 * ("≤ 1.1", ">= 0.9", "≤ 2 (≈ 600 KiB)", "≤ 1.2, flat in N"). A goal with a unit after its number
 * ("≤ 200 ms blocked") or in words ("already drawn") is not a ratio bound: undefined.
 */
export function verdict(value: string): 'met' | 'not met' | undefined {
  const at = value.indexOf(GOAL_MARK);
  if (at < 0) return undefined;
  const goal = /^(≤|<=|≥|>=)\s*(\d+(?:\.\d+)?)\s*(?=$|[,;(])/.exec(
    value.slice(at + GOAL_MARK.length),
  );
  const ratio = /· ratio\s+[^/·]+\/\s*([\d.]+)\s*\//.exec(value);
  if (goal === null || ratio === null) return undefined;
  const median = Number(ratio[1]);
  const bound = Number(goal[2]);
  if (!Number.isFinite(median)) return undefined;
  const atMost = goal[1] === '≤' || goal[1] === '<=';
  return (atMost ? median <= bound : median >= bound) ? 'met' : 'not met';
}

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

  /** The table: one row a figure, its verdict first ("met" or "not met" on the median ratio). */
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
      '\n== goals (verdict on the median ratio; — where the goal is not a plain ratio bound)',
      'verdict | section | figure | value',
      ...lines,
      `${String(met)} of ${String(judged)} ratio goals met`,
      ...failed,
    ].join('\n');
  }
}
