/**
 * Where each row of a long list stands, when every row has one known height and only a few grow
 * beyond it (an ad loading above a card). The rows that differ are kept apart, sorted, with the
 * running sum of what they add, so finding a row's offset or the row at an offset costs a binary
 * search, whatever the length of the list: nothing walks or measures every row.
 */
export class RowOffsets {
  private readonly extras = new Map<number, number>();
  /** Rows that differ from the known height, ascending, and the sum of extras before each. */
  private sorted: number[] = [];
  private sumsBefore: number[] = [];
  private extraTotal = 0;

  constructor(
    readonly count: number,
    private height: number,
    readonly padding = 0,
  ) {}

  get rowHeight(): number {
    return this.height;
  }

  /** How much a row differs from the known height; false when nothing changed. */
  setExtra(index: number, extra: number): boolean {
    if (index < 0 || index >= this.count) return false;
    const before = this.extras.get(index) ?? 0;
    if (before === extra) return false;
    if (extra === 0) this.extras.delete(index);
    else this.extras.set(index, extra);
    this.reindex();
    return true;
  }

  /**
   * A new known height (the screen changed). What rows add beyond it follows in proportion, which
   * holds for sizes given as parts of the screen; a drawn row's next measurement makes it exact.
   */
  rescale(height: number): void {
    if (height === this.height) return;
    const ratio = this.height > 0 ? height / this.height : 1;
    for (const [index, extra] of this.extras) this.extras.set(index, Math.round(extra * ratio));
    this.height = height;
    this.reindex();
  }

  extraOf(index: number): number {
    return this.extras.get(index) ?? 0;
  }

  start(index: number): number {
    return this.padding + index * this.height + this.extraBefore(index);
  }

  size(index: number): number {
    return this.height + this.extraOf(index);
  }

  total(): number {
    return 2 * this.padding + this.count * this.height + this.extraTotal;
  }

  /** The row that covers offset `y`, clamped to the list. */
  rowAt(y: number): number {
    let low = 0;
    let high = this.count - 1;
    while (low < high) {
      const middle = Math.ceil((low + high) / 2);
      if (this.start(middle) <= y) low = middle;
      else high = middle - 1;
    }
    return Math.max(low, 0);
  }

  /** The rows that meet the view from `top` for `height` pixels, `overscan` more each side. */
  visible(top: number, height: number, overscan: number): number[] {
    if (this.count === 0) return [];
    const first = Math.max(this.rowAt(top) - overscan, 0);
    const last = Math.min(this.rowAt(top + height) + overscan, this.count - 1);
    const rows: number[] = [];
    for (let index = first; index <= last; index += 1) rows.push(index);
    return rows;
  }

  /** The sum of extras of the rows before `index`. */
  private extraBefore(index: number): number {
    let low = 0;
    let high = this.sorted.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if ((this.sorted[middle] ?? 0) < index) low = middle + 1;
      else high = middle;
    }
    return low < this.sorted.length ? (this.sumsBefore[low] ?? 0) : this.extraTotal;
  }

  private reindex(): void {
    this.sorted = [...this.extras.keys()].sort((a, b) => a - b);
    this.sumsBefore = [];
    let sum = 0;
    for (const index of this.sorted) {
      this.sumsBefore.push(sum);
      sum += this.extras.get(index) ?? 0;
    }
    this.extraTotal = sum;
  }
}
