/** A document found in the cache: when it was stored, and its bytes on demand. */
export interface StoredDocument {
  /** Milliseconds since the epoch; NaN when the entry does not say. */
  readonly storedAt: number;
  bytes(): Promise<Uint8Array<ArrayBuffer>>;
}

/** A lasting store of fetched documents, one entry per address. */
export interface DocumentCache {
  read(address: string): Promise<StoredDocument | null>;
  /** Replaces the entry of `address`; takes its own copy of the bytes before it returns. */
  write(address: string, bytes: Uint8Array<ArrayBuffer>, storedAt: number): Promise<void>;
}
