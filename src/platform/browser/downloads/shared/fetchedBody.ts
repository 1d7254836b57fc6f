/** The parts of a file's writer that a fetched body is written through. */
export interface FileWriter {
  seek(position: number): Promise<void>;
  write(data: Uint8Array<ArrayBuffer>): Promise<void>;
  truncate(size: number): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

/** The parts of a saved file's handle that a fetched body is written through. */
export interface WritableFile {
  getFile(): Promise<Blob>;
  createWritable(options: { keepExistingData: boolean }): Promise<FileWriter>;
}

/** The body is not of the length its answer announced. */
export class SizeMismatch extends Error {}

/** The file holds fewer bytes than the body is to follow: what was kept of it is gone. */
export class KeptPartMissing extends Error {}

/**
 * Writes a fetched body into a saved file: a whole body from the start, or the rest of one at
 * `at`, after the bytes the file holds already (anything past `at` is written over). The file
 * changes only when its writer closes, so a body that fails or is not of the `expected` length
 * leaves the file as it was. Gives the file's new length.
 *
 * A writer that keeps the file's bytes works on a copy of the whole file until it closes: the
 * room it takes is the whole file's, not the body's.
 */
export async function writeFetched(
  handle: WritableFile,
  body: ReadableStream<Uint8Array<ArrayBuffer>>,
  at: number,
  expected: number | null,
): Promise<number> {
  if (at > 0 && (await handle.getFile()).size < at) throw new KeptPartMissing();
  const writable = await handle.createWritable({ keepExistingData: at > 0 });
  let written = 0;
  try {
    if (at > 0) await writable.seek(at);
    const reader = body.getReader();
    for (;;) {
      const piece = await reader.read();
      if (piece.done) break;
      written += piece.value.byteLength;
      if (expected !== null && written > expected) {
        await reader.cancel();
        throw new SizeMismatch();
      }
      await writable.write(piece.value);
    }
    if (expected !== null && written !== expected) throw new SizeMismatch();
    await writable.truncate(at + written);
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
  return at + written;
}
