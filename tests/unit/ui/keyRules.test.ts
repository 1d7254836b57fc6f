/*
 * Tables of inputs and results for small UI rules: the action of a key in a menu, the side a menu
 * opens on, the next focus inside a modal area, and the document title. The functions get plain
 * values and no DOM is set up, so each row stands alone.
 */
import { describe, expect, it } from 'vitest';
import { cycledFocus } from '../../../src/ui/focusCycle.ts';
import { menuKey, opensUpwards } from '../../../src/ui/menuKeys.ts';
import { documentTitle } from '../../../src/ui/screenPlace.ts';

describe('menu keys over Open, Share and Delete', () => {
  // Index -1 means that no item has the focus. Moves wrap round the three items: ArrowDown from 2
  // gives 0, and ArrowUp from 0 or -1 gives 2.
  it.each([
    ['ArrowDown', 0, { kind: 'focus', index: 1 }],
    ['ArrowDown', 2, { kind: 'focus', index: 0 }],
    ['ArrowUp', 0, { kind: 'focus', index: 2 }],
    ['ArrowUp', 2, { kind: 'focus', index: 1 }],
    ['ArrowUp', -1, { kind: 'focus', index: 2 }],
    ['Home', 2, { kind: 'focus', index: 0 }],
    ['End', 0, { kind: 'focus', index: 2 }],
    ['Escape', 1, { kind: 'close' }],
    ['Tab', 1, { kind: 'close' }],
    ['Enter', 1, { kind: 'none' }],
    ['a', 1, { kind: 'none' }],
  ] as const)('%s from item %i', (key, index, action) => {
    expect(menuKey(key, index, 3)).toEqual(action);
  });

  it('an empty menu still closes and moves nowhere', () => {
    expect(menuKey('ArrowDown', -1, 0)).toEqual({ kind: 'none' });
    expect(menuKey('Escape', -1, 0)).toEqual({ kind: 'close' });
  });

  // Room equal to the height is enough: 150 below opens a menu of 150 downwards. With 100 below
  // and 50 above neither side fits, and it stays downwards.
  it.each([
    [200, 300, 150, false],
    [100, 300, 150, true],
    [100, 50, 150, false],
    [150, 300, 150, false],
  ])('room below %i, above %i, menu %i high: upwards %s', (below, above, height, up) => {
    expect(opensUpwards(below, above, height)).toBe(up);
  });
});

describe('Tab inside a modal area of three controls', () => {
  // From -1, the area itself, Tab goes to the first control and backwards to the last.
  it.each([
    [-1, false, 0],
    [0, false, 1],
    [2, false, 0],
    [-1, true, 2],
    [0, true, 2],
    [2, true, 1],
  ])('from %i (backwards %s) to %i', (index, backwards, next) => {
    expect(cycledFocus(index, 3, backwards)).toBe(next);
  });

  it('an area without controls keeps the focus on itself', () => {
    expect(cycledFocus(-1, 0, false)).toBe(-1);
  });
});

describe('document title', () => {
  // An empty part drops out together with the dash, and equal names are written once.
  it.each([
    ['Khwab Nagar', 'Zerin Novels', 'Khwab Nagar — Zerin Novels'],
    ['Zerin Novels', 'Zerin Novels', 'Zerin Novels'],
    ['', 'Zerin Novels', 'Zerin Novels'],
    ['Search', '', 'Search'],
  ])('%j in %j reads %j', (screen, app, title) => {
    expect(documentTitle(screen, app)).toBe(title);
  });
});
