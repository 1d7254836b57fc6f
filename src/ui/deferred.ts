/**
 * Runs `work` in the task after the next frame, so what it costs (the layout a focus forces)
 * does not hold that frame back. Returns what cancels it.
 */
export function afterNextFrame(work: () => void): () => void {
  let task: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    task = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(task);
  };
}

/**
 * Runs `work` once the page is idle after the next frame, and within `withinMs` at the latest:
 * work that may wait (rows beyond the view) leaves the frames and tasks after a screen's first
 * frame to what the user sees and does. Returns what cancels it.
 */
export function whenIdle(work: () => void, withinMs = 300): () => void {
  if (typeof requestIdleCallback !== 'function') return afterNextFrame(work);
  let idle: number | undefined;
  const frame = requestAnimationFrame(() => {
    idle = requestIdleCallback(work, { timeout: withinMs });
  });
  return () => {
    cancelAnimationFrame(frame);
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}

/**
 * Runs `work` in the page's next idle period, however long that takes: work that only gets ahead
 * (rows a fling may reach) never takes a frame's time. Returns what cancels it.
 */
export function duringIdle(work: () => void): () => void {
  if (typeof requestIdleCallback !== 'function') return afterNextFrame(work);
  const idle = requestIdleCallback(work);
  return () => cancelIdleCallback(idle);
}
