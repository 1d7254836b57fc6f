/** Where the reader left each document, by its address: the page index from 0. */
export interface ReadingPositions {
  /** Null for a document never read before, or when the store cannot be read. */
  get(address: string): Promise<number | null>;
  set(address: string, pageIndex: number): Promise<void>;
}
