import type { DocumentSource } from './documentSource.ts';

/** The viewer's handle through which the app asks for the page count and turns to a page. */
export interface PageController {
  /** The number of pages, or null while the viewer has none. */
  pageCount(): Promise<number | null>;
  /** The page in view, counted from 0. */
  currentPage(): number;
  /** Turns to the page at `index`, counted from 0; false when there is no such page. */
  setPage(index: number): Promise<boolean>;
}

/** The zoom of a shown document, as a multiple of its fit-to-width scale. */
export interface DocumentZoom {
  /** The zoom in effect: 1 when the pages are fitted to the width of the view. */
  zoomFactor(): number;
  /**
   * Draws the pages again at `zoom` times fit-to-width (kept within 1 and 4), keeping the point
   * of the document that was at (`clientX`, `clientY`) there.
   */
  zoomAt(zoom: number, clientX: number, clientY: number): void;
}

/** How the pages are drawn. */
export interface PageLook {
  /** Light on dark: text pages recoloured, scans inverted with their hue kept. */
  readonly night: boolean;
}

/** A document shown in a host element. */
export interface PdfView extends PageController, DocumentZoom {
  /** Draws the pages again, light on dark or as printed. */
  setNight(on: boolean): void;
  /** Calls the listener with the index of each page that comes into view; returns an unsubscribe. */
  onPageChange(listener: (index: number) => void): () => void;
  destroy(): void;
}

/**
 * Renders PDF documents with the reader's fixed settings: pages one under the other, each
 * fitted to the width of the view with no space between them, snapping to page tops while
 * fitted, links inert, scripting off, first page first.
 */
export interface PdfViewer {
  /** Starts loading the renderer, so that it is ready by the time the bytes are. */
  warmUp(): void;
  /**
   * Shows the document in `host` (an element that fills the area given to the document), drawn
   * with `look`,
   * reading only the ranges it needs, and resolves once the first page has been drawn. Rejects
   * with an error whose message is fit to show the user when the document is not a readable
   * PDF, or when a range it needs to open it cannot be read.
   */
  open(host: HTMLElement, source: DocumentSource, look: PageLook): Promise<PdfView>;
}
