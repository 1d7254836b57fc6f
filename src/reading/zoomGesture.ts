import { clampZoom } from '../platform/pdf/zoomRange.ts';

/** Where a double-tap at fit-to-width zooms to. */
export const DOUBLE_TAP_ZOOM = 2;
/** A second tap that starts within this time of the first one's end makes a double-tap. */
export const DOUBLE_TAP_MS = 300;
/** ... and within this distance, in CSS pixels, of where the first one ended. */
export const DOUBLE_TAP_DISTANCE = 40;
/** A finger that moves further than this is a swipe, not a tap. */
export const TAP_SLOP = 10;
/** Zooms this close to fit-to-width count as fitted. */
export const FITTED = 1.01;

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** A zoom to make: the scale, as a multiple of fit-to-width, and the point to keep in place. */
export interface ZoomStep {
  readonly zoom: number;
  readonly focus: Point;
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

function midpoint(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

/**
 * Reads pinches and double-taps from the fingers on the document. Each call gets the fingers
 * still down (in the order the browser lists them), the time of the event in milliseconds, and
 * the document's zoom at that moment.
 */
export class ZoomGesture {
  private pinch: { readonly distance: number; readonly zoom: number } | null = null;
  private tap: { readonly start: Point; readonly second: boolean; moved: boolean } | null = null;
  private lastTap: { readonly at: Point; readonly time: number } | null = null;

  /** A finger came down. */
  down(fingers: readonly Point[], time: number, zoom: number): void {
    const [first, second] = fingers;
    if (fingers.length === 2 && first !== undefined && second !== undefined) {
      this.pinch = { distance: distance(first, second), zoom };
      this.tap = null;
      this.lastTap = null;
    } else if (fingers.length === 1 && first !== undefined) {
      const last = this.lastTap;
      const second =
        last !== null &&
        time - last.time <= DOUBLE_TAP_MS &&
        distance(last.at, first) <= DOUBLE_TAP_DISTANCE;
      this.tap = { start: first, second, moved: false };
    } else {
      this.pinch = null;
      this.tap = null;
    }
  }

  /** Fingers moved: during a pinch, the zoom that keeps the fingers' spread. */
  move(fingers: readonly Point[]): ZoomStep | null {
    const [first, second] = fingers;
    if (this.pinch !== null && first !== undefined && second !== undefined) {
      if (this.pinch.distance < 1) return null;
      const zoom = clampZoom((this.pinch.zoom * distance(first, second)) / this.pinch.distance);
      return { zoom, focus: midpoint(first, second) };
    }
    if (this.tap !== null && first !== undefined && distance(this.tap.start, first) > TAP_SLOP)
      this.tap.moved = true;
    return null;
  }

  /**
   * A finger left at `at`: the end of a double-tap zooms in from fit-to-width and back to it
   * from any other zoom, around the tapped point.
   */
  up(fingers: readonly Point[], at: Point, time: number, zoom: number): ZoomStep | null {
    if (this.pinch !== null) {
      // What a pinch leaves behind is neither a pinch nor a tap.
      if (fingers.length < 2) this.pinch = null;
      return null;
    }
    const tap = this.tap;
    this.tap = null;
    if (tap === null || tap.moved || fingers.length > 0 || distance(tap.start, at) > TAP_SLOP) {
      this.lastTap = null;
      return null;
    }
    if (tap.second) {
      this.lastTap = null;
      return { zoom: zoom < FITTED ? DOUBLE_TAP_ZOOM : 1, focus: at };
    }
    this.lastTap = { at, time };
    return null;
  }
}
