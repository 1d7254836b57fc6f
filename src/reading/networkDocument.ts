import type { AskedRange } from '../platform/byteRanges.ts';
import type { DocumentFetcher, DocumentResponse } from '../platform/pdf/documentFetcher.ts';
import { errorText } from './errorText.ts';

/** Enough of the file for pdf.js to start; of a document not kept, all that is streamed. */
export const FIRST_PART_SIZE = 65_536;

/**
 * What the first request asks for, from byte 0: the stream runs no further before the first
 * page is drawn (it goes on from there once it is), so a file pdf.js cannot open is not fetched
 * on, and a broken one is refused within the opening budget, whatever the network buffers.
 */
export const BEFORE_OPENING = 4 * 1024 * 1024;

/**
 * The largest document read from a server that cannot send parts of it: such a document is
 * held whole in memory while it is read.
 */
export const WHOLE_IN_MEMORY_LIMIT = 64 * 1024 * 1024;

export const TOO_LARGE_TEXT = `This novel is too large to read here: its server cannot send it in parts, and it is over ${String(WHOLE_IN_MEMORY_LIMIT / 1024 / 1024)} MB`;

/** A response of any status, or an error fit to show the user when none came. */
export async function answerOf(
  fetcher: DocumentFetcher,
  address: string,
  signal: AbortSignal,
  range?: AskedRange,
): Promise<DocumentResponse> {
  try {
    return await fetcher.fetch(address, signal, range);
  } catch (error) {
    throw new Error(`Could not reach the server for this novel (${errorText(error)})`, {
      cause: error,
    });
  }
}

export function refusal(response: DocumentResponse): Error {
  const answer = `${String(response.status)} ${response.statusText}`.trim();
  return new Error(`Could not load this novel: the server answered ${answer}`);
}

export function isSuccess(response: DocumentResponse): boolean {
  return response.status >= 200 && response.status <= 299;
}

/** Leaves a body unread, so that its download stops. */
export async function drop(response: DocumentResponse): Promise<void> {
  await response.body[Symbol.asyncIterator]().return?.();
}

/**
 * The body as one array, at most `limit` bytes, and exactly `expected` when that is known.
 * `onBytes` hears the running count.
 */
export async function collect(
  body: AsyncIterable<Uint8Array<ArrayBuffer>>,
  expected: number | null,
  limit: number,
  onBytes: (received: number) => void = () => undefined,
): Promise<Uint8Array<ArrayBuffer>> {
  const chunks: Uint8Array[] = [];
  let received = 0;
  try {
    for await (const chunk of body) {
      received += chunk.byteLength;
      if (received > limit) throw new Error(TOO_LARGE_TEXT);
      // A body may read each chunk into the same buffer: what is kept is a copy.
      chunks.push(chunk.slice());
      onBytes(received);
    }
  } catch (error) {
    if (error instanceof Error && error.message === TOO_LARGE_TEXT) throw error;
    throw new Error(`The download of this novel broke off (${errorText(error)})`, { cause: error });
  }
  if (expected !== null && received < expected)
    throw new Error(
      `The download of this novel broke off (${String(received)} of ${String(expected)} bytes came)`,
    );
  const bytes = new Uint8Array(received);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}
