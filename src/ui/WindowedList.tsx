import {
  memo,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type Key,
  type ReactNode,
  type RefObject,
} from 'react';
import { duringIdle, whenIdle } from './deferred.ts';
import { ListWindow } from './listWindow.ts';
import './windowedList.css';

interface WindowedListProps {
  readonly count: number;
  /** Class of the scrolling box (`.windowed`) that holds the list. */
  readonly className: string;
  /** A row's known height in pixels, from the screen's height; a row may grow beyond it. */
  readonly rowHeight: (screenHeight: number) => number;
  /** Room above the first row and below the last, in pixels. */
  readonly padding?: number;
  readonly rowKey?: (index: number) => Key;
  readonly row: (index: number) => ReactNode;
}

const hasScreen = (): boolean => typeof window !== 'undefined';
let knownScreenHeight: number | undefined;

/**
 * The screen's height, read once and again at each resize: reading it while a new screen is
 * being built lays the page out there and then.
 */
function screenHeight(): number {
  if (!hasScreen()) return 0;
  if (knownScreenHeight === undefined) {
    knownScreenHeight = window.innerHeight;
    // Added before any list's own resize listener, so each finds the new height.
    window.addEventListener('resize', () => (knownScreenHeight = window.innerHeight));
  }
  return knownScreenHeight;
}

/**
 * A scrolling list that draws only the rows near the viewport, each at an offset worked out
 * from the known row height, so its cost does not grow with the list. A drawn row that grows
 * (an ad loading into it) is measured and the rows after it move down. Rows sit at their
 * offsets with `top`, not a transform, so a row's pop-up menu is not trapped under the rows
 * after it.
 */
export function WindowedList({
  count,
  className,
  rowHeight,
  padding = 0,
  rowKey,
  row,
}: WindowedListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  // With no screen at all (a render to text) every row is drawn.
  const [list] = useState(
    () =>
      new ListWindow(
        count,
        rowHeight(screenHeight()),
        padding,
        hasScreen() ? screenHeight() : Infinity,
        hasScreen() ? duringIdle : undefined,
      ),
  );
  list.setCount(count);
  useSyncExternalStore(list.subscribe, list.getSnapshot, list.getSnapshot);
  const rowSizes = useRowSizes(scroller, list, rowHeight);

  return (
    <div ref={scroller} className={`windowed scroll ${className}`}>
      <ul className="windowed__list" style={{ height: list.totalSize() }}>
        {list.rows().map((index) => (
          <WindowRow
            key={rowKey?.(index) ?? index}
            index={index}
            count={count}
            top={list.start(index)}
            list={list}
            watch={rowSizes}
            row={row}
          />
        ))}
      </ul>
    </div>
  );
}

interface WindowRowProps {
  readonly index: number;
  readonly count: number;
  readonly top: number;
  readonly list: ListWindow;
  readonly watch: (row: HTMLLIElement | null) => (() => void) | undefined;
  readonly row: (index: number) => ReactNode;
}

/**
 * One drawn row. A scroll redraws the list, and only the rows it brings in (or moves) render:
 * a fling then costs the list's edges, not every row in the window.
 */
const WindowRow = memo(function WindowRow({ index, count, top, list, watch, row }: WindowRowProps) {
  return (
    <li
      ref={watch}
      data-index={index}
      aria-posinset={index + 1}
      aria-setsize={count}
      style={{ top }}
      onFocus={() => list.focus(index)}
    >
      {row(index)}
    </li>
  );
});

/**
 * Follows the scroller's offset and height and the screen's height, and hands back the ref that
 * watches each drawn row's size; a row is watched only while it is drawn.
 */
function useRowSizes(
  scroller: RefObject<HTMLDivElement | null>,
  list: ListWindow,
  rowHeight: (screenHeight: number) => number,
): (row: HTMLLIElement | null) => (() => void) | undefined {
  const [watch] = useState(() => {
    if (typeof ResizeObserver === 'undefined') return () => undefined;
    const rows = new ResizeObserver((entries) => {
      const box = scroller.current;
      for (const entry of entries) {
        const index = Number((entry.target as HTMLElement).dataset.index);
        const height = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
        const shift = list.measured(index, height);
        if (shift !== 0 && box !== null) box.scrollTop += shift;
      }
    });
    return (row: HTMLLIElement | null) => {
      if (row === null) return undefined;
      rows.observe(row);
      return () => rows.unobserve(row);
    };
  });
  useEffect(() => {
    const box = scroller.current;
    if (box === null) return undefined;
    const onScroll = () => list.scrolled(box.scrollTop);
    const onScreen = () => list.screenSized(rowHeight(screenHeight()));
    const view = new ResizeObserver(() => list.viewSized(box.clientHeight));
    box.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('resize', onScreen);
    view.observe(box);
    // The list starts at the top of its new scroller, and learns of every move from its scroll
    // events: reading the offset here would lay the page out before its first frame.
    const stopShowing = whenIdle(() => list.shown());
    return () => {
      stopShowing();
      list.stopGrowing();
      box.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', onScreen);
      view.disconnect();
    };
  }, [scroller, list, rowHeight]);
  return watch;
}
