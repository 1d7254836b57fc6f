import type { ByteRange } from '../platform/byteRanges.ts';
import type { DocumentFetcher, DocumentResponse } from '../platform/pdf/documentFetcher.ts';
import type { DocumentSource } from '../platform/pdf/documentSource.ts';
import { errorText } from './errorText.ts';

/** The first part asked for: enough for pdf.js to start, and the test of `Range` support. */
export const FIRST_PART_SIZE = 65_536;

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
  range?: ByteRange,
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
      chunks.push(chunk);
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

/**
 * A document on a server that answers `Range`: each part is fetched when the renderer asks for
 * it, until a whole copy is in the cache; from then on parts are read from that copy.
 */
export class RangeDocument implements DocumentSource {
  private copy: DocumentSource | null = null;

  constructor(
    private readonly address: string,
    readonly size: number,
    private readonly firstPart: Uint8Array<ArrayBuffer>,
    private readonly fetcher: DocumentFetcher,
    private readonly signal: AbortSignal,
    private readonly onBytes: (count: number) => void,
  ) {}

  /** A whole copy is at hand: later parts come from it. */
  useCopy(copy: DocumentSource): void {
    if (copy.size === this.size) this.copy = copy;
  }

  async read(begin: number, end: number): Promise<Uint8Array<ArrayBuffer>> {
    if (end <= this.firstPart.byteLength) return this.firstPart.slice(begin, end);
    if (this.copy !== null) return this.copy.read(begin, end);
    const response = await answerOf(this.fetcher, this.address, this.signal, { begin, end });
    const range = response.contentRange;
    if (
      response.status !== 206 ||
      range?.begin !== begin ||
      range.end !== end ||
      range.total !== this.size
    ) {
      await drop(response);
      throw isSuccess(response)
        ? new Error('The server sent the wrong part of this novel')
        : refusal(response);
    }
    const part = await collect(response.body, end - begin, end - begin);
    this.onBytes(part.byteLength);
    return part;
  }
}
