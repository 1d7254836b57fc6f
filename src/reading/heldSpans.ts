import type { ByteRange } from '../platform/byteRanges.ts';

/**
 * The byte ranges of a file that are held, in order, none touching another: adding a range
 * joins it with those it meets.
 */
export class HeldSpans {
  private spans: ByteRange[] = [];

  constructor(readonly size: number) {}

  get all(): readonly ByteRange[] {
    return this.spans;
  }

  get bytes(): number {
    return this.spans.reduce((sum, span) => sum + span.end - span.begin, 0);
  }

  get whole(): boolean {
    return this.firstGap(0) === null;
  }

  add(range: ByteRange): void {
    if (range.end <= range.begin) return;
    let { begin, end } = range;
    const kept: ByteRange[] = [];
    for (const span of this.spans) {
      if (span.end < begin || span.begin > end) kept.push(span);
      else {
        begin = Math.min(begin, span.begin);
        end = Math.max(end, span.end);
      }
    }
    kept.push({ begin, end });
    this.spans = kept.sort((a, b) => a.begin - b.begin);
  }

  clear(): void {
    this.spans = [];
  }

  holds(begin: number, end: number): boolean {
    return this.spans.some((span) => span.begin <= begin && end <= span.end);
  }

  /** The first range at or after `from` that is not held, up to the next held byte; null when none. */
  firstGap(from: number): ByteRange | null {
    let at = from;
    for (const span of this.spans) {
      if (span.end <= at) continue;
      if (span.begin > at) return { begin: at, end: span.begin };
      at = span.end;
    }
    return at < this.size ? { begin: at, end: this.size } : null;
  }

  /** The smallest range covering every byte of `begin`–`end` not held; null when all are. */
  missing(begin: number, end: number): ByteRange | null {
    const first = this.firstGap(begin);
    if (first === null || first.begin >= end) return null;
    let last = end;
    for (const span of [...this.spans].reverse())
      if (span.begin < last && span.end >= last && span.begin > first.begin) last = span.begin;
    return { begin: first.begin, end: last };
  }
}
