/*
 * Checks how a progress figure is computed from byte counts and then written as text with one
 * decimal.
 */
import { describe, expect, it } from 'vitest';
import { progressOf, progressText, realText } from '../../../src/reading/progressText.ts';

describe('progress text', () => {
  it.each([
    [0, '0.0'],
    [37, '37.0'],
    [37.5, '37.5'],
    [2.3, '2.3'],
    [12.3456, '12.3'],
    [99.99, '99.9'],
    [100, '100.0'],
  ])('writes %d as "%s"', (value, text) => {
    // Digits are cut, not rounded: 99.99 gives 99.9, so 100.0 cannot show early.
    expect(realText(value)).toBe(text);
  });

  it('follows the figure with " %"', () => {
    expect(progressText(37)).toBe('37.0 %');
  });
});

describe('progress from streamed bytes', () => {
  it.each([
    ['a part of the announced size', 375, 1000, 37.5],
    ['all of it', 1000, 1000, 100],
    ['more than announced (a compressed response)', 34_000, 100, 100],
    ['no announced size', 5000, null, 0],
    ['an announced size of 0', 0, 0, 0],
  ])('%s', (_name, received, total, progress) => {
    // 34,000 of 100 bytes is capped at 100; a null or zero total gives 0.
    expect(progressOf(received, total)).toBe(progress);
  });
});
