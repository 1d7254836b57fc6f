/** Attempts in a row that move no bytes before a task ends as failed. */
export const MAX_ATTEMPTS = 5;

/** The longest a server's Retry-After is followed. */
const RETRY_AFTER_CAP_MS = 24 * 60 * 60 * 1000;

export interface RetryTiming {
  /** The wait after the first failed attempt; it doubles with every further one. */
  readonly baseDelayMs: number;
  readonly maxDelayMs: number;
}

export const DEFAULT_RETRY_TIMING: RetryTiming = { baseDelayMs: 10_000, maxDelayMs: 5 * 60_000 };

/** Failed attempts counted after one more attempt; progress starts the count again. */
export function failuresAfter(previous: number, madeProgress: boolean): number {
  return madeProgress ? 1 : previous + 1;
}

/** The wait before the next attempt: growing with the failures, never shorter than Retry-After. */
export function retryDelayMs(
  failures: number,
  retryAfterMs: number | null,
  timing: RetryTiming,
): number {
  const grown = Math.min(timing.maxDelayMs, timing.baseDelayMs * 2 ** Math.max(0, failures - 1));
  return Math.max(grown, Math.min(retryAfterMs ?? 0, RETRY_AFTER_CAP_MS));
}
