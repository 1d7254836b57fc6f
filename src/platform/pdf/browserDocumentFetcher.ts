/*
 * Fetches a document, whole or in part, and hands back its status, parsed length and range
 * headers, and a body read chunk by chunk. Ranges in the code exclude their end while the HTTP
 * headers include the last byte, so the conversion happens here in both directions. An HTTP error
 * status does not throw; it is returned for the caller to judge.
 */
import type {
  ByteRange,
  ContentRange,
  DocumentFetcher,
  DocumentResponse,
} from './documentFetcher.ts';

function lengthOf(header: string | null): number | null {
  // A missing or non-numeric header gives null, which keeps an unknown length distinct from 0.
  return header !== null && /^\d+$/.test(header.trim()) ? Number(header.trim()) : null;
}

/** Reads "bytes 0-65535/1048576" (or ".../*"); null for anything else. */
export function contentRangeOf(header: string | null): ContentRange | null {
  const match = /^\s*bytes\s+(\d+)-(\d+)\/(\d+|\*)\s*$/i.exec(header ?? '');
  if (match === null) return null;
  const [, first = '', last = '', total = '*'] = match;
  const begin = Number(first);
  // "bytes 0-65535/1048576" becomes begin 0, end 65536, total 1048576.
  const end = Number(last) + 1;
  // Rejects a reversed range such as "bytes 5-3/10", where end would be 4.
  if (end <= begin) return null;
  return { begin, end, total: total === '*' ? null : Number(total) };
}

/**
 * Being a generator, it takes the stream's reader only when iteration starts.
 */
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
  async fetch(address: string, signal: AbortSignal, range?: ByteRange): Promise<DocumentResponse> {
    const headers: Record<string, string> =
      range === undefined ? {} : { Range: `bytes=${String(range.begin)}-${String(range.end - 1)}` };
    const response = await fetch(address, {
      signal,
      headers,
      cache: 'no-store',
      credentials: 'omit',
    });
    return {
      status: response.status,
      statusText: response.statusText,
      contentLength: lengthOf(response.headers.get('Content-Length')),
      contentRange: contentRangeOf(response.headers.get('Content-Range')),
      body: chunksOf(response.body),
    };
  }
}
