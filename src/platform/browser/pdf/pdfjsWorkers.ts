import { GlobalWorkerOptions, PDFWorker } from 'pdfjs-dist';
import workerSrc from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import rendererSrc from 'pdfjs-dist/build/pdf.renderer.min.mjs?url';

GlobalWorkerOptions.workerSrc = workerSrc;
// Pages are drawn on an offscreen canvas in a worker of their own, so the page's thread only
// puts the finished picture in place. pdf.js draws on the page itself where it cannot (pages
// drawn in night colours, a browser without OffscreenCanvas).
GlobalWorkerOptions.rendererSrc = rendererSrc;

let sharedWorker: PDFWorker | null = null;
let renderer: Worker | null = null;

/**
 * Starts pdf.js's workers if they are not running: the one that parses documents, shared by
 * every document of the session, and one that draws, which pdf.js lends to one document at a
 * time and takes back when it closes. Both start while a novel is still downloading, or
 * earlier, so an opening skips their start-up.
 */
export function startWorkers(): PDFWorker {
  if (sharedWorker === null || sharedWorker.destroyed) sharedWorker = new PDFWorker();
  if (
    renderer === null &&
    typeof Worker !== 'undefined' &&
    typeof OffscreenCanvas !== 'undefined'
  ) {
    renderer = new Worker(rendererSrc, { type: 'module' });
    GlobalWorkerOptions.rendererPorts = [renderer];
  }
  return sharedWorker;
}
