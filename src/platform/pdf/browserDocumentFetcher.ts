import type { DocumentFetcher, DocumentResponse } from './documentFetcher.ts';

function lengthOf(header: string | null): number | null {
  return header !== null && /^\d+$/.test(header.trim()) ? Number(header.trim()) : null;
}

async function* chunksOf(stream: ReadableStream<Uint8Array> | null): AsyncGenerator<Uint8Array> {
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
  async fetch(address: string, signal: AbortSignal): Promise<DocumentResponse> {
    const response = await fetch(address, { signal, cache: 'no-store', credentials: 'omit' });
    return {
      status: response.status,
      statusText: response.statusText,
      contentLength: lengthOf(response.headers.get('Content-Length')),
      body: chunksOf(response.body),
    };
  }
}
