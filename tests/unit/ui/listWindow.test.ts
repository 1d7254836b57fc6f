/*
 * Drives a windowed list through scrolling, measuring and resizing without a DOM, and checks which
 * rows it draws and how often it tells its subscriber. The numbers follow from rows of 100 px in a
 * view of 300 px, with three rows drawn beyond the view at once and up to six in idle time. Two
 * helpers build the list; the second also holds its idle work in a queue that the test runs by
 * hand.
 */
import { describe, expect, it } from 'vitest';
import { ListWindow } from '../../../src/ui/listWindow.ts';

/** A list of `count` rows of 100 px in a view of 300 px, with a record of its redraws. */
function window(count = 1000) {
  const list = new ListWindow(count, 100, 0, 300);
  let redraws = 0;
  list.subscribe(() => (redraws += 1));
  return { list, redraws: () => redraws };
}

/** The same list given an idle scheduler whose work runs only when the test says. */
function idleWindow(count = 1000) {
  const queue: (() => void)[] = [];
  const list = new ListWindow(count, 100, 0, 300, (work) => {
    queue.push(work);
    return () => queue.splice(queue.indexOf(work), 1);
  });
  let redraws = 0;
  list.subscribe(() => (redraws += 1));
  const idleSteps = (most = Infinity) => {
    let steps = 0;
    // A step may queue the next one, so the loop goes on until the queue is empty or `most` steps
    // have run.
    while (queue.length > 0 && steps < most) {
      queue.shift()?.();
      steps += 1;
    }
    return steps;
  };
  return { list, redraws: () => redraws, idleSteps, pending: () => queue.length };
}

const span = (first: number, last: number) =>
  Array.from({ length: last - first + 1 }, (_, i) => first + i);

describe('a windowed list', () => {
  it('draws the rows in view alone until it is shown, then redraws only as the drawn rows change', () => {
    const { list, redraws } = window();
    // The row that starts exactly at the view's lower edge counts too: 300 / 100 = 3, so rows 0 to
    // 3.
    expect(list.rows()).toEqual([0, 1, 2, 3]);
    expect(redraws()).toBe(0);
    list.shown();
    expect(list.rows()).toEqual([0, 1, 2, 3, 4, 5, 6]);
    list.scrolled(40);
    expect(redraws()).toBe(1);
    list.scrolled(450);
    expect(redraws()).toBe(2);
    // At 450 the view runs to 750 and meets rows 4 to 7; three more on either side give 1 to 10.
    expect(list.rows()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });

  it('draws the rows beyond the view from the first scroll, before it is shown', () => {
    const { list } = window();
    list.scrolled(450);
    expect(list.rows()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });

  it('keeps the view still when a row above it grows, and not for one below its top', () => {
    const { list } = window();
    list.scrolled(1000);
    // Row 7 lies above the top at 1000 and grew by 190 - 100 = 90, so the view must move by 90.
    // Row 12 lies below the top and asks for no move, yet both extras push row 13 to 1300 + 180 =
    // 1480.
    expect(list.measured(7, 190)).toBe(90);
    expect(list.start(10)).toBe(1090);
    expect(list.measured(12, 190)).toBe(0);
    expect(list.start(13)).toBe(1480);
    expect(list.measured(12, 190)).toBe(0);
  });

  it('takes nothing from a row that is not laid out', () => {
    const { list, redraws } = window();
    const before = redraws();
    // A height of 0 is ignored rather than stored, so the total stays 1000 * 100.
    expect(list.measured(2, 0)).toBe(0);
    expect(list.totalSize()).toBe(100_000);
    expect(redraws()).toBe(before);
  });

  it('keeps the focused row and its neighbours drawn after a scroll away', () => {
    const { list } = window();
    list.focus(2);
    list.scrolled(5000);
    expect(list.rows().slice(0, 3)).toEqual([1, 2, 3]);
    expect(list.rows()).toContain(50);
  });

  it('keeps what rows add when the list shortens, and drops rows past its end', () => {
    const { list } = window(20);
    list.measured(4, 190);
    list.measured(14, 190);
    list.setCount(10);
    expect(list.totalSize()).toBe(10 * 100 + 90);
    // Row 14 went with the shorter list, and its 90 does not come back with it; the extra of row 4
    // is left.
    list.setCount(20);
    expect(list.totalSize()).toBe(20 * 100 + 90);
  });

  it('follows the view and the screen as they change size', () => {
    const { list } = window();
    list.shown();
    list.viewSized(600);
    expect(list.rows()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    list.screenSized(200);
    expect(list.start(3)).toBe(600);
  });

  describe('drawing ahead in idle time', () => {
    it('adds one row per idle step up to six beyond the view, and stops there', () => {
      const { list, redraws, idleSteps } = idleWindow();
      list.shown();
      expect(list.rows()).toEqual(span(0, 6));
      const before = redraws();
      // Three steps add rows 7, 8 and 9; the fourth finds nothing left to add, so four steps make
      // three redraws.
      expect(idleSteps()).toBe(4);
      expect(list.rows()).toEqual(span(0, 9));
      expect(redraws() - before).toBe(3);
    });

    it('lets a fling through drawn rows pass without a redraw, and draws at once past them', () => {
      const { list, redraws, idleSteps } = idleWindow();
      list.shown();
      idleSteps();
      const before = redraws();
      // At 550 the view meets rows 5 to 8, all drawn already. At 700 it reaches row 10, past the
      // drawn 9, so the list redraws from 7 - 3 to 10 + 3.
      list.scrolled(550);
      expect(redraws()).toBe(before);
      list.scrolled(700);
      expect(redraws()).toBe(before + 1);
      expect(list.rows()).toEqual(span(4, 13));
    });

    it('drops the rows a scroll left far behind', () => {
      const { list, idleSteps } = idleWindow();
      list.shown();
      idleSteps();
      list.scrolled(1500);
      idleSteps();
      expect(list.rows()).toEqual(span(15 - 6, 18 + 6));
    });

    it('drops the idle work when the list leaves the page, and takes it up on the next scroll', () => {
      const { list, pending } = idleWindow();
      list.shown();
      expect(pending()).toBe(1);
      list.stopGrowing();
      expect(pending()).toBe(0);
      list.scrolled(10);
      expect(pending()).toBe(1);
    });

    it('draws a new length at once, around the view', () => {
      const { list, idleSteps } = idleWindow(3);
      list.shown();
      idleSteps();
      list.setCount(1000);
      expect(list.rows()).toEqual(span(0, 6));
    });
  });
});
