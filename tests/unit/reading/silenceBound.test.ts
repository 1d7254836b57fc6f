/*
 * Checks that a fetch is given up when the server stays silent too long, and that the caller's
 * abort reaches it. A scripted server waits on fake time before its headers and before each chunk,
 * and records the signal it was given; the tests start a fetch, advance the clock and then look at
 * the chunks, the error and that signal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type {
  DocumentFetcher,
  DocumentResponse,
} from '../../../src/platform/pdf/documentFetcher.ts';
import {
  SILENCE_LIMIT_MS,
  StalledError,
  isStall,
  silenceBound,
} from '../../../src/reading/silenceBound.ts';

/**
 * Stands for a wait that neither resolves nor rejects.
 */
const never = new Promise<never>(() => undefined);

/** A pause of the server's, on the test's fake clock: no test waits for it in real time. */
// eslint-disable-next-line no-restricted-syntax -- the fixture's own delay, not a wait of the test
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A server that answers after `headersAfter` ms with chunks sent `gaps` ms apart, then holds. */
function server(
  headersAfter: number,
  gaps: number[],
  end = true,
): DocumentFetcher & { signals: AbortSignal[] } {
  // The table's servers are built before the fake timers are installed. That works because no
  // timer is set until fetch is called and the body is read.
  const signals: AbortSignal[] = [];
  async function* body(): AsyncGenerator<Uint8Array<ArrayBuffer>> {
    for (const gap of gaps) {
      await pause(gap);
      yield new Uint8Array(10);
    }
    // Holds the body open after its last chunk; without this the generator would finish and the
    // reading would end normally.
    if (!end) await never;
  }
  return {
    signals,
    fetch: async (_address, signal): Promise<DocumentResponse> => {
      signals.push(signal);
      // The server ignores its signal, so aborting does not end this wait: the wrapper itself has
      // to reject.
      await (headersAfter === Infinity ? never : pause(headersAfter));
      return {
        status: 200,
        statusText: 'OK',
        contentLength: null,
        contentRange: null,
        body: body(),
      };
    },
  };
}

async function outcome(fetcher: DocumentFetcher): Promise<{ chunks: number; error: unknown }> {
  let chunks = 0;
  try {
    const response = await silenceBound(fetcher).fetch(
      'http://novels.test/a.pdf',
      new AbortController().signal,
    );
    // The count lives outside the try block, so chunks received before a failure are still
    // reported.
    for await (const _chunk of response.body) chunks += 1;
    return { chunks, error: null };
  } catch (error) {
    return { chunks, error };
  }
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('silenceBound', () => {
  it.each([
    ['a server that never answers', server(Infinity, []), { chunks: 0, stalled: true }],
    [
      'a body that stops after two chunks',
      server(100, [100, 100], false),
      { chunks: 2, stalled: true },
    ],
    [
      'a slow but steady body',
      server(SILENCE_LIMIT_MS - 1000, [SILENCE_LIMIT_MS - 1000, SILENCE_LIMIT_MS - 1000]),
      { chunks: 2, stalled: false },
    ],
  ])('%s', async (_name, fetcher, expected) => {
    // Not awaited yet: the clock has to be advanced first, or the promise would stay pending.
    const result = outcome(fetcher);
    // The steady body needs three waits, each 1000 ms under the limit. It fits in four limits, and
    // it passes only if the silence is measured anew after the headers and each chunk.
    await vi.advanceTimersByTimeAsync(4 * SILENCE_LIMIT_MS);
    const { chunks, error } = await result;
    expect({ chunks, stalled: error instanceof StalledError }).toEqual(expected);
    if (expected.stalled) {
      expect(fetcher.signals[0]?.aborted).toBe(true);
      expect(error).toBeInstanceOf(StalledError);
    } else expect(error).toBeNull();
  });

  it('stops the fetch when the reader does', async () => {
    const fetcher = server(Infinity, []);
    const reader = new AbortController();
    // The rejection is swallowed because only the signal matters here; otherwise it could surface
    // as unhandled.
    void silenceBound(fetcher)
      .fetch('http://novels.test/a.pdf', reader.signal)
      .catch(() => undefined);
    // Lets queued promise steps run without moving the clock, so the fetch has begun before the
    // abort.
    await vi.advanceTimersByTimeAsync(0);
    reader.abort();
    expect(fetcher.signals[0]?.aborted).toBe(true);
  });
});

describe('isStall', () => {
  it.each<[string, unknown, boolean]>([
    ['a stall', new StalledError(), true],
    ['an error made from a stall', new Error('broke off', { cause: new StalledError() }), true],
    ['another error', new Error('404', { cause: new Error('x') }), false],
    ['no error', 'text', false],
  ])('%s: %s', (_name, error, stall) => {
    // A stall counts when it is the error itself or its cause; a plain string gives false rather
    // than throwing.
    expect(isStall(error)).toBe(stall);
  });
});
