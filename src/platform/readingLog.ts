/** A document the reader has opened: how many pages it has, and when it was last opened. */
export interface ReadEntry {
  readonly address: string;
  readonly pageCount: number;
  /** Milliseconds since the epoch. */
  readonly readAt: number;
}

/** Which documents were read, and the latest of them. Where in each lies in `ReadingPositions`. */
export interface ReadingLog {
  /** The document opened most recently; null when none was, or the log cannot be read. */
  latest(): Promise<ReadEntry | null>;
  /** Null for a document never opened, or when the log cannot be read. */
  get(address: string): Promise<ReadEntry | null>;
  /** The document at `address`, of `pageCount` pages, is being read now. */
  note(address: string, pageCount: number): Promise<void>;
}
