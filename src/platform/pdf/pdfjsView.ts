// pdf.js first: its viewer reads the global that this import sets.
import {
  AnnotationMode,
  GlobalWorkerOptions,
  InvalidPDFException,
  PasswordException,
  PDFWorker,
  getDocument,
  type PDFDocumentProxy,
} from 'pdfjs-dist';
import { EventBus, PDFViewer, SimpleLinkService } from 'pdfjs-dist/web/pdf_viewer.mjs';
import 'pdfjs-dist/web/pdf_viewer.css';
import workerSrc from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { PDF_ASSETS_DIR } from './assets.ts';
import { PAGE_MARK } from './marks.ts';
import type { PdfView } from './pdfViewer.ts';
import './pdfjsView.css';

GlobalWorkerOptions.workerSrc = workerSrc;

/** Keeps every canvas within what a phone's graphics memory takes without trouble. */
const MAX_CANVAS_PIXELS = 5_242_880;

let sharedWorker: PDFWorker | null = null;

/**
 * One pdf.js worker serves every document of the session: it starts while the first novel is
 * still downloading, and later openings skip its start-up.
 */
export function startWorker(): PDFWorker {
  if (sharedWorker === null || sharedWorker.destroyed) sharedWorker = new PDFWorker();
  return sharedWorker;
}

function assetUrl(kind: string): string {
  return new URL(`${import.meta.env.BASE_URL}${PDF_ASSETS_DIR}/${kind}/`, document.baseURI).href;
}

function readable(error: unknown): Error {
  if (error instanceof PasswordException)
    return new Error(`This document is protected by a password (${error.message})`);
  if (error instanceof InvalidPDFException)
    return new Error(`This file is not a PDF document (${error.message})`);
  return error instanceof Error ? error : new Error(String(error));
}

/**
 * Links in a novel lead nowhere in the app: the link service ignores destinations and outside
 * addresses, and a click on any anchor (pdf.js's own, or one a document smuggles in) does not
 * navigate or open a tab.
 */
function blockLinks(container: HTMLElement): void {
  const block = (event: MouseEvent): void => {
    if (event.target instanceof Element && event.target.closest('a') !== null)
      event.preventDefault();
  };
  container.addEventListener('click', block, true);
  container.addEventListener('auxclick', block, true);
}

function makeContainer(host: HTMLElement): { container: HTMLDivElement; pages: HTMLDivElement } {
  const container = document.createElement('div');
  container.className = 'pdf-scroller';
  // The scrolling view is the document's one tab stop; the keys that scroll it work there.
  container.tabIndex = 0;
  const pages = document.createElement('div');
  pages.className = 'pdfViewer';
  container.append(pages);
  host.append(container);
  blockLinks(container);
  return { container, pages };
}

export async function openPdfjsView(host: HTMLElement, data: Uint8Array): Promise<PdfView> {
  const { container, pages } = makeContainer(host);
  const eventBus = new EventBus();
  const linkService = new SimpleLinkService({ eventBus });
  linkService.externalLinkEnabled = false;
  // No scripting manager is given, so documents' scripts never run.
  const viewer = new PDFViewer({
    container,
    viewer: pages,
    eventBus,
    linkService,
    removePageBorders: true,
    annotationMode: AnnotationMode.ENABLE,
    enableAutoLinking: false,
    maxCanvasPixels: MAX_CANVAS_PIXELS,
  });
  eventBus.on('pagerendered', ({ pageNumber }: { pageNumber: number }) =>
    performance.mark(PAGE_MARK, { detail: pageNumber }),
  );
  // pdf.js makes each page's text layer (and each link) a tab stop of its own.
  const untab = ({ source }: { source: { div: HTMLElement } }): void => {
    for (const stop of source.div.querySelectorAll<HTMLElement>('.textLayer, a'))
      stop.tabIndex = -1;
  };
  eventBus.on('textlayerrendered', untab);
  eventBus.on('annotationlayerrendered', untab);
  const task = getDocument({
    data,
    worker: startWorker(),
    cMapUrl: assetUrl('cmaps'),
    cMapPacked: true,
    standardFontDataUrl: assetUrl('standard_fonts'),
    wasmUrl: assetUrl('wasm'),
    enableXfa: false,
  });
  const laidOut = new Promise<void>((resolve) => {
    eventBus.on('pagesinit', () => {
      viewer.currentScaleValue = 'page-width';
      resolve();
    });
  });
  let pdf: PDFDocumentProxy;
  try {
    pdf = await task.promise;
  } catch (error) {
    container.remove();
    void task.destroy();
    throw readable(error);
  }
  viewer.setDocument(pdf);
  await laidOut;
  // A turned phone or a resized window keeps the pages fitted to the new width.
  const resize = new ResizeObserver(() => {
    viewer.currentScaleValue = 'page-width';
  });
  resize.observe(container);
  return {
    pageCount: () => Promise.resolve(viewer.pagesCount === 0 ? null : viewer.pagesCount),
    currentPage: () => viewer.currentPageNumber - 1,
    setPage: (index) => {
      if (!Number.isInteger(index) || index < 0 || index >= viewer.pagesCount)
        return Promise.resolve(false);
      viewer.currentPageNumber = index + 1;
      return Promise.resolve(true);
    },
    destroy: () => {
      resize.disconnect();
      viewer.setDocument(null);
      container.remove();
      void task.destroy();
    },
  };
}
