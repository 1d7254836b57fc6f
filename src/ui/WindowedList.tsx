import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
import { useCallback, useRef, useState, type Key, type ReactNode } from 'react';
import { withFocusedRow } from './windowRange.ts';
import './windowedList.css';

interface WindowedListProps {
  readonly count: number;
  /** Class of the scrolling box (`.windowed`) that holds the list. */
  readonly className: string;
  /** A row's height before it is measured, in pixels, from the screen's height. */
  readonly estimateSize: (screenHeight: number) => number;
  /** Room above the first row and below the last, in pixels. */
  readonly padding?: number;
  readonly rowKey?: (index: number) => Key;
  readonly row: (index: number) => ReactNode;
}

const hasScreen = (): boolean => typeof window !== 'undefined';
const screenHeight = (): number => (hasScreen() ? window.innerHeight : 0);

/** Rows drawn beyond each edge of the view, so a fling or a Tab finds them ready. */
const OVERSCAN = 3;

/**
 * A scrolling list that draws only the rows near the viewport. Each row is measured as it is
 * drawn and again whenever it changes size (an ad loading into it), so rows may differ in
 * height. Rows sit at their offsets with `top`, not a transform, so a row's pop-up menu is not
 * trapped under the rows after it.
 */
export function WindowedList({
  count,
  className,
  estimateSize,
  padding = 0,
  rowKey,
  row,
}: WindowedListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [focused, setFocused] = useState<number | null>(null);
  const rangeExtractor = useCallback(
    (range: Range) => withFocusedRow(defaultRangeExtractor(range), focused, range.count),
    [focused],
  );
  // The build runs no compiler that memoises components, so nothing goes stale here.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimateSize(screenHeight()),
    overscan: OVERSCAN,
    paddingStart: padding,
    paddingEnd: padding,
    rangeExtractor,
    // Before the list is laid out it is taken as a screen high; with no screen at all (a
    // render to text) every row is drawn.
    initialRect: { width: 0, height: hasScreen() ? screenHeight() : Infinity },
    ...(rowKey === undefined ? {} : { getItemKey: rowKey }),
  });
  return (
    <div ref={scroller} className={`windowed scroll ${className}`}>
      <ul className="windowed__list" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => (
          <li
            key={item.key}
            ref={virtualizer.measureElement}
            data-index={item.index}
            aria-posinset={item.index + 1}
            aria-setsize={count}
            style={{ top: item.start }}
            onFocus={() => setFocused(item.index)}
          >
            {row(item.index)}
          </li>
        ))}
      </ul>
    </div>
  );
}
