/** A 60 Hz display's refresh interval: the slot each frame of a smooth scroll has. */
export const REFRESH_MS = 1000 / 60;

export interface FrameFigures {
  /** The 95th percentile of the times between one frame and the next, in ms. */
  readonly p95: number;
  /** Percent of the display's refreshes during the scroll that showed no new frame. */
  readonly dropped: number;
}

/**
 * From the times between consecutive animation frames during a scroll. A frame that took k
 * refresh intervals (rounded) dropped k - 1 of them: the display showed the old frame again.
 * "Dropped" is those refreshes as a part of all the refreshes the scroll lasted.
 */
export function frameFigures(deltas: readonly number[]): FrameFigures {
  if (deltas.length === 0) throw new Error('no frames to judge');
  const sorted = [...deltas].sort((a, b) => a - b);
  const p95 = sorted[Math.min(Math.ceil(sorted.length * 0.95) - 1, sorted.length - 1)] ?? 0;
  let refreshes = 0;
  let dropped = 0;
  for (const delta of deltas) {
    const slots = Math.max(Math.round(delta / REFRESH_MS), 1);
    refreshes += slots;
    dropped += slots - 1;
  }
  return { p95, dropped: (100 * dropped) / refreshes };
}
