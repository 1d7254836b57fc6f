// The reference for the reader's figures: pdf.js's own viewer with its defaults, fitted to the
// width, given the same bytes and the same font, map and wasm folders.
import { GlobalWorkerOptions, getDocument } from 'pdfjs-dist';
import { EventBus, PDFLinkService, PDFViewer } from 'pdfjs-dist/web/pdf_viewer.mjs';
import 'pdfjs-dist/web/pdf_viewer.css';
import workerSrc from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { BYTES_MARK, PAGE_MARK } from '../../src/platform/pdf/marks.ts';

GlobalWorkerOptions.workerSrc = workerSrc;

async function openBare(address: string): Promise<number> {
  const data = new Uint8Array(await (await fetch(address)).arrayBuffer());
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
  performance.mark(BYTES_MARK);
  const pdf = await getDocument({
    data,
    cMapUrl: '/pdfjs/cmaps/',
    standardFontDataUrl: '/pdfjs/standard_fonts/',
    wasmUrl: '/pdfjs/wasm/',
  }).promise;
  viewer.setDocument(pdf);
  linkService.setDocument(pdf);
  return pdf.numPages;
}

Object.assign(window, { openBare });
