import type { PageLook, PdfView, PdfViewer } from '../pdf/documentViewer.ts';
import type { DocumentSource } from '../pdf/documentSource.ts';
import { clampZoom } from '../pdf/zoomRange.ts';

/** A shown document for tests: records the pages it was asked to show. */
export class FakePdfView implements PdfView {
  readonly turns: number[] = [];
  failPageCount = false;
  failSetPage = false;
  destroyed = false;
  current = 0;
  zoom = 1;
  readonly zooms: { zoom: number; x: number; y: number }[] = [];
  /** Night reading as the view was last told: first as opened, then by each change. */
  night: boolean;

  private readonly pageListeners = new Set<(index: number) => void>();

  constructor(
    public pages: number | null,
    look: PageLook = { night: false },
  ) {
    this.night = look.night;
  }

  setNight(on: boolean): void {
    this.night = on;
  }

  onPageChange(listener: (index: number) => void): () => void {
    this.pageListeners.add(listener);
    return () => this.pageListeners.delete(listener);
  }

  /** The reader scrolls to page `index`, as a finger would. */
  scrollTo(index: number): void {
    this.current = index;
    for (const listener of this.pageListeners) listener(index);
  }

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
    if (exists) this.scrollTo(index);
    return Promise.resolve(exists);
  }

  zoomFactor(): number {
    return this.zoom;
  }

  zoomAt(zoom: number, x: number, y: number): void {
    this.zoom = clampZoom(zoom);
    this.zooms.push({ zoom: this.zoom, x, y });
  }

  destroy(): void {
    this.destroyed = true;
  }
}

/** A viewer that shows `pages` pages, fails with `failWith`, or holds until `release()`. */
export class FakePdfViewer implements PdfViewer {
  readonly opened: {
    host: HTMLElement;
    source: DocumentSource;
    look: PageLook;
    firstBytes: Uint8Array;
  }[] = [];
  readonly views: FakePdfView[] = [];
  warmedUp = 0;
  pages: number | null = 24;
  failWith: Error | null = null;
  /** A further part read before the first page is drawn, as a page's drawing reads one. */
  alsoReads: { readonly begin: number; readonly end: number } | null = null;
  hold = false;
  private held: (() => void)[] = [];

  warmUp(): void {
    this.warmedUp += 1;
  }

  /** Reads the first bytes as pdf.js would, and fails unless they start a PDF. */
  async open(host: HTMLElement, source: DocumentSource, look: PageLook): Promise<PdfView> {
    const firstBytes = await source.read(0, Math.min(source.size, 5));
    this.opened.push({ host, source, look, firstBytes });
    if (this.alsoReads !== null) await source.read(this.alsoReads.begin, this.alsoReads.end);
    return new Promise((resolve, reject) => {
      const answer = (): void => {
        if (new TextDecoder().decode(firstBytes) !== '%PDF-') {
          reject(new Error('This file is not a PDF document (Invalid PDF structure.)'));
          return;
        }
        if (this.failWith !== null) {
          reject(this.failWith);
          return;
        }
        const view = new FakePdfView(this.pages, look);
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
