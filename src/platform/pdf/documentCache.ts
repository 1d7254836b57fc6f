import type { DocumentSource } from './documentSource.ts';

/** What the cache knows of one entry without reading it. */
export interface CacheEntry {
  readonly address: string;
  readonly size: number;
  /** Milliseconds since the epoch; NaN for an entry never confirmed (see `join`). */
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
 * A lasting store of fetched documents, one entry per address. A document on its way is kept
 * in pieces, each a run of its bytes from some offset, until `join` makes them one entry, which
 * is not given out until `confirm` says it may be.
 */
export interface DocumentCache {
  /** The confirmed entry of `address`, or null. */
  read(address: string): Promise<StoredDocument | null>;
  /** Keeps `bytes` as the piece of `address` that begins at byte `begin`. */
  writePiece(address: string, begin: number, bytes: Uint8Array<ArrayBuffer>): Promise<void>;
  /** The piece of `address` that begins at `begin`, read from disk as it is read; null if none. */
  piece(address: string, begin: number): Promise<Blob | null>;
  /**
   * Makes the pieces that begin at `begins`, in that order, the entry of `address`, not yet
   * confirmed, and drops them, without the page holding their bytes. Rejects, leaving no entry,
   * unless they come to exactly `size` bytes.
   */
  join(address: string, begins: readonly number[], size: number): Promise<void>;
  /** Drops the pieces of `address`, or of every document when none is named. */
  removePieces(address?: string): Promise<void>;
  /** Gives out the joined entry of `address` from now on, as stored at `storedAt`. */
  confirm(address: string, storedAt: number): Promise<void>;
  /** Stores `bytes` as the confirmed entry of `address`. */
  write(address: string, bytes: Uint8Array<ArrayBuffer>, storedAt: number): Promise<void>;
  remove(address: string): Promise<void>;
  /** Records that the confirmed entry was read at `at`. */
  markRead(address: string, at: number): Promise<void>;
  /** Every entry, confirmed or not. */
  entries(): Promise<CacheEntry[]>;
}
