import {
  parseContentLength,
  parseContentRange,
  rangeHeader,
  type AskedRange,
} from '../../byteRanges.ts';
import type { DocumentFetcher, DocumentResponse } from '../../pdf/documentFetcher.ts';

/** The size of the one buffer a body is read into. */
const READ_SIZE = 256 * 1024;

/**
 * Buffers of bodies that have ended, for the next ones: as many as the stream and a part read
 * at once use. More would stay for the app's life after a burst of parts read side by side.
 */
const spares: ArrayBuffer[] = [];
const SPARES_KEPT = 2;

/**
 * The body's bytes, read into one buffer over and over, so that a large download makes no
 * garbage in the page: each chunk is good until the next is asked for (a reader that keeps
 * chunks copies them).
 */
async function* chunksOf(
  stream: ReadableStream<Uint8Array<ArrayBuffer>> | null,
): AsyncGenerator<Uint8Array<ArrayBuffer>> {
  if (stream === null) return;
  const reader = stream.getReader({ mode: 'byob' });
  let buffer: ArrayBuffer | undefined = spares.pop() ?? new ArrayBuffer(READ_SIZE);
  try {
    for (;;) {
      const into: Uint8Array<ArrayBuffer> = new Uint8Array(buffer ?? new ArrayBuffer(READ_SIZE));
      const read: ReadableStreamReadResult<Uint8Array<ArrayBuffer>> = await reader.read(into);
      const value: Uint8Array<ArrayBuffer> | undefined = read.value;
      buffer = value?.buffer;
      if (read.done || value === undefined) return;
      yield value;
    }
  } finally {
    if (buffer?.byteLength === READ_SIZE && spares.length < SPARES_KEPT) spares.push(buffer);
    // Stops the download when the reader leaves early (a failure or a closed screen).
    await reader.cancel().catch(() => undefined);
  }
}

/** Documents over fetch, kept out of the HTTP cache: the reader keeps its own copy. */
export class BrowserDocumentFetcher implements DocumentFetcher {
  async fetch(address: string, signal: AbortSignal, range?: AskedRange): Promise<DocumentResponse> {
    const headers: Record<string, string> =
      range === undefined ? {} : { Range: rangeHeader(range) };
    const response = await fetch(address, {
      signal,
      headers,
      cache: 'no-store',
      credentials: 'omit',
    });
    return {
      status: response.status,
      statusText: response.statusText,
      contentLength: parseContentLength(response.headers.get('Content-Length')),
      contentRange: parseContentRange(response.headers.get('Content-Range')),
      body: chunksOf(response.body),
    };
  }
}
