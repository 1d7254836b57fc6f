import type { AskedRange } from '../byteRanges.ts';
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
  /** The body holds before its chunk of this index until `resume` resolves. */
  readonly holdBefore?: number;
  readonly resume?: Promise<void>;
}

/** A server's behaviour: an answer for each request, given the range asked for. */
export type ScriptedServer = (range: AskedRange | undefined) => ScriptedAnswer;

/** The body of an answer; it breaks off, as a fetch's does, when `signal` aborts. */
async function* body(
  script: ScriptedAnswer,
  signal: AbortSignal,
  onBytes: (count: number) => void,
): AsyncGenerator<Uint8Array<ArrayBuffer>> {
  const aborted = new Promise<never>((_resolve, reject) => {
    if (signal.aborted) reject(signal.reason as Error);
    signal.addEventListener('abort', () => reject(signal.reason as Error), { once: true });
  });
  aborted.catch(() => undefined);
  for (const [index, chunk] of (script.chunks ?? []).entries()) {
    if (index === script.holdBefore) await Promise.race([script.resume, aborted]);
    await Promise.resolve();
    signal.throwIfAborted();
    onBytes(chunk.byteLength);
    yield chunk;
  }
  await Promise.race([script.holdEnd, aborted]);
  if (script.breakWith !== undefined) throw script.breakWith;
}

/** A file server that honours `Range`, as the demo's does; `bytes=N-` asks for the rest. */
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
  readonly calls: { address: string; range: AskedRange | undefined }[] = [];
  /** Body bytes handed out so far, to every request. */
  sent = 0;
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

  fetch(address: string, signal: AbortSignal, range?: AskedRange): Promise<DocumentResponse> {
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
      body: body(script, signal, (count) => (this.sent += count)),
    });
  }
}
