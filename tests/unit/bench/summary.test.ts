/*
 * Checks how a benchmark row is judged against its goal and how the end-of-run summary lists the
 * results. row() builds the text that both verdict() and GoalSummary take apart, so its layout has
 * to match what they parse.
 */
import { describe, expect, it } from 'vitest';
import { GoalSummary, verdict } from '../../../bench/summary.ts';

const row = (ratio: string, goal: string) =>
  `app 50/52/55 ms · reference plain 33/34/35 ms · ratio ${ratio} · goal ${goal}`;

describe('the end-of-run goals', () => {
  // The middle ratio decides, and equality meets the goal: 1.10 passes "<= 1.1". A goal in ms is
  // held against the app's middle time instead, here 52, which passes 200 and misses 50. Without a
  // usable bound or ratio there is no verdict.
  it.each<[string, string, ReturnType<typeof verdict>]>([
    ['1.00 / 1.05 / 1.30', '≤ 1.1', 'met'],
    ['1.00 / 1.15 / 1.30', '≤ 1.1', 'not met'],
    ['1.00 / 1.10 / 1.30', '<= 1.1', 'met'],
    ['0.62 / 0.75 / 0.80', '≥ 0.9', 'not met'],
    ['0.92 / 0.95 / 0.99', '>= 0.9', 'met'],
    ['1.7 / 1.9 / 2.3', '≤ 2 (≈ 600 KiB)', 'met'],
    ['1.0 / 1.3 / 1.4', '≤ 1.2, flat in N', 'not met'],
    ['1.0 / 1.1 / 1.2', '≤ 200 ms blocked', 'met'],
    ['1.0 / 1.1 / 1.2', '≤ 50 ms blocked', 'not met'],
    ['1.0 / 1.1 / 1.2', '≤ 80 MiB, far below the file held once', undefined],
    ['— / — / —', '≤ 1.5', undefined],
    ['0 / 0 / 0', 'already drawn', undefined],
  ])('ratio %s against goal %s is %s', (ratio, goal, expected) => {
    expect(verdict(row(ratio, goal))).toBe(expected);
  });

  it('lists only figures with a goal, with their section, and names failed sections', () => {
    const summary = new GoalSummary();
    summary.add('home list', 'home list scrolling', row('1.0 / 1.2 / 1.3', '≤ 1.1'));
    summary.add('home list', 'profile', 'Pixel 7, CPU 4x');
    summary.add('reader', 'opening the reader', row('— / — / —', 'already drawn'));
    summary.sectionFailed('offline save');
    const lines = summary.format().split('\n');
    expect(lines.filter((line) => line.includes('profile'))).toEqual([]);
    expect(lines).toContainEqual(
      expect.stringMatching(/^not met +\| home list \| home list scrolling \|/),
    );
    expect(lines).toContainEqual(expect.stringMatching(/^— +\| reader \| opening the reader \|/));
    // The "already drawn" row is listed but has no verdict, so the total is 1; its middle ratio
    // 1.2 misses 1.1.
    expect(lines).toContain('0 of 1 goals met');
    expect(lines).toContain('sections that failed, unmeasured: offline save');
  });
});
