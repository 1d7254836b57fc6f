// pdf.js first: its viewer reads the global that this import sets.
import {
  AnnotationEditorType,
  AnnotationMode,
  InvalidPDFException,
  PasswordException,
  PDFDataRangeTransport,
  getDocument,
  type PDFDocumentProxy,
} from 'pdfjs-dist';
import { EventBus, PDFViewer, SimpleLinkService } from 'pdfjs-dist/web/pdf_viewer.mjs';
import 'pdfjs-dist/web/pdf_viewer.css';
import { PDF_ASSETS_DIR } from '../../pdf/assets.ts';
import type { PageLook, PdfView } from '../../pdf/documentViewer.ts';
import type { DocumentSource } from '../../pdf/documentSource.ts';
import { readAheadEnd } from '../../pdf/readAhead.ts';
import { PAGE_MARK } from '../../pdf/marks.ts';
import { PdfjsNight } from './pdfjsNight.ts';
import { nextTask } from './nextTask.ts';
import { namePages, noTranslation } from './pdfjsPageNames.ts';
import { startWorkers } from './pdfjsWorkers.ts';
import { PdfjsZoom } from './pdfjsZoom.ts';
import { deviceRenderLimits } from './renderLimits.ts';
import './pdfjsPageView.css';

/** pdf.js asks for the document in parts of this size. */
const CHUNK_SIZE = 65_536;

/** How much more than a part asked for is handed over when it is on the device already. */
const READ_AHEAD = 3 * CHUNK_SIZE;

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

/** Tries a part this many times once the document is open: pdf.js never asks again for it. */
const PART_ATTEMPTS = 3;
const RETRY_DELAY_MS = 1000;

/**
 * Hands pdf.js the parts of the document it asks for, read from the source. A part that cannot
 * be read before the document is open fails the opening at once; later, it is tried again a
 * few times, then its page stays undrawn.
 */
class SourceTransport extends PDFDataRangeTransport {
  readonly failed: Promise<never>;
  /** Set once the document is open. */
  open = false;
  private fail: (error: unknown) => void = () => undefined;
  private stopped = false;

  constructor(private readonly source: DocumentSource) {
    super(source.size, null);
    this.failed = new Promise<never>((_resolve, reject) => (this.fail = reject));
    this.failed.catch(() => undefined);
  }

  override requestDataRange(begin: number, end: number): void {
    // pdf.js takes more than it asked for, whole parts of its size (or up to the file's end).
    void this.deliver(begin, readAheadEnd(this.source, begin, end, CHUNK_SIZE, READ_AHEAD), 1);
  }

  override abort(): void {
    this.stopped = true;
  }

  private async deliver(begin: number, end: number, attempt: number): Promise<void> {
    try {
      const chunk = await this.source.read(begin, end);
      if (!this.stopped) this.onDataRange(begin, chunk);
    } catch (error) {
      if (!this.open) this.fail(error);
      else if (!this.stopped && attempt < PART_ATTEMPTS) {
        await new Promise((resolve) => setTimeout(resolve, RETRY_DELAY_MS * attempt));
        await this.deliver(begin, end, attempt + 1);
      }
    }
  }
}

function firstPageDrawn(eventBus: EventBus): Promise<void> {
  return new Promise((resolve) => {
    const drawn = (): void => {
      eventBus.off('pagerendered', drawn);
      resolve();
    };
    eventBus.on('pagerendered', drawn);
  });
}

export async function openPdfjsView(
  host: HTMLElement,
  source: DocumentSource,
  look: PageLook,
): Promise<PdfView> {
  const { container, pages } = makeContainer(host);
  // Every canvas and decoded image stays within what this device's memory takes.
  const limits = deviceRenderLimits();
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
    // A reader does not edit: no editing layer on any page.
    annotationEditorMode: AnnotationEditorType.DISABLE,
    l10n: noTranslation,
    enableAutoLinking: false,
    maxCanvasPixels: limits.canvasPixels,
  });
  const night = new PdfjsNight(viewer, container, look.night);
  viewer.pageColors = night.pageColors;
  eventBus.on('pagerendered', ({ pageNumber }: { pageNumber: number }) =>
    performance.mark(PAGE_MARK, { detail: pageNumber }),
  );
  // pdf.js makes each page's text layer (and each link) a tab stop of its own.
  const untab = ({ source }: { source: { div: HTMLElement } }): void => {
    for (const stop of source.div.querySelectorAll<HTMLElement>('.textLayer, a'))
      stop.tabIndex = -1;
  };
  eventBus.on('textlayerrendered', untab);
  eventBus.on(
    'textlayerrendered',
    ({ source }: { source: Parameters<PdfjsNight['textDrawn']>[0] }) => night.textDrawn(source),
  );
  eventBus.on('annotationlayerrendered', untab);
  const drawn = firstPageDrawn(eventBus);
  const transport = new SourceTransport(source);
  const task = getDocument({
    range: transport,
    rangeChunkSize: CHUNK_SIZE,
    maxImageSize: limits.imagePixels,
    canvasMaxAreaInBytes: limits.imageAreaBytes,
    // Only the parts of the pages in view are asked for, so the worker never fills up with a
    // whole large file; the rest of the file comes from the cache once it is in.
    disableAutoFetch: true,
    disableStream: true,
    worker: startWorkers(),
    cMapUrl: assetUrl('cmaps'),
    cMapPacked: true,
    standardFontDataUrl: assetUrl('standard_fonts'),
    wasmUrl: assetUrl('wasm'),
    enableXfa: false,
  });
  const zoom = new PdfjsZoom(viewer, container, pages);
  const laidOut = new Promise<void>((resolve) => {
    eventBus.on('pagesinit', () => {
      // Not in the task that makes the pages and draws the first: it is long enough already.
      void nextTask().then(() => namePages(pages));
      zoom.fit();
      resolve();
    });
  });
  let pdf: PDFDocumentProxy;
  try {
    pdf = await Promise.race([task.promise, transport.failed]);
    zoom.presetFit(await Promise.race([pdf.getPage(1), transport.failed]));
    viewer.setDocument(pdf);
    await Promise.race([laidOut.then(() => drawn), transport.failed]);
    transport.open = true;
  } catch (error) {
    viewer.setDocument(null);
    container.remove();
    void task.destroy();
    throw readable(error);
  }
  // A turned phone or a resized window fits the pages to the new width.
  const resize = new ResizeObserver(() => zoom.fit());
  // The border box: scroll bars that come and go with a zoom do not count as a resize.
  resize.observe(container, { box: 'border-box' });
  return {
    pageCount: () => Promise.resolve(viewer.pagesCount === 0 ? null : viewer.pagesCount),
    currentPage: () => viewer.currentPageNumber - 1,
    onPageChange: (listener) => {
      const changed = ({ pageNumber }: { pageNumber: number }): void => listener(pageNumber - 1);
      eventBus.on('pagechanging', changed);
      return () => eventBus.off('pagechanging', changed);
    },
    setPage: (index) => {
      if (!Number.isInteger(index) || index < 0 || index >= viewer.pagesCount)
        return Promise.resolve(false);
      viewer.currentPageNumber = index + 1;
      return Promise.resolve(true);
    },
    zoomFactor: () => zoom.zoomFactor(),
    zoomAt: (factor, clientX, clientY) => zoom.zoomAt(factor, clientX, clientY),
    setNight: (on) => night.set(on),
    destroy: () => {
      resize.disconnect();
      viewer.setDocument(null);
      container.remove();
      void task.destroy();
    },
  };
}
