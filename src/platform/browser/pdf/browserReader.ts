import { BrowserDocumentFetcher } from './browserDocumentFetcher.ts';
import { browserReaderReadiness } from './browserReaderReadiness.ts';
import { CacheStorageDocuments } from './cacheStorageDocuments.ts';
import { PdfjsOnDemand } from './pdfjsOnDemand.ts';
import type { ReaderPlatform } from '../../pdf/readerPlatform.ts';

/** The reader pieces over the browser: pdf.js itself loads only when a reader first opens. */
export function createBrowserReader(): ReaderPlatform {
  return {
    viewer: new PdfjsOnDemand(),
    cache: new CacheStorageDocuments(),
    fetcher: new BrowserDocumentFetcher(),
    readiness: browserReaderReadiness,
  };
}
