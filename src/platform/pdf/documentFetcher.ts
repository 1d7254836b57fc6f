/** A document response whose body is read as it arrives. */
export interface DocumentResponse {
  readonly status: number;
  readonly statusText: string;
  /** The announced size of the body, or null when none (or no usable one) is announced. */
  readonly contentLength: number | null;
  readonly body: AsyncIterable<Uint8Array>;
}

/** Fetches documents over the network with a streamed body. */
export interface DocumentFetcher {
  /** Rejects when no response arrives (no network, refused, blocked). */
  fetch(address: string, signal: AbortSignal): Promise<DocumentResponse>;
}
