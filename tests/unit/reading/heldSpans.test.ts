/*
 * Tests the record of which byte ranges of a file have already come. Ranges are half-open, with
 * `end` as the first byte not included, and the record keeps them sorted and merged. Each case
 * starts from a fresh record with the same two spans and asks for its spans, gaps or totals.
 */
import { describe, expect, it } from 'vitest';
import { HeldSpans } from '../../../src/reading/heldSpans.ts';

/** Spans of a 100-byte file holding 10–20 and 40–60. */
function held(): HeldSpans {
  const spans = new HeldSpans(100);
  // The later span goes in first, so the expected edges also prove that spans are put in order.
  spans.add({ begin: 40, end: 60 });
  spans.add({ begin: 10, end: 20 });
  return spans;
}

describe('the held bytes of a file', () => {
  it.each([
    ['apart', { begin: 70, end: 80 }, [10, 20, 40, 60, 70, 80]],
    ['touching one', { begin: 20, end: 30 }, [10, 30, 40, 60]],
    ['bridging two', { begin: 15, end: 45 }, [10, 60]],
    ['inside one', { begin: 42, end: 50 }, [10, 20, 40, 60]],
    ['empty', { begin: 30, end: 30 }, [10, 20, 40, 60]],
  ])('joins a range %s with what it meets', (_name, range, edges) => {
    const spans = held();
    spans.add(range);
    // Flattening to edges keeps the table short: 15–45 meets both spans and leaves only 10 and 60.
    expect(spans.all.flatMap((span) => [span.begin, span.end])).toEqual(edges);
  });

  it.each([
    [0, { begin: 0, end: 10 }],
    [10, { begin: 20, end: 40 }],
    [45, { begin: 60, end: 100 }],
  ])('finds the first gap from %i', (from, gap) => {
    // A start inside a held span moves to that span's end: from 10 the gap begins at 20 and runs
    // to 40, where the next span starts.
    expect(held().firstGap(from)).toEqual(gap);
  });

  it.each([
    ['all held', 42, 58, null],
    ['held at both ends', 15, 55, { begin: 20, end: 40 }],
    ['held at its start', 50, 90, { begin: 60, end: 90 }],
    ['across a held run', 0, 100, { begin: 0, end: 100 }],
  ])('names the bytes missing from a range %s', (_name, begin, end, missing) => {
    // Only the held ends are trimmed, so 15–55 becomes 20–40. The answer is one range, and 0–100
    // therefore still covers the held bytes in its middle.
    expect(held().missing(begin, end)).toEqual(missing);
  });

  it('is whole once every byte is held', () => {
    const spans = held();
    expect([spans.whole, spans.bytes]).toEqual([false, 30]);
    spans.add({ begin: 0, end: 100 });
    expect([spans.whole, spans.bytes, spans.firstGap(0)]).toEqual([true, 100, null]);
  });
});
