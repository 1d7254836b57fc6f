import { RowOffsets } from './rowOffsets.ts';
import { withFocusedRow } from './windowRange.ts';

/** Rows beyond each edge of the view a scroll must find drawn; short of them, it draws at once. */
const NEAR = 1;
/**
 * Rows drawn beyond each edge of the view when a scroll draws at once, or once the list is on
 * the screen; none before the list's first frame, which shows only what is in view and so comes
 * sooner.
 */
const OVERSCAN = 3;
/**
 * Rows drawn beyond each edge in idle time, one step at a time, so a fling finds the rows it
 * brings into view already mounted and its frames are left to scrolling.
 */
const AHEAD = 6;

/** Runs work when the page is idle; returns what cancels it. */
export type IdleScheduler = (work: () => void) => () => void;

interface Span {
  readonly first: number;
  readonly last: number;
}

/**
 * What a windowed list draws: the rows in view and some beyond, at offsets from their known
 * height. Only drawn rows are ever measured, and only to learn that one grew (an ad loaded into
 * it). A scroll redraws only when it would reach rows not drawn; with an idle scheduler the list
 * then draws further ahead in idle time, a row at a time, and drops rows left far behind.
 */
export class ListWindow {
  private offsets: RowOffsets;
  private scrollTop = 0;
  private focused: number | null = null;
  private overscan = 0;
  private drawn: Span;
  private drawnKey = '';
  private version = 0;
  private cancelGrowth: (() => void) | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(
    count: number,
    rowHeight: number,
    private readonly padding: number,
    private viewHeight: number,
    private readonly idle?: IdleScheduler,
  ) {
    this.offsets = new RowOffsets(count, rowHeight, padding);
    this.drawn = this.around(0);
    // What the first render draws: the list's first look at its scroller then finds nothing moved.
    this.drawnKey = this.rows().join(',');
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): number => this.version;

  /** The list's length; rows that stay keep what they were measured to add. */
  setCount(count: number): void {
    if (count === this.offsets.count) return;
    const next = new RowOffsets(count, this.offsets.rowHeight, this.padding);
    for (let index = 0; index < count; index += 1) {
      const extra = this.offsets.extraOf(index);
      if (extra !== 0) next.setExtra(index, extra);
    }
    this.offsets = next;
    // Called while the list renders: the new rows are drawn by that render, no redraw is asked.
    this.drawn = this.around(this.overscan);
  }

  get count(): number {
    return this.offsets.count;
  }

  rows(): number[] {
    const { first, last } = this.drawn;
    const drawn: number[] = [];
    for (let index = first; index <= Math.min(last, this.offsets.count - 1); index += 1)
      drawn.push(index);
    return withFocusedRow(drawn, this.focused, this.offsets.count);
  }

  start(index: number): number {
    return this.offsets.start(index);
  }

  totalSize(): number {
    return this.offsets.total();
  }

  scrolled(top: number): void {
    this.scrollTop = top;
    this.overscan = OVERSCAN;
    this.cover();
  }

  /** The first frame is on the screen: the rows beyond the view follow. */
  shown(): void {
    if (this.overscan === OVERSCAN) return;
    this.overscan = OVERSCAN;
    this.drawn = this.around(OVERSCAN);
    this.redrawIfMoved();
    this.growLater();
  }

  viewSized(height: number): void {
    if (height <= 0 || height === this.viewHeight) return;
    this.viewHeight = height;
    this.cover();
  }

  /** The screen changed size, and with it the rows' known height. */
  screenSized(rowHeight: number): void {
    if (rowHeight === this.offsets.rowHeight) return;
    this.offsets.rescale(rowHeight);
    this.drawn = this.around(this.overscan);
    this.redraw();
    this.growLater();
  }

  /**
   * A drawn row's height as laid out. Returns how far the view must scroll to keep what is in
   * it still, when the row stands above the view's top.
   */
  measured(index: number, height: number): number {
    // A row not laid out (a hidden screen) tells nothing.
    if (height <= 0) return 0;
    const before = this.offsets.size(index);
    if (!this.offsets.setExtra(index, Math.round(height) - this.offsets.rowHeight)) return 0;
    const shift =
      this.offsets.start(index) < this.scrollTop ? this.offsets.size(index) - before : 0;
    this.scrollTop += shift;
    if (!this.covers(this.around(NEAR))) this.drawn = this.around(this.overscan);
    this.redraw();
    return shift;
  }

  focus(index: number): void {
    if (index === this.focused) return;
    this.focused = index;
    this.redraw();
  }

  /** The list has left the page: idle work still to come is dropped. */
  stopGrowing(): void {
    this.cancelGrowth?.();
    this.cancelGrowth = undefined;
  }

  /** Draws at once when the view reaches rows not drawn, and draws further ahead later. */
  private cover(): void {
    if (!this.covers(this.around(NEAR))) {
      this.drawn = this.around(this.overscan);
      this.redrawIfMoved();
    }
    this.growLater();
  }

  /** The rows that meet the view, `overscan` more each side. */
  private around(overscan: number): Span {
    const rows = this.offsets.visible(this.scrollTop, this.viewHeight, overscan);
    return { first: rows[0] ?? 0, last: rows[rows.length - 1] ?? -1 };
  }

  private covers(span: Span): boolean {
    return span.first >= this.drawn.first && span.last <= this.drawn.last;
  }

  private growLater(): void {
    if (this.idle === undefined || this.cancelGrowth !== undefined || this.overscan === 0) return;
    this.cancelGrowth = this.idle(() => {
      this.cancelGrowth = undefined;
      this.growStep();
    });
  }

  /**
   * One step toward the rows `AHEAD` of the view: rows past it are dropped, and one row is added
   * on the side that lacks more, so each idle task mounts a single row.
   */
  private growStep(): void {
    const target = this.around(AHEAD);
    let { first, last } = this.drawn;
    first = Math.max(first, target.first);
    last = Math.min(last, target.last);
    const lackBefore = first - target.first;
    const lackAfter = target.last - last;
    if (lackAfter > 0 && lackAfter >= lackBefore) last += 1;
    else if (lackBefore > 0) first -= 1;
    if (first === this.drawn.first && last === this.drawn.last) return;
    this.drawn = { first, last };
    this.redrawIfMoved();
    this.growLater();
  }

  private redrawIfMoved(): void {
    const key = this.rows().join(',');
    if (key !== this.drawnKey) this.redraw();
  }

  private redraw(): void {
    this.drawnKey = this.rows().join(',');
    this.version += 1;
    for (const listener of this.listeners) listener();
  }
}
