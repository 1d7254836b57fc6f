/** The document zooms from fit-to-width (1) up to this many times it. */
export const MAX_ZOOM = 4;

/** `zoom` brought within fit-to-width and the most the document zooms. */
export function clampZoom(zoom: number): number {
  return Math.min(MAX_ZOOM, Math.max(1, zoom));
}
