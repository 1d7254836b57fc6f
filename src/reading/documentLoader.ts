import { canonicalAddress } from '../platform/canonicalAddress.ts';
import { log } from '../platform/log.ts';
import type { DocumentFetcher, DocumentResponse } from '../platform/pdf/documentFetcher.ts';
import { blobSource, bytesSource, type DocumentSource } from '../platform/pdf/documentSource.ts';
import { isWebAddress } from '../platform/webAddress.ts';
import type { DocumentShelf } from './documentShelf.ts';
import { errorText } from './errorText.ts';
import {
  BEFORE_OPENING,
  TOO_LARGE_TEXT,
  WHOLE_IN_MEMORY_LIMIT,
  answerOf,
  collect,
  drop,
  isSuccess,
  refusal,
} from './networkDocument.ts';
import { progressOf } from './progressText.ts';
import { ReadingCopy } from './readingCopy.ts';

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

/** The reader's view of a reading copy: its bytes as they come, the copy told the verdict. */
function reading(loading: Loading, copy: ReadingCopy): LoadedDocument {
  copy.onHeld = (held) => loading.onProgress(progressOf(held, copy.size));
  return {
    source: copy.sourceFor(loading.signal),
    opened: () => copy.drawn(),
    failed: () => copy.failed(),
  };
}

/**
 * A reading copy fed by the first answer when it is the file streaming from byte 0 by `Range`,
 * as a server that sends parts answers; else null.
 */
function byRange(
  loading: Loading,
  answer: DocumentResponse,
  stop: AbortController,
): LoadedDocument | null {
  const range = answer.contentRange;
  const total = range?.total ?? null;
  if (answer.status !== 206 || range === null || total === null || range.begin !== 0) return null;
  const copy = loading.shelf.startCopy(
    loading.address,
    total,
    loading.sources.fetcher,
    (plan) => new ReadingCopy(plan),
  );
  copy.start(answer, stop, loading.signal);
  return reading(loading, copy);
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
  // The stream outlives the reader once its first page is drawn: it stops on its own signal.
  const stop = new AbortController();
  const follow = (): void => stop.abort(signal.reason);
  signal.addEventListener('abort', follow, { once: true });
  let probe: DocumentResponse;
  try {
    probe = await answerOf(sources.fetcher, address, stop.signal, {
      begin: 0,
      end: BEFORE_OPENING,
    });
  } finally {
    signal.removeEventListener('abort', follow);
  }
  // An empty file has no first part to give: its server says so with a 416.
  if (!isSuccess(probe) && probe.status !== 416) throw refusal(probe);
  const ranged = isSuccess(probe) ? byRange(loading, probe, stop) : null;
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
 * else the reading copy still being filled from an earlier opening; else the network, where a
 * server that sends parts streams the file from its start into a new reading copy while the
 * renderer's parts are fetched beside it (see `ReadingCopy`). Only http and https addresses
 * are fetched.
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
  const filling = shelf.copyOf(address);
  if (filling !== null) return reading(loading, filling);
  return fromNetwork(loading);
}
