/*
 * Tests how the page talks to its service worker about the reader's files: asking it to keep them,
 * warming the common ones on a suitable link, and asking whether the core is held. Each request
 * goes out with a message port, and the answer comes back on that port. The fake container records
 * what was asked and gives a fixed reply, a closed port or no registration.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type {
  CacheReaderAssetsReply,
  CacheReaderAssetsRequest,
  ReaderCoreHeldReply,
  ReaderCoreHeldRequest,
} from '../../../src/platform/pdf/assets.ts';
import {
  cacheReaderAssets,
  readerCoreHeld,
  warmReaderAssets,
} from '../../../src/platform/browser/pdf/readerAssets.ts';

type Request = CacheReaderAssetsRequest | ReaderCoreHeldRequest;

/** A service worker container whose active worker answers every request with `reply`. */
function workers(reply: CacheReaderAssetsReply | ReaderCoreHeldReply | null, registered = true) {
  const asked: Request[] = [];
  const active = {
    postMessage(message: Request, [port]: MessagePort[]) {
      asked.push(message);
      // Closing the port without a message plays a worker that stops before it answers; the caller
      // must notice the close or it would wait forever.
      if (reply === null) port?.close();
      else port?.postMessage(reply);
    },
  } as unknown as ServiceWorker;
  const registration = { active } as ServiceWorkerRegistration;
  return {
    asked,
    container: {
      // Only getRegistration tells whether a worker is registered; ready resolves in both cases,
      // whereas in a browser it would stay pending without one.
      getRegistration: () => Promise.resolve(registered ? registration : undefined),
      ready: Promise.resolve(registration),
    },
  };
}

afterEach(() => {
  // Fake timers left on would stall later tests that wait on real ones.
  vi.useRealTimers();
});

describe('cacheReaderAssets', () => {
  it('asks for every asset and resolves once the worker has them', async () => {
    const { asked, container } = workers({ ok: true });
    await expect(cacheReaderAssets(container)).resolves.toBeUndefined();
    expect(asked).toEqual([{ type: 'cache-reader-assets', set: 'all' }]);
  });

  it('rejects with the worker’s reason when a file could not be fetched', async () => {
    const { container } = workers({ ok: false, error: 'Error: /pdfjs/x answered 404' });
    // The worker's own reason follows the fixed prefix, so the failing file can be seen from the
    // page.
    await expect(cacheReaderAssets(container)).rejects.toThrow(
      'Reader assets not kept: Error: /pdfjs/x answered 404',
    );
  });

  it('rejects when the worker stops before it answers', async () => {
    const { container } = workers(null);
    await expect(cacheReaderAssets(container)).rejects.toThrow('Reader assets not kept');
  });

  it('resolves at once where no service worker is registered', async () => {
    const { asked, container } = workers({ ok: true }, false);
    await cacheReaderAssets(container);
    // Without a worker nothing is asked and the call still resolves, so callers need not treat it
    // as a failure.
    expect(asked).toEqual([]);
  });
});

describe('warmReaderAssets', () => {
  const common = [{ type: 'cache-reader-assets', set: 'common' }];
  // Only wifi and ethernet count, and the data saver overrides them. A link that is unknown or not
  // stated is treated like a mobile one: nothing is fetched unasked.
  it.each([
    ['wifi', { type: 'wifi' }, common],
    ['ethernet', { type: 'ethernet' }, common],
    ['wifi with the data saver on', { type: 'wifi', saveData: true }, []],
    ['a mobile link', { type: 'cellular' }, []],
    ['a link of no stated kind', {}, []],
    ['no link information at all', undefined, []],
  ])('on %s asks the worker for what it lists once idle', async (_name, link, expected) => {
    // The clock has to be faked before the call, so that the delay it sets up is caught.
    vi.useFakeTimers();
    const { asked, container } = workers({ ok: true });
    warmReaderAssets(container, link);
    // Nothing may be sent during the call itself; the request comes only after the timers have
    // run.
    expect(asked).toEqual([]);
    await vi.runAllTimersAsync();
    expect(asked).toEqual(expected);
  });
});

describe('readerCoreHeld', () => {
  // The last case replies that the reader is held and still expects false, since without a
  // registration no worker is asked.
  it.each([
    ['the worker holds the reader', { held: true }, true, true],
    ['the worker lacks a file of it', { held: false }, true, false],
    ['no service worker is registered', { held: true }, false, false],
  ])('when %s, answers accordingly', async (_name, reply, registered, held) => {
    const { container } = workers(reply, registered);
    await expect(readerCoreHeld(container)).resolves.toBe(held);
  });

  it('asks the worker whether it holds the reader', async () => {
    const { asked, container } = workers({ held: true });
    await readerCoreHeld(container);
    expect(asked).toEqual([{ type: 'reader-core-held' }]);
  });
});
