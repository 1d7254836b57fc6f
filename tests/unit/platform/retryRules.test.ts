/*
 * Tests the small rules around retrying a download: counting failures, spacing attempts, reading
 * Retry-After and finding a free file name.
 */
import { describe, expect, it } from 'vitest';
import { numberedName } from '../../../src/platform/browser/downloads/freeName.ts';
import {
  failuresAfter,
  MAX_ATTEMPTS,
  retryDelayMs,
} from '../../../src/platform/browser/downloads/retryPolicy.ts';
import { retryAfterMs } from '../../../src/platform/browser/downloads/shared/httpHeaders.ts';

const timing = { baseDelayMs: 1000, maxDelayMs: 8000 };

describe('retry rules', () => {
  it('counts attempts without progress and starts again on progress', () => {
    let failures = 0;
    for (let i = 0; i < MAX_ATTEMPTS; i += 1) failures = failuresAfter(failures, false);
    expect(failures).toBe(5);
    // Progress restarts the count at 1, not 0, because the attempt that just ended still counts.
    expect(failuresAfter(4, true)).toBe(1);
  });

  it('grows the wait, caps it, and never waits less than Retry-After', () => {
    // The wait doubles from 1000; the fifth would be 16000 and is capped at 8000.
    expect([1, 2, 3, 4, 5].map((n) => retryDelayMs(n, null, timing))).toEqual([
      1000, 2000, 4000, 8000, 8000,
    ]);
    // The server's wait wins even above the cap, but the shorter one below does not cut the 4000
    // due.
    expect(retryDelayMs(1, 30_000, timing)).toBe(30_000);
    expect(retryDelayMs(3, 10, timing)).toBe(4000);
  });

  it('reads Retry-After as seconds or as a date', () => {
    const now = Date.parse('Wed, 05 Jun 2024 12:00:00 GMT');
    expect(retryAfterMs('120', now)).toBe(120_000);
    // A date gives the time left from now, here 30 seconds.
    expect(retryAfterMs('Wed, 05 Jun 2024 12:00:30 GMT', now)).toBe(30_000);
    expect(retryAfterMs('soon', now)).toBeNull();
    expect(retryAfterMs(null, now)).toBeNull();
  });

  it('numbers a taken name before its extension', () => {
    // Zero leaves the name as it is; the 47 is part of the name and is not counted up.
    expect(numberedName('Raat By Zerin Halvani 47.pdf', 0)).toBe('Raat By Zerin Halvani 47.pdf');
    expect(numberedName('Raat By Zerin Halvani 47.pdf', 2)).toBe(
      'Raat By Zerin Halvani 47 (2).pdf',
    );
  });
});
