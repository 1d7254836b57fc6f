import type { DocumentSource } from './documentSource.ts';

/** What the cache knows of one entry without reading it. */
export interface CacheEntry {
  readonly address: string;
  readonly size: number;
  /** Milliseconds since the epoch; NaN for an entry never confirmed (see `download`). */
  readonly storedAt: number;
  /** When it was last read; NaN for an entry never confirmed. */
  readonly readAt: number;
}

/** A document found in the cache: when it was stored, and its bytes by range or whole. */
export interface StoredDocument extends DocumentSource {
  /** Milliseconds since the epoch. */
  readonly storedAt: number;
  /** The stored bytes as one blob, read from disk as it is read. */
  readonly file: Blob;
}

/**
 * A lasting store of fetched documents, one entry per address. A download leaves an entry that
 * is not given out until `confirm` says it may be.
 */
export interface DocumentCache {
  /** The confirmed entry of `address`, or null. */
  read(address: string): Promise<StoredDocument | null>;
  /**
   * Fetches the whole document straight to disk, never through the page's memory, as an entry
   * not yet confirmed. Rejects, leaving no entry, unless the answer is the whole file of
   * exactly `size` bytes.
   */
  download(address: string, size: number): Promise<void>;
  /** Gives out the downloaded entry of `address` from now on, as stored at `storedAt`. */
  confirm(address: string, storedAt: number): Promise<void>;
  /** Stores `bytes` as the confirmed entry of `address`. */
  write(address: string, bytes: Uint8Array<ArrayBuffer>, storedAt: number): Promise<void>;
  remove(address: string): Promise<void>;
  /** Records that the confirmed entry was read at `at`. */
  markRead(address: string, at: number): Promise<void>;
  /** Every entry, confirmed or not. */
  entries(): Promise<CacheEntry[]>;
}
