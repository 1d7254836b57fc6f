import type { AskedRange, ContentRange } from '../byteRanges.ts';

/**
 * A document response whose body is read as it arrives; a chunk of it holds good only until
 * the next one is asked for.
 */
export interface DocumentResponse {
  readonly status: number;
  readonly statusText: string;
  /** The announced size of the body, or null when none (or no usable one) is announced. */
  readonly contentLength: number | null;
  /** What a partial answer says it holds; null when it says nothing readable. */
  readonly contentRange: ContentRange | null;
  readonly body: AsyncIterable<Uint8Array<ArrayBuffer>>;
}

/** Fetches documents over the network with a streamed body. */
export interface DocumentFetcher {
  /**
   * The whole document, or only `range` of it when the server agrees. Rejects when no response
   * arrives (no network, refused, blocked).
   */
  fetch(address: string, signal: AbortSignal, range?: AskedRange): Promise<DocumentResponse>;
}
