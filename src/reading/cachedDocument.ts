import { log } from '../platform/log.ts';
import type { DocumentCache, StoredDocument } from '../platform/pdf/documentCache.ts';
import type { DocumentFetcher } from '../platform/pdf/documentFetcher.ts';
import { isWebAddress } from '../platform/webAddress.ts';
import { progressOf } from './progressText.ts';

/** A stored document older than this is fetched again. */
const CACHE_AGE_LIMIT_MS = 30 * 24 * 60 * 60 * 1000;

/** Whether an entry stored at `storedAt` may still be shown at `now`. */
export function isFresh(storedAt: number, now: number, limit = CACHE_AGE_LIMIT_MS): boolean {
  const age = now - storedAt;
  // A time in the future means the clock was set back: the age is unknown, so fetch again.
  return Number.isFinite(age) && age >= 0 && age <= limit;
}

export interface DocumentSources {
  readonly cache: DocumentCache;
  readonly fetcher: DocumentFetcher;
  readonly now: () => number;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function freshEntry(
  address: string,
  sources: DocumentSources,
): Promise<StoredDocument | null> {
  try {
    const stored = await sources.cache.read(address);
    return stored !== null && isFresh(stored.storedAt, sources.now()) ? stored : null;
  } catch (error) {
    log(`Document cache unreadable: ${messageOf(error)}`);
    return null;
  }
}

function joined(chunks: readonly Uint8Array[], size: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

async function download(
  address: string,
  fetcher: DocumentFetcher,
  onProgress: (progress: number) => void,
  signal: AbortSignal,
): Promise<Uint8Array<ArrayBuffer>> {
  let response;
  try {
    response = await fetcher.fetch(address, signal);
  } catch (error) {
    throw new Error(`Could not reach the server for this novel (${messageOf(error)})`, {
      cause: error,
    });
  }
  if (response.status < 200 || response.status > 299) {
    const answer = `${String(response.status)} ${response.statusText}`.trim();
    throw new Error(`Could not load this novel: the server answered ${answer}`);
  }
  const total = response.contentLength;
  const chunks: Uint8Array[] = [];
  let received = 0;
  try {
    for await (const chunk of response.body) {
      chunks.push(chunk);
      received += chunk.byteLength;
      onProgress(progressOf(received, total));
    }
  } catch (error) {
    throw new Error(`The download of this novel broke off (${messageOf(error)})`, { cause: error });
  }
  return joined(chunks, received);
}

/**
 * The bytes of the document at `address`: from the cache when it was stored within the age
 * limit, with no network request at all; otherwise fetched, with the progress reported as it
 * streams in, and stored for the next opening. Only http and https addresses are fetched.
 */
export async function loadDocument(
  address: string,
  sources: DocumentSources,
  onProgress: (progress: number) => void,
  signal: AbortSignal,
): Promise<Uint8Array<ArrayBuffer>> {
  if (!isWebAddress(address))
    throw new Error(`This novel has no web address to load it from ("${address}")`);
  const stored = await freshEntry(address, sources);
  if (stored !== null) {
    try {
      return await stored.bytes();
    } catch (error) {
      log(`Document cache unreadable: ${messageOf(error)}`);
    }
  }
  const bytes = await download(address, sources.fetcher, onProgress, signal);
  sources.cache
    .write(address, bytes, sources.now())
    .catch((error: unknown) => log(`Document not cached: ${messageOf(error)}`));
  return bytes;
}
