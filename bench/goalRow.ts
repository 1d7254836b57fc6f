import { spread } from './stats.ts';

/** "min/median/max" of some values, compact, for one side of a figure. */
export const triple = (values: readonly number[], digits = 1): string =>
  spread(values, digits).replaceAll(' / ', '/');

/**
 * A figure beside its reference, one line: "app … · reference <name> … · ratio min / median /
 * max · goal …". The ratios are per round, each of an app run and the reference run beside it.
 */
export function goalRow(row: {
  readonly app: string;
  readonly referenceName: string;
  readonly reference: string;
  readonly ratios: readonly number[];
  readonly goal: string;
}): string {
  return `app ${row.app} · reference ${row.referenceName} ${row.reference} · ratio ${spread(row.ratios, 2)} · goal ${row.goal}`;
}
