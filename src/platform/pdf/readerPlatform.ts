import type { DocumentCache } from './documentCache.ts';
import type { DocumentFetcher } from './documentFetcher.ts';
import type { PdfViewer } from './documentViewer.ts';
import type { ReaderReadiness } from './readerReadiness.ts';

/** What the reader screen reaches of the device. */
export interface ReaderPlatform {
  readonly viewer: PdfViewer;
  readonly cache: DocumentCache;
  readonly fetcher: DocumentFetcher;
  /** Whether the reader may start before it is asked for. */
  readonly readiness: ReaderReadiness;
}
