import type { AskedRange } from '../platform/byteRanges.ts';
import type { DocumentFetcher, DocumentResponse } from '../platform/pdf/documentFetcher.ts';

/** How long the reader waits for a server that has stopped sending. */
export const SILENCE_LIMIT_MS = 15_000;

/** The server sent nothing for the silence limit: the fetch was stopped and may be tried again. */
export class StalledError extends Error {
  constructor() {
    super(`its server sent nothing for ${String(SILENCE_LIMIT_MS / 1000)} seconds`);
  }
}

/** Whether `error`, or an error it was made from, is a stall. */
export function isStall(error: unknown): boolean {
  for (let at = error; at instanceof Error; at = at.cause)
    if (at instanceof StalledError) return true;
  return false;
}

/** `step`, unless the silence limit passes first: then `stop()` and a stall. */
function within<T>(step: Promise<T>, stop: () => void): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const silence = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      stop();
      reject(new StalledError());
    }, SILENCE_LIMIT_MS);
  });
  return Promise.race([step, silence]).finally(() => clearTimeout(timer));
}

async function* bounded(
  body: AsyncIterable<Uint8Array<ArrayBuffer>>,
  stop: () => void,
  ended: () => void,
): AsyncGenerator<Uint8Array<ArrayBuffer>> {
  const chunks = body[Symbol.asyncIterator]();
  const silence = { stalled: false };
  try {
    for (;;) {
      const next = await within(chunks.next(), () => {
        silence.stalled = true;
        stop();
      });
      if (next.done === true) return;
      yield next.value;
    }
  } finally {
    ended();
    // A stalled body's own end comes when the stopped fetch breaks it; it is not waited for.
    const ending = chunks.return?.();
    if (silence.stalled) void ending?.catch(() => undefined);
    else await ending;
  }
}

/**
 * Fetches through `fetcher`, but no answer and no body waits longer than the silence limit for
 * its next bytes: the fetch is then stopped, and the wait ends with a `StalledError`.
 */
export function silenceBound(fetcher: DocumentFetcher): DocumentFetcher {
  return {
    fetch: async (
      address: string,
      signal: AbortSignal,
      range?: AskedRange,
    ): Promise<DocumentResponse> => {
      const own = new AbortController();
      const follow = (): void => own.abort(signal.reason);
      if (signal.aborted) follow();
      else signal.addEventListener('abort', follow, { once: true });
      const ended = (): void => signal.removeEventListener('abort', follow);
      const stop = (): void => own.abort(new StalledError());
      try {
        const response = await within(fetcher.fetch(address, own.signal, range), stop);
        return { ...response, body: bounded(response.body, stop, ended) };
      } catch (error) {
        ended();
        throw error;
      }
    },
  };
}
