import type { DocumentSource } from './documentSource.ts';

/** What the cache knows of one entry without reading it. */
export interface CacheEntry {
  readonly address: string;
  readonly size: number;
  /** Milliseconds since the epoch; NaN when the entry does not say. */
  readonly storedAt: number;
  /** When it was last read (or stored); NaN when unknown. */
  readonly readAt: number;
}

/** A document found in the cache: when it was stored, and its bytes by range. */
export interface StoredDocument extends DocumentSource {
  /** Milliseconds since the epoch; NaN when the entry does not say. */
  readonly storedAt: number;
}

/** A lasting store of fetched documents, one entry per address. */
export interface DocumentCache {
  read(address: string): Promise<StoredDocument | null>;
  /**
   * Stores `body` as the entry of `address`, streaming it to disk as it comes. The entry
   * appears only when the body has ended without an error; a body that throws leaves no entry
   * (and the previous one, if any, is kept).
   */
  write(
    address: string,
    body: AsyncIterable<Uint8Array<ArrayBuffer>>,
    size: number,
    storedAt: number,
  ): Promise<void>;
  remove(address: string): Promise<void>;
  /** Records that the entry was read at `at`, for keeping the most recently read. */
  markRead(address: string, at: number): Promise<void>;
  entries(): Promise<CacheEntry[]>;
}
