import { BrowserDocumentFetcher } from './browserDocumentFetcher.ts';
import { CacheStorageDocuments } from './cacheStorageDocuments.ts';
import { PdfjsViewer } from './pdfjsViewer.ts';
import type { ReaderPlatform } from './readerPlatform.ts';

/** The reader pieces over the browser: pdf.js itself loads only when a reader first opens. */
export function createBrowserReader(): ReaderPlatform {
  return {
    viewer: new PdfjsViewer(),
    cache: new CacheStorageDocuments(),
    fetcher: new BrowserDocumentFetcher(),
  };
}
