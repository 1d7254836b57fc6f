import type { FileWriter, WritableFile } from '../browser/downloads/shared/fetchedBody.ts';

/**
 * A saved file in memory, written as the private file system writes one: a writer works on a
 * copy (of the file's bytes, or empty) that takes the file's place only when it closes.
 */
export class FakeSavedFile implements WritableFile {
  constructor(public bytes: Uint8Array = new Uint8Array()) {}

  getFile(): Promise<Blob> {
    return Promise.resolve(new Blob([this.bytes.slice()]));
  }

  createWritable(options: { keepExistingData: boolean }): Promise<FileWriter> {
    let copy = options.keepExistingData ? this.bytes.slice() : new Uint8Array();
    let cursor = 0;
    let open = true;
    const sized = (size: number) => {
      const next = new Uint8Array(size);
      next.set(copy.subarray(0, Math.min(size, copy.length)));
      return next;
    };
    const ready = () => {
      if (!open) return Promise.reject(new TypeError('The writer is closed'));
      return Promise.resolve();
    };
    return Promise.resolve({
      seek: async (position) => {
        await ready();
        cursor = position;
      },
      write: async (data) => {
        await ready();
        if (cursor + data.length > copy.length) copy = sized(cursor + data.length);
        copy.set(data, cursor);
        cursor += data.length;
      },
      truncate: async (size) => {
        await ready();
        copy = sized(size);
        cursor = Math.min(cursor, size);
      },
      close: async () => {
        await ready();
        open = false;
        this.bytes = copy;
      },
      abort: async () => {
        await ready();
        open = false;
      },
    });
  }
}
