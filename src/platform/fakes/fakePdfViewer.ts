import type { PdfView, PdfViewer } from '../pdf/pdfViewer.ts';

/** A shown document for tests: records the pages it was asked to show. */
export class FakePdfView implements PdfView {
  readonly turns: number[] = [];
  failPageCount = false;
  failSetPage = false;
  destroyed = false;
  current = 0;

  constructor(public pages: number | null) {}

  pageCount(): Promise<number | null> {
    if (this.failPageCount) return Promise.reject(new Error('page count failed'));
    return Promise.resolve(this.pages);
  }

  currentPage(): number {
    return this.current;
  }

  setPage(index: number): Promise<boolean> {
    if (this.failSetPage) return Promise.reject(new Error('set page failed'));
    this.turns.push(index);
    const exists = index >= 0 && index < (this.pages ?? 0);
    if (exists) this.current = index;
    return Promise.resolve(exists);
  }

  destroy(): void {
    this.destroyed = true;
  }
}

/** A viewer that shows `pages` pages, fails with `failWith`, or holds until `release()`. */
export class FakePdfViewer implements PdfViewer {
  readonly opened: { host: HTMLElement; data: Uint8Array }[] = [];
  readonly views: FakePdfView[] = [];
  warmedUp = 0;
  pages: number | null = 24;
  failWith: Error | null = null;
  hold = false;
  private held: (() => void)[] = [];

  warmUp(): void {
    this.warmedUp += 1;
  }

  open(host: HTMLElement, data: Uint8Array): Promise<PdfView> {
    this.opened.push({ host, data });
    return new Promise((resolve, reject) => {
      const answer = (): void => {
        if (this.failWith !== null) {
          reject(this.failWith);
          return;
        }
        const view = new FakePdfView(this.pages);
        this.views.push(view);
        resolve(view);
      };
      if (this.hold) this.held.push(answer);
      else answer();
    });
  }

  release(): void {
    const held = this.held;
    this.held = [];
    for (const answer of held) answer();
  }
}
