/** One key press or one wheel notch zooms by this factor. */
export const ZOOM_STEP = 1.25;
/** Wheel pixels that zoom by a factor of e: a notch of 100 px zooms by about 1.25. */
const WHEEL_PIXELS_PER_E = 450;
/** Lines and pages of a wheel counted in pixels. */
const LINE_PIXELS = 16;
const PAGE_PIXELS = 800;

export interface ZoomKey {
  readonly key: string;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  readonly altKey: boolean;
}

/**
 * The zoom a key asks for, from the zoom in effect: Ctrl (⌘) with plus, minus or 0 anywhere on
 * the reader; plus and minus alone while the document has the focus. Null for any other key.
 */
export function zoomForKey(press: ZoomKey, zoom: number, documentFocused: boolean): number | null {
  if (press.altKey) return null;
  const command = press.ctrlKey || press.metaKey;
  if (!command && !documentFocused) return null;
  switch (press.key) {
    case '+':
    case '=':
      return zoom * ZOOM_STEP;
    case '-':
    case '_':
      return zoom / ZOOM_STEP;
    case '0':
      return command ? 1 : null;
    default:
      return null;
  }
}

/** The zoom a Ctrl + wheel turn asks for: up zooms in, down zooms out, smoothly for a touchpad. */
export function zoomForWheel(deltaY: number, deltaMode: number, zoom: number): number {
  const unit = deltaMode === 1 ? LINE_PIXELS : deltaMode === 2 ? PAGE_PIXELS : 1;
  return zoom * Math.exp((-deltaY * unit) / WHEEL_PIXELS_PER_E);
}
