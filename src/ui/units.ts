/** Percent of the screen height. */
export function h(percent: number): string {
  return `${String(percent)}vh`;
}

/** Percent of the screen width. */
export function w(percent: number): string {
  return `${String(percent)}vw`;
}

/** Font points scaled with the screen, so text keeps its proportion on small and large phones. */
export function sp(points: number): string {
  return `calc(${String(points)}px * var(--text-scale))`;
}
