/*
 * Checks the 95th percentile and the dropped share computed from the frame times of a scroll.
 */
import { describe, expect, it } from 'vitest';
import { REFRESH_MS, frameFigures } from '../../../bench/frames.ts';

const frames = (...refreshes: number[]) => refreshes.map((count) => count * REFRESH_MS);

describe('frame figures of a scroll', () => {
  // Nine single frames and one of three span 12 refreshes; the long one misses 2, so 2 / 12 or
  // about 16.7 % dropped.
  it.each<[string, number[], number, number]>([
    ['every frame in its refresh', frames(1, 1, 1, 1), REFRESH_MS, 0],
    [
      'one frame of three refreshes in ten',
      frames(1, 1, 1, 1, 1, 1, 1, 1, 1, 3),
      3 * REFRESH_MS,
      2 / 12,
    ],
    ['a little late still counts as one refresh', [17.5, 16, 18, 15.5], 18, 0],
  ])('%s', (_, deltas, p95, dropped) => {
    const figures = frameFigures(deltas);
    expect(figures.p95).toBeCloseTo(p95);
    expect(figures.dropped).toBeCloseTo(100 * dropped);
  });
});
