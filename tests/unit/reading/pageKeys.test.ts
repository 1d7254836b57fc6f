/*
 * Tests how keys turn pages: a pure rule maps a key, the page in view and the page count to a
 * target page, and `turnByKey` applies it to a view. Pages count from 0.
 */
import { describe, expect, it } from 'vitest';
import { FakePdfView } from '../../../src/platform/fakes/fakePdfViewer.ts';
import { isPageKey, pageForKey, turnByKey } from '../../../src/reading/pageKeys.ts';

describe('page keys of the reader', () => {
  it.each([
    ['PageDown', 0, 1],
    ['PageDown', 23, 23],
    ['PageUp', 5, 4],
    ['PageUp', 0, 0],
    ['Home', 7, 0],
    ['End', 7, 23],
    ['ArrowDown', 7, null],
    [' ', 7, null],
  ])('%j from page %i of 24 goes to %j', (key, current, page) => {
    // A page key at either end gives the page already in view, such as 23 for PageDown on 23 of
    // 24. Null is for keys that do not turn pages.
    expect(pageForKey(key, current, 24)).toBe(page);
    expect(isPageKey(key)).toBe(page !== null);
  });

  it('a document without pages turns nowhere', () => {
    expect(pageForKey('End', 0, 0)).toBeNull();
  });

  it('turns the shown document from the page in view', async () => {
    const view = new FakePdfView(24);
    view.current = 3;
    await turnByKey(view, 'PageDown');
    await turnByKey(view, 'PageDown');
    await turnByKey(view, 'PageUp');
    await turnByKey(view, 'End');
    // From 3 the keys lead to 4, 5, back to 4, then 23, so each turn starts where the last one
    // ended.
    expect(view.turns).toEqual([4, 5, 4, 23]);
  });

  it('a failing viewer leaves the document where it is', async () => {
    const view = new FakePdfView(24);
    view.failPageCount = true;
    // The failure is swallowed: the promise resolves, and no turn is made.
    await expect(turnByKey(view, 'PageDown')).resolves.toBeUndefined();
    expect(view.turns).toEqual([]);
  });
});
