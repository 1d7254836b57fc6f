/**
 * A document as the renderer reads it: its size, and any byte range on demand, so that no
 * copy of the whole file needs to be held in memory.
 */
export interface DocumentSource {
  readonly size: number;
  /** Bytes from `begin` up to `end` (excluded); rejects when they cannot be had. */
  read(begin: number, end: number): Promise<Uint8Array<ArrayBuffer>>;
  /** Whether `begin`–`end` is on this device, read without the network; unknown when absent. */
  held?(begin: number, end: number): boolean;
}

/** A document in a blob (a cached or saved file): the browser reads each range from disk. */
export function blobSource(blob: Blob): DocumentSource {
  return {
    size: blob.size,
    read: async (begin, end) => new Uint8Array(await blob.slice(begin, end).arrayBuffer()),
    held: () => true,
  };
}

/** A document held in memory. */
export function bytesSource(bytes: Uint8Array<ArrayBuffer>): DocumentSource {
  return {
    size: bytes.byteLength,
    read: (begin, end) => Promise.resolve(bytes.slice(begin, end)),
    held: () => true,
  };
}
