import {
  parseContentLength,
  parseContentRange,
  rangeHeader,
  type AskedRange,
} from '../../byteRanges.ts';
import type { DocumentFetcher, DocumentResponse } from '../../pdf/documentFetcher.ts';

async function* chunksOf(
  stream: ReadableStream<Uint8Array<ArrayBuffer>> | null,
): AsyncGenerator<Uint8Array<ArrayBuffer>> {
  if (stream === null) return;
  const reader = stream.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      yield value;
    }
  } finally {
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
