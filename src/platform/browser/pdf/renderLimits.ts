/** How much pdf.js may draw and decode at once, set from the device's memory. */
export interface RenderLimits {
  /**
   * Pixels of one page's canvas: a page whose drawing would need more (a tall page, a deep zoom)
   * is drawn at a lower resolution and stretched to its size.
   */
  readonly canvasPixels: number;
  /** Pixels of one image inside a document: a larger image is left out of its page. */
  readonly imagePixels: number;
  /** Bytes of an image as decoded: a larger one is scaled down in the worker. */
  readonly imageAreaBytes: number;
}

/** Where the browser does not say (only Chromium does), a phone of middling memory. */
const ASSUMED_GIB = 4;

const MEGAPIXEL = 1_048_576;

/**
 * The limits for a device of `deviceMemory` GiB (as `navigator.deviceMemory` gives it: 0.25 to
 * 8). At 4 GiB and above: 5 megapixels a canvas (20 MB) and 16 megapixels an image (64 MB); at
 * 1 GiB: 1.25 and 4; never below 1 and 4.
 */
export function renderLimits(deviceMemory: number | undefined): RenderLimits {
  const gib =
    deviceMemory !== undefined && Number.isFinite(deviceMemory) && deviceMemory > 0
      ? Math.min(deviceMemory, 8)
      : ASSUMED_GIB;
  const canvasPixels = Math.round(Math.min(5, Math.max(1, gib * 1.25)) * MEGAPIXEL);
  const imagePixels = Math.round(Math.min(16, Math.max(4, gib * 4)) * MEGAPIXEL);
  return { canvasPixels, imagePixels, imageAreaBytes: canvasPixels * 4 };
}

/** The limits for this device, from what its browser says of its memory. */
export function deviceRenderLimits(): RenderLimits {
  return renderLimits((navigator as Navigator & { deviceMemory?: number }).deviceMemory);
}
