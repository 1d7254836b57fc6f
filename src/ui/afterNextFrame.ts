/**
 * Runs `work` in the task after the next frame, so what it costs (the layout a focus forces,
 * rows beyond the view) does not hold that frame back. Returns what cancels it.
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
