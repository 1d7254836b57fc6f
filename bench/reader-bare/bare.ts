// The reference for the reader's figures: pdf.js's own viewer with its defaults, loading the
// document from its address (by range where the server allows, streaming the rest), fitted to
// the width, with the same font, map and wasm folders.
import { GlobalWorkerOptions, PDFWorker, getDocument } from 'pdfjs-dist';
import { EventBus, PDFLinkService, PDFViewer } from 'pdfjs-dist/web/pdf_viewer.mjs';
import 'pdfjs-dist/web/pdf_viewer.css';
import workerSrc from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { PAGE_MARK } from '../../src/platform/pdf/marks.ts';

GlobalWorkerOptions.workerSrc = workerSrc;
// Started with the page, as the reader starts its worker before the document is asked for.
const worker = new PDFWorker();

let shown: PDFViewer | null = null;
/** Resolves once the whole file has come, by its stream or by range. */
let loaded: Promise<unknown> = Promise.resolve();

async function openBare(address: string): Promise<number> {
  const container = document.getElementById('container') as HTMLDivElement;
  const eventBus = new EventBus();
  const linkService = new PDFLinkService({ eventBus });
  const viewer = new PDFViewer({
    container,
    viewer: container.firstElementChild as HTMLDivElement,
    eventBus,
    linkService,
  });
  linkService.setViewer(viewer);
  eventBus.on('pagesinit', () => {
    viewer.currentScaleValue = 'page-width';
  });
  eventBus.on('pagerendered', ({ pageNumber }: { pageNumber: number }) =>
    performance.mark(PAGE_MARK, { detail: pageNumber }),
  );
  const pdf = await getDocument({
    url: address,
    worker,
    cMapUrl: '/pdfjs/cmaps/',
    standardFontDataUrl: '/pdfjs/standard_fonts/',
    wasmUrl: '/pdfjs/wasm/',
  }).promise;
  viewer.setDocument(pdf);
  linkService.setDocument(pdf);
  shown = viewer;
  loaded = pdf.getDownloadInfo();
  return pdf.numPages;
}

function goToPage(number: number): void {
  if (shown !== null) shown.currentPageNumber = number;
}

Object.assign(window, {
  openBare,
  goToPage,
  bareLoaded: () => loaded,
  bareReady: worker.promise,
});
