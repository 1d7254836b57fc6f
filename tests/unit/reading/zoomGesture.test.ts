/*
 * Checks how touches become zoom changes. A gesture object is fed down, move and up calls with the
 * touching points, a time and the current zoom, and answers with a new zoom and its focus, or null
 * for no change. It remembers earlier touches, so the order of calls matters: a double-tap answers
 * when the second tap lifts, a pinch on each move.
 */
import { describe, expect, it } from 'vitest';
import {
  DOUBLE_TAP_DISTANCE,
  DOUBLE_TAP_MS,
  DOUBLE_TAP_ZOOM,
  TAP_SLOP,
  ZoomGesture,
  type Point,
} from '../../../src/reading/zoomGesture.ts';
import { MAX_ZOOM, clampZoom } from '../../../src/platform/pdf/zoomRange.ts';

/** Taps once at `at`, `time` ms into the test; the answer of the finger's lifting. */
function tap(gesture: ZoomGesture, at: Point, time: number, zoom: number) {
  gesture.down([at], time, zoom);
  // The empty list holds the fingers still down. The finger lifts 40 ms after touching, which the
  // timing cases below count on.
  return gesture.up([], at, time + 40, zoom);
}

describe('double-tap zoom', () => {
  const at = { x: 100, y: 200 };

  it.each([
    ['at fit-to-width zooms in', 1, DOUBLE_TAP_ZOOM],
    ['zoomed in returns to fit-to-width', 2, 1],
    ['pinched a little returns to fit-to-width', 1.3, 1],
    ['at the most returns to fit-to-width', MAX_ZOOM, 1],
  ])('%s', (_name, zoom, expected) => {
    const gesture = new ZoomGesture();
    expect(tap(gesture, at, 0, zoom)).toBeNull();
    // The first tap lifted at 40 and the second starts at 100, so they are 60 ms apart.
    expect(tap(gesture, at, 100, zoom)).toEqual({ zoom: expected, focus: at });
  });

  it.each([
    ['the second tap comes too late', { x: 100, y: 200 }, 40 + DOUBLE_TAP_MS + 1],
    ['the second tap is too far away', { x: 100 + DOUBLE_TAP_DISTANCE + 1, y: 200 }, 100],
  ])('two taps are not a double-tap when %s', (_name, second, time) => {
    const gesture = new ZoomGesture();
    tap(gesture, at, 0, 1);
    expect(tap(gesture, second, time, 1)).toBeNull();
  });

  it('the second tap starting just in time and near makes a double-tap', () => {
    const gesture = new ZoomGesture();
    tap(gesture, at, 0, 1);
    const near = { x: at.x + DOUBLE_TAP_DISTANCE, y: at.y };
    // Both limits are inclusive: the exact distance and the exact time still count. The focus is
    // the second tap's point, not the first's.
    expect(tap(gesture, near, 40 + DOUBLE_TAP_MS, 1)).toEqual({ zoom: 2, focus: near });
  });

  it('a swipe between or as a tap breaks the double-tap', () => {
    const gesture = new ZoomGesture();
    tap(gesture, at, 0, 1);
    gesture.down([at], 100, 1);
    gesture.move([{ x: at.x, y: at.y + TAP_SLOP + 1 }]);
    // The finger lifts where it started, so the gesture must have remembered the move past the
    // slop.
    expect(gesture.up([], at, 140, 1)).toBeNull();
    // The swipe counted as no tap: the next tap is a first one again.
    expect(tap(gesture, at, 200, 1)).toBeNull();
    expect(tap(gesture, at, 300, 1)).toEqual({ zoom: 2, focus: at });
  });

  it('a third tap starts over rather than zooming back', () => {
    const gesture = new ZoomGesture();
    tap(gesture, at, 0, 1);
    tap(gesture, at, 100, 1);
    // Had this tap paired with the second one, zoom 2 would have gone back to 1.
    expect(tap(gesture, at, 200, 2)).toBeNull();
  });
});

describe('pinch zoom', () => {
  const left = { x: 100, y: 300 };
  const right = { x: 200, y: 300 };

  it.each([
    ['spreading to twice the distance doubles the zoom', 1, 200, 2],
    ['from a zoom of 2, spreading by half makes 3', 2, 150, 3],
    ['closing the fingers at fit stays at fit', 1, 50, 1],
    ['closing from 3 to a third returns to fit', 3, 34, 1.02],
    ['spreading far stops at the most', 2, 1000, MAX_ZOOM],
  ])('%s', (_name, zoom, spread, expected) => {
    const gesture = new ZoomGesture();
    gesture.down([left, right], 0, zoom);
    const step = gesture.move([left, { x: left.x + spread, y: left.y }]);
    // The fingers start 100 apart, so the zoom is multiplied by spread / 100 and then clamped: 2 ×
    // 150 / 100 = 3, 3 × 34 / 100 = 1.02, while 1 × 50 / 100 = 0.5 is raised to 1.
    expect(step?.zoom).toBeCloseTo(expected, 5);
    expect(step?.focus).toEqual({ x: left.x + spread / 2, y: left.y });
  });

  it('keeps the point between the fingers as the focus while they move', () => {
    const gesture = new ZoomGesture();
    gesture.down([left, right], 0, 1);
    // The midpoint of the new positions: (90 + 250) / 2 = 170 and (280 + 320) / 2 = 300.
    expect(
      gesture.move([
        { x: 90, y: 280 },
        { x: 250, y: 320 },
      ])?.focus,
    ).toEqual({
      x: 170,
      y: 300,
    });
  });

  it('neither one finger moving nor the fingers leaving after a pinch zoom', () => {
    const gesture = new ZoomGesture();
    // A move with no down before it must be harmless.
    expect(gesture.move([left])).toBeNull();
    gesture.down([left, right], 0, 1);
    gesture.move([left, { x: 300, y: 300 }]);
    expect(gesture.up([left], right, 50, 2)).toBeNull();
    expect(gesture.move([left])).toBeNull();
    expect(gesture.up([], left, 60, 2)).toBeNull();
    // Lifting the fingers of a pinch counts as no tap.
    expect(tap(gesture, left, 100, 2)).toBeNull();
  });

  it('fingers that start on one point give no zoom', () => {
    const gesture = new ZoomGesture();
    gesture.down([left, left], 0, 1);
    // The starting distance is 0, so there is no ratio to compute; the answer is null rather than
    // an infinite zoom.
    expect(gesture.move([left, right])).toBeNull();
  });
});

describe('zoom bounds', () => {
  it.each([
    [0.5, 1],
    [1, 1],
    [2.5, 2.5],
    [MAX_ZOOM, MAX_ZOOM],
    [9, MAX_ZOOM],
  ])('%d is kept as %d', (zoom, expected) => {
    // Values below 1 rise to 1 and values above the maximum drop to it; both bounds are kept as
    // they are.
    expect(clampZoom(zoom)).toBe(expected);
  });
});
