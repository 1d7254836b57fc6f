import { canonicalAddress } from '../platform/canonicalAddress.ts';
import { log } from '../platform/log.ts';
import type { DocumentFetcher, DocumentResponse } from '../platform/pdf/documentFetcher.ts';
import { blobSource, bytesSource, type DocumentSource } from '../platform/pdf/documentSource.ts';
import { isWebAddress } from '../platform/webAddress.ts';
import type { DocumentShelf } from './documentShelf.ts';
import { errorText } from './errorText.ts';
import {
  FIRST_PART_SIZE,
  RangeDocument,
  TOO_LARGE_TEXT,
  WHOLE_IN_MEMORY_LIMIT,
  answerOf,
  collect,
  drop,
  isSuccess,
  refusal,
} from './networkDocument.ts';
import { progressOf } from './progressText.ts';

/** A complete saved copy of the document at an address, or null when none was saved. */
export type SavedCopyLookup = (address: string) => Promise<Blob | null>;

export interface DocumentSources {
  /** The reading cache with its rules, one for the app's life. */
  readonly shelf: DocumentShelf;
  readonly fetcher: DocumentFetcher;
  readonly savedCopy?: SavedCopyLookup;
}

/** A document ready for the renderer, told afterwards whether the renderer could open it. */
export interface LoadedDocument {
  readonly source: DocumentSource;
  /** The renderer opened it and drew its first page: it may be kept once it is whole. */
  opened(): void;
  /** The renderer could not open it: nothing of it is kept. */
  failed(): void;
}

interface Loading {
  readonly address: string;
  readonly sources: DocumentSources;
  readonly shelf: DocumentShelf;
  readonly onProgress: (progress: number) => void;
  readonly signal: AbortSignal;
}

function settled(source: DocumentSource, onFailure: () => void = () => undefined): LoadedDocument {
  return { source, opened: () => undefined, failed: onFailure };
}

async function savedCopyOf(loading: Loading): Promise<Blob | null> {
  try {
    return (await loading.sources.savedCopy?.(loading.address)) ?? null;
  } catch (error) {
    log(`Saved copy unreadable: ${errorText(error)}`);
    return null;
  }
}

/** Parts by `Range` when the first answer shows the server sends them; else null. */
async function byRange(loading: Loading, probe: DocumentResponse): Promise<LoadedDocument | null> {
  const range = probe.contentRange;
  const total = range?.total ?? null;
  if (probe.status !== 206 || range === null || total === null) return null;
  if (range.begin !== 0 || range.end !== Math.min(FIRST_PART_SIZE, total)) return null;
  const first = await collect(probe.body, range.end, range.end);
  let received = first.byteLength;
  loading.onProgress(progressOf(received, total));
  const document = new RangeDocument(
    loading.address,
    total,
    first,
    loading.sources.fetcher,
    loading.signal,
    (count) => {
      received += count;
      loading.onProgress(progressOf(received, total));
    },
  );
  // The rest of the file goes to disk once the first page is drawn, so that it never slows
  // the parts that page needs; it is kept once it is whole, even if the reader closes first.
  const keep = (): void => {
    if (!loading.shelf.keeps(total)) return;
    void loading.shelf.download(loading.address, total).then((stored) => {
      if (stored !== null) document.useCopy(stored);
    });
  };
  return { source: document, opened: keep, failed: () => undefined };
}

/** A server that sends only the whole file: it is read into memory, within a limit. */
async function inOnePiece(loading: Loading, response: DocumentResponse): Promise<LoadedDocument> {
  const total = response.contentLength;
  if (total !== null && total > WHOLE_IN_MEMORY_LIMIT) {
    await drop(response);
    throw new Error(TOO_LARGE_TEXT);
  }
  const bytes = await collect(response.body, total, WHOLE_IN_MEMORY_LIMIT, (received) =>
    loading.onProgress(progressOf(received, total)),
  );
  return {
    source: bytesSource(bytes),
    opened: () => {
      if (!loading.shelf.keeps(bytes.byteLength)) return;
      void loading.shelf.store(loading.address, bytes);
    },
    failed: () => undefined,
  };
}

async function fromNetwork(loading: Loading): Promise<LoadedDocument> {
  const { address, sources, signal } = loading;
  const probe = await answerOf(sources.fetcher, address, signal, {
    begin: 0,
    end: FIRST_PART_SIZE,
  });
  // An empty file has no first part to give: its server says so with a 416.
  if (!isSuccess(probe) && probe.status !== 416) throw refusal(probe);
  const ranged = isSuccess(probe) ? await byRange(loading, probe) : null;
  if (ranged !== null) return ranged;
  if (probe.status === 200) return inOnePiece(loading, probe);
  // A partial answer that is not the part asked for: ask again for the whole file.
  await drop(probe);
  const response = await answerOf(sources.fetcher, address, signal);
  if (!isSuccess(response)) throw refusal(response);
  return inOnePiece(loading, response);
}

/**
 * The document at `address`, for the renderer to read by range: a saved copy if the user saved
 * one; else the cache's copy when it was stored within the age limit, with no network request;
 * else the network, part by part where the server sends parts; once the renderer has drawn
 * the first page the whole file streams to disk behind them, kept once it is whole. Only http
 * and https addresses are fetched.
 */
export async function loadDocument(
  written: string,
  sources: DocumentSources,
  onProgress: (progress: number) => void,
  signal: AbortSignal,
): Promise<LoadedDocument> {
  if (!isWebAddress(written))
    throw new Error(`This novel has no web address to load it from ("${written}")`);
  // Every store knows the novel by one spelling of its address, however the catalogue wrote it.
  const address = canonicalAddress(written);
  const { shelf } = sources;
  const loading: Loading = { address, sources, shelf, onProgress, signal };
  const saved = await savedCopyOf(loading);
  if (saved !== null) return settled(blobSource(saved));
  const stored = await shelf.fresh(address);
  if (stored !== null) return settled(stored, () => void shelf.remove(address));
  return fromNetwork(loading);
}
