/** The part of a document a `206 Partial Content` answer says it holds. */
export interface ContentRange {
  readonly begin: number;
  /** Excluded. */
  readonly end: number;
  /** The whole document's size, or null when the answer does not say. */
  readonly total: number | null;
}

/** A document response whose body is read as it arrives. */
export interface DocumentResponse {
  readonly status: number;
  readonly statusText: string;
  /** The announced size of the body, or null when none (or no usable one) is announced. */
  readonly contentLength: number | null;
  /** What a partial answer says it holds; null when it says nothing readable. */
  readonly contentRange: ContentRange | null;
  readonly body: AsyncIterable<Uint8Array<ArrayBuffer>>;
}

/** Bytes from `begin` up to `end` (excluded). */
export interface ByteRange {
  readonly begin: number;
  readonly end: number;
}

/** Fetches documents over the network with a streamed body. */
export interface DocumentFetcher {
  /**
   * The whole document, or only `range` of it when the server agrees. Rejects when no response
   * arrives (no network, refused, blocked).
   */
  fetch(address: string, signal: AbortSignal, range?: ByteRange): Promise<DocumentResponse>;
}
