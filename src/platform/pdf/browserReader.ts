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

let instance: ReaderPlatform | undefined;

/** The one set of reader pieces of the process, made on first use, so pdf.js loads once. */
export function browserReader(): ReaderPlatform {
  instance ??= {
    viewer: new PdfjsViewer(),
    cache: new CacheStorageDocuments(),
    fetcher: new BrowserDocumentFetcher(),
  };
  return instance;
}
