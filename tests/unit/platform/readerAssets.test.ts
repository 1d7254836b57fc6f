import { afterEach, describe, expect, it, vi } from 'vitest';
import type {
  CacheReaderAssetsReply,
  CacheReaderAssetsRequest,
} from '../../../src/platform/pdf/assets.ts';
import {
  cacheReaderAssets,
  warmReaderAssets,
} from '../../../src/platform/browser/pdf/readerAssets.ts';

/** A service worker container whose active worker answers every request with `reply`. */
function workers(reply: CacheReaderAssetsReply | null, registered = true) {
  const asked: CacheReaderAssetsRequest[] = [];
  const active = {
    postMessage(message: CacheReaderAssetsRequest, [port]: MessagePort[]) {
      asked.push(message);
      if (reply === null) port?.close();
      else port?.postMessage(reply);
    },
  } as unknown as ServiceWorker;
  const registration = { active } as ServiceWorkerRegistration;
  return {
    asked,
    container: {
      getRegistration: () => Promise.resolve(registered ? registration : undefined),
      ready: Promise.resolve(registration),
    },
  };
}

afterEach(() => {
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
    expect(asked).toEqual([]);
  });
});

describe('warmReaderAssets', () => {
  const common = [{ type: 'cache-reader-assets', set: 'common' }];
  it.each([
    ['wifi', { type: 'wifi' }, common],
    ['ethernet', { type: 'ethernet' }, common],
    ['wifi with the data saver on', { type: 'wifi', saveData: true }, []],
    ['a mobile link', { type: 'cellular' }, []],
    ['a link of no stated kind', {}, []],
    ['no link information at all', undefined, []],
  ])('on %s asks the worker for what it lists once idle', async (_name, link, expected) => {
    vi.useFakeTimers();
    const { asked, container } = workers({ ok: true });
    warmReaderAssets(container, link);
    expect(asked).toEqual([]);
    await vi.runAllTimersAsync();
    expect(asked).toEqual(expected);
  });
});
