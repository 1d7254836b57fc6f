import { RowOffsets } from './rowOffsets.ts';
import { withFocusedRow } from './windowRange.ts';

/**
 * Rows drawn beyond each edge of the view, so a fling or a Tab finds them ready; none before the
 * list's first frame, which shows only what is in view and so comes sooner.
 */
const OVERSCAN = 3;

/**
 * What a windowed list draws: the rows in view and a few beyond, at offsets from their known
 * height. Only drawn rows are ever measured, and only to learn that one grew (an ad loaded into
 * it); the list redraws when the drawn rows or their places change, not at every scroll event.
 */
export class ListWindow {
  private offsets: RowOffsets;
  private scrollTop = 0;
  private focused: number | null = null;
  private overscan = 0;
  private drawnKey = '';
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    count: number,
    rowHeight: number,
    private readonly padding: number,
    private viewHeight: number,
  ) {
    this.offsets = new RowOffsets(count, rowHeight, padding);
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
  }

  get count(): number {
    return this.offsets.count;
  }

  rows(): number[] {
    const drawn = this.offsets.visible(this.scrollTop, this.viewHeight, this.overscan);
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
    this.redrawIfMoved();
  }

  /** The first frame is on the screen: the rows beyond the view follow. */
  shown(): void {
    if (this.overscan === OVERSCAN) return;
    this.overscan = OVERSCAN;
    this.redrawIfMoved();
  }

  viewSized(height: number): void {
    if (height <= 0 || height === this.viewHeight) return;
    this.viewHeight = height;
    this.redrawIfMoved();
  }

  /** The screen changed size, and with it the rows' known height. */
  screenSized(rowHeight: number): void {
    if (rowHeight === this.offsets.rowHeight) return;
    this.offsets.rescale(rowHeight);
    this.redraw();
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
    this.redraw();
    return shift;
  }

  focus(index: number): void {
    if (index === this.focused) return;
    this.focused = index;
    this.redraw();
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
