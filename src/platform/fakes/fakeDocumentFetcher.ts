import type { DocumentFetcher, DocumentResponse } from '../pdf/documentFetcher.ts';

export interface ScriptedDocument {
  readonly status?: number;
  readonly statusText?: string;
  readonly contentLength?: number | null;
  readonly chunks?: readonly Uint8Array[];
  /** The body breaks off after the chunks with this error. */
  readonly breakWith?: Error;
}

async function* body(script: ScriptedDocument): AsyncGenerator<Uint8Array> {
  for (const chunk of script.chunks ?? []) {
    await Promise.resolve();
    yield chunk;
  }
  if (script.breakWith !== undefined) throw script.breakWith;
}

/** Answers scripted documents by address; an unscripted address fails as with no network. */
export class FakeDocumentFetcher implements DocumentFetcher {
  readonly calls: string[] = [];
  private readonly scripts = new Map<string, ScriptedDocument>();

  answer(address: string, script: ScriptedDocument): void {
    this.scripts.set(address, script);
  }

  fetch(address: string): Promise<DocumentResponse> {
    this.calls.push(address);
    const script = this.scripts.get(address);
    if (script === undefined) return Promise.reject(new TypeError('Failed to fetch'));
    const chunks = script.chunks ?? [];
    return Promise.resolve({
      status: script.status ?? 200,
      statusText: script.statusText ?? 'OK',
      contentLength:
        script.contentLength === undefined
          ? chunks.reduce((sum, chunk) => sum + chunk.byteLength, 0)
          : script.contentLength,
      body: body(script),
    });
  }
}
