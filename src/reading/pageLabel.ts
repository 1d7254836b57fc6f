/** How long the page label stays once the document has stopped moving. */
export const PAGE_LABEL_MS = 1500;

/**
 * The small "12 / 320" over the document: which page is in view out of how many, shown while
 * the document moves and for a moment after.
 */
export class PageLabel {
  /** The page in view, counted from 1; 0 until the document is shown. */
  page = 0;
  count = 0;
  shown = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly changed: () => void) {}

  get text(): string {
    return `${String(this.page)} / ${String(this.count)}`;
  }

  /** What a screen reader says for it. */
  get name(): string {
    return `Page ${String(this.page)} of ${String(this.count)}`;
  }

  /** The document is shown with `count` pages, at page `index` (from 0). */
  start(index: number, count: number): void {
    this.count = count;
    this.turned(index);
  }

  /** Page `index` (from 0) came into view. */
  turned(index: number): void {
    const page = index + 1;
    const turned = page !== this.page;
    this.page = page;
    this.show(turned);
  }

  /** The document moved: the label shows, and stays a moment after the last move. */
  moved(): void {
    this.show(false);
  }

  stop(): void {
    clearTimeout(this.timer);
  }

  private show(turned: boolean): void {
    if (this.count === 0) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.shown = false;
      this.changed();
    }, PAGE_LABEL_MS);
    if (this.shown && !turned) return;
    this.shown = true;
    this.changed();
  }
}
