import { BrowserDocumentFetcher } from './browserDocumentFetcher.ts';
import { CacheStorageDocuments } from './cacheStorageDocuments.ts';
import type { DocumentCache } from './documentCache.ts';
import type { DocumentFetcher } from './documentFetcher.ts';
import { PdfjsViewer } from './pdfjsViewer.ts';
import type { PdfViewer } from './pdfViewer.ts';

/** What the reader screen reaches of the browser. */
export interface ReaderPlatform {
  readonly viewer: PdfViewer;
  readonly cache: DocumentCache;
  readonly fetcher: DocumentFetcher;
}

/** The reader pieces over the browser: pdf.js itself loads only when a reader first opens. */
export function createBrowserReader(): ReaderPlatform {
  return {
    viewer: new PdfjsViewer(),
    cache: new CacheStorageDocuments(),
    fetcher: new BrowserDocumentFetcher(),
  };
}
