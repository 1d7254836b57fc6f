/*
 * Checks how keys and wheel turns become a new zoom, and when the page label shows and fades. The
 * zoom functions take the current zoom and return the next one, so their tests need no state; the
 * label runs on fake timers and calls back when it must be redrawn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PAGE_LABEL_MS, PageLabel } from '../../../src/reading/pageLabel.ts';
import { ZOOM_STEP, zoomForKey, zoomForWheel } from '../../../src/reading/zoomKeys.ts';

const press = (key: string, modifiers: { ctrl?: boolean; meta?: boolean; alt?: boolean } = {}) => ({
  key,
  ctrlKey: modifiers.ctrl ?? false,
  metaKey: modifiers.meta ?? false,
  altKey: modifiers.alt ?? false,
});

describe('zoom keys', () => {
  it.each([
    ['Ctrl + plus zooms in', press('+', { ctrl: true }), false, 2 * ZOOM_STEP],
    ['Ctrl + = (plus without Shift) zooms in', press('=', { ctrl: true }), false, 2 * ZOOM_STEP],
    ['⌘ + minus zooms out', press('-', { meta: true }), false, 2 / ZOOM_STEP],
    ['Ctrl + 0 fits the width again', press('0', { ctrl: true }), false, 1],
    ['plus alone in the document zooms in', press('+'), true, 2 * ZOOM_STEP],
    ['minus alone in the document zooms out', press('-'), true, 2 / ZOOM_STEP],
    ['plus alone elsewhere is left to the page', press('+'), false, null],
    ['0 alone is a digit, not a zoom', press('0'), true, null],
    ['Ctrl + Alt + plus is some other shortcut', press('+', { ctrl: true, alt: true }), true, null],
    ['Ctrl + another key is not a zoom', press('p', { ctrl: true }), true, null],
  ])('%s', (_name, key, focused, expected) => {
    // The current zoom is 2, so a step multiplies or divides 2, while Ctrl + 0 gives 1 whatever
    // the zoom was. Null means the key is not a zoom key here.
    expect(zoomForKey(key, 2, focused)).toBe(expected);
  });

  it('a wheel notch up zooms in by about a step, down out by as much; lines count as pixels', () => {
    expect(zoomForWheel(-100, 0, 1)).toBeCloseTo(ZOOM_STEP, 1);
    expect(zoomForWheel(100, 0, 1)).toBeCloseTo(1 / ZOOM_STEP, 1);
    // Starting from 1, one notch each way must multiply back to 1, or repeated turns would drift.
    expect(zoomForWheel(-100, 0, 1) * zoomForWheel(100, 0, 1)).toBeCloseTo(1, 6);
    // Mode 1 counts lines and mode 0 pixels: 6 lines match 96 pixels, so a line is worth 16.
    expect(zoomForWheel(-6, 1, 1)).toBeCloseTo(zoomForWheel(-96, 0, 1), 6);
  });
});

describe('page label', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('says nothing until the document is shown, then the page and the count', () => {
    const label = new PageLabel(() => undefined);
    label.moved();
    expect(label.shown).toBe(false);
    // The index is zero-based, so 11 is shown as page 12.
    label.start(11, 320);
    expect([label.text, label.name, label.shown]).toEqual(['12 / 320', 'Page 12 of 320', true]);
  });

  it('stays while the document moves and fades a moment after the last move', () => {
    let redraws = 0;
    const label = new PageLabel(() => (redraws += 1));
    label.start(0, 24);
    vi.advanceTimersByTime(PAGE_LABEL_MS - 100);
    // This move restarts the fade. Without it, the next advance would run past the label's end.
    label.moved();
    vi.advanceTimersByTime(PAGE_LABEL_MS - 100);
    expect(label.shown).toBe(true);
    label.turned(4);
    expect(label.text).toBe('5 / 24');
    vi.advanceTimersByTime(PAGE_LABEL_MS);
    expect(label.shown).toBe(false);
    // Shown, turned, hidden: moves that change nothing on screen draw nothing again.
    expect(redraws).toBe(3);
  });
});
