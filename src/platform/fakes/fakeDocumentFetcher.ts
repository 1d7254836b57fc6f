import type { ByteRange } from '../byteRanges.ts';
import type { DocumentFetcher, DocumentResponse } from '../pdf/documentFetcher.ts';

/** What a scripted server does with one request. */
export interface ScriptedAnswer {
  readonly status?: number;
  readonly statusText?: string;
  /** Undefined announces the length of the chunks; null announces none. */
  readonly contentLength?: number | null;
  readonly contentRange?: { begin: number; end: number; total: number | null } | null;
  readonly chunks?: readonly Uint8Array<ArrayBuffer>[];
  /** The body breaks off after the chunks with this error. */
  readonly breakWith?: Error;
  /** The body holds before its end until this resolves. */
  readonly holdEnd?: Promise<void>;
}

/** A server's behaviour: an answer for each request, given the range asked for. */
export type ScriptedServer = (range: ByteRange | undefined) => ScriptedAnswer;

async function* body(script: ScriptedAnswer): AsyncGenerator<Uint8Array<ArrayBuffer>> {
  for (const chunk of script.chunks ?? []) {
    await Promise.resolve();
    yield chunk;
  }
  await script.holdEnd;
  if (script.breakWith !== undefined) throw script.breakWith;
}

/** A file server that honours `Range`, as the demo's does. */
export function rangeServer(file: Uint8Array<ArrayBuffer>, chunkSize = 1000): ScriptedServer {
  return (range) => {
    const part = range === undefined ? file : file.slice(range.begin, range.end);
    const chunks: Uint8Array<ArrayBuffer>[] = [];
    for (let at = 0; at < part.byteLength; at += chunkSize)
      chunks.push(part.slice(at, at + chunkSize));
    if (range === undefined) return { chunks };
    return {
      status: 206,
      statusText: 'Partial Content',
      contentRange: {
        begin: range.begin,
        end: range.begin + part.byteLength,
        total: file.byteLength,
      },
      chunks,
    };
  };
}

/** Answers scripted documents by address; an unscripted address fails as with no network. */
export class FakeDocumentFetcher implements DocumentFetcher {
  readonly calls: { address: string; range: ByteRange | undefined }[] = [];
  private readonly servers = new Map<string, ScriptedServer>();

  /** The same answer to every request, whatever range it asks for. */
  answer(address: string, script: ScriptedAnswer): void {
    this.servers.set(address, () => script);
  }

  serve(address: string, server: ScriptedServer): void {
    this.servers.set(address, server);
  }

  /** The addresses asked for, in order. */
  get addresses(): string[] {
    return this.calls.map((call) => call.address);
  }

  fetch(address: string, _signal: AbortSignal, range?: ByteRange): Promise<DocumentResponse> {
    this.calls.push({ address, range });
    const server = this.servers.get(address);
    if (server === undefined) return Promise.reject(new TypeError('Failed to fetch'));
    const script = server(range);
    const chunks = script.chunks ?? [];
    return Promise.resolve({
      status: script.status ?? 200,
      statusText: script.statusText ?? 'OK',
      contentLength:
        script.contentLength === undefined
          ? chunks.reduce((sum, chunk) => sum + chunk.byteLength, 0)
          : script.contentLength,
      contentRange: script.contentRange ?? null,
      body: body(script),
    });
  }
}
