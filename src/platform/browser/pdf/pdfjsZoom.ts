import { PixelsPerInch, type PDFPageProxy } from 'pdfjs-dist';
import type { PDFViewer } from 'pdfjs-dist/web/pdf_viewer.mjs';
import type { DocumentZoom } from '../../pdf/documentViewer.ts';
import { clampZoom } from '../../pdf/zoomRange.ts';

/** Set on the scroller while the pages are wider than the view: page tops no longer snap. */
const ZOOMED = 'pdf-scroller--zoomed';

/** Where a point of the view falls on a page, as fractions of the page's width and height. */
interface PagePoint {
  readonly page: Element;
  readonly across: number;
  readonly down: number;
}

function pagePointAt(pages: HTMLElement, x: number, y: number): PagePoint | null {
  for (const page of pages.children) {
    const box = page.getBoundingClientRect();
    if (box.height > 0 && box.top <= y && y < box.bottom)
      return {
        page,
        across: (x - box.left) / box.width,
        down: (y - box.top) / box.height,
      };
  }
  return null;
}

/**
 * Zooms pdf.js's viewer by its own scale, so every page in view is drawn again at the new size
 * (within the viewer's canvas cap, the part in view in a finer canvas of its own) rather than
 * stretched.
 */
export class PdfjsZoom implements DocumentZoom {
  private fitScale = 1;

  constructor(
    private readonly viewer: PDFViewer,
    private readonly container: HTMLElement,
    private readonly pages: HTMLElement,
  ) {}

  /**
   * Hands a viewer that has no document yet the scale that fits `firstPage` to the width of the
   * view, so it makes every page at that size at once: fitting them after they are made resizes
   * each of a few hundred pages in the same long task. pdf.js takes no starting scale, so this
   * sets the field its pages are made with; should that field change, the pages are made at the
   * default scale and `fit()` resizes them, as before.
   */
  presetFit(firstPage: PDFPageProxy): void {
    const width = firstPage.getViewport({ scale: PixelsPerInch.PDF_TO_CSS_UNITS }).width;
    const room = this.container.clientWidth;
    if (width > 0 && room > 0)
      (this.viewer as unknown as { _currentScale: number })._currentScale = room / width;
  }

  /** Fits the pages to the width of the view again. */
  fit(): void {
    this.container.classList.remove(ZOOMED);
    this.viewer.currentScaleValue = 'page-width';
    this.fitScale = this.viewer.currentScale;
  }

  zoomFactor(): number {
    return this.viewer.currentScale / this.fitScale;
  }

  zoomAt(zoom: number, clientX: number, clientY: number): void {
    const target = clampZoom(zoom);
    if (Math.abs(target - this.zoomFactor()) < 0.001) return;
    const point = pagePointAt(this.pages, clientX, clientY);
    if (target === 1) this.fit();
    else {
      // Snapping would pull the view to a page top while it is placed under the fingers.
      this.container.classList.add(ZOOMED);
      this.viewer.currentScale = target * this.fitScale;
    }
    if (point === null) return;
    const box = point.page.getBoundingClientRect();
    this.container.scrollLeft += box.left + point.across * box.width - clientX;
    this.container.scrollTop += box.top + point.down * box.height - clientY;
  }
}
