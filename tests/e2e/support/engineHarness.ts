// A page that runs the download engine alone, for tests; never part of the app.
import {
  createBrowserDownloadManager,
  type TransportChoice,
} from '../../../src/platform/browser/downloads/index.ts';
import type { BackgroundFetchManager } from '../../../src/platform/browser/downloads/shared/backgroundFetchTypes.ts';
import {
  savedFile,
  savedDirectory,
} from '../../../src/platform/browser/downloads/shared/savedFileStore.ts';
import type { StoredTask } from '../../../src/platform/browser/downloads/shared/storedTask.ts';
import { TaskStore } from '../../../src/platform/browser/downloads/shared/taskStore.ts';

// "?transport=background-fetch" runs the engine beside its service worker, which the test
// server gives the whole origin as its scope.
const ENGINE_SW = '/engine-sw.js';
const transport = (new URLSearchParams(location.search).get('transport') ??
  'worker') as TransportChoice;
const manager = createBrowserDownloadManager({
  transport,
  retry: { baseDelayMs: 50, maxDelayMs: 400 },
  timeoutMs: 15_000,
  stallMs: 8_000,
});
const events: [string, number, number][] = [];

async function digest(file: File): Promise<string> {
  const hash = await crypto.subtle.digest('SHA-256', await file.arrayBuffer());
  return Array.from(new Uint8Array(hash), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

async function backgroundFetches(): Promise<BackgroundFetchManager | null> {
  const registration = await navigator.serviceWorker.getRegistration();
  if (registration === undefined || !('backgroundFetch' in registration)) return null;
  return (registration as unknown as { backgroundFetch: BackgroundFetchManager }).backgroundFetch;
}

export const engine = {
  manager,
  events,
  async record(taskId: string): Promise<StoredTask | null> {
    const store = await TaskStore.open();
    try {
      return await store.get(taskId);
    } finally {
      store.close();
    }
  },
  /** Size and SHA-256 of a file in the private file system; null when there is none. */
  async file(savedDir: string, name: string): Promise<{ size: number; sha256: string } | null> {
    const file = await savedFile(savedDir, name);
    return file === null ? null : { size: file.size, sha256: await digest(file) };
  },
  /** The browser's background fetch of a task; null when there is none. */
  async backgroundFetch(
    taskId: string,
  ): Promise<{ result: string; failureReason: string; downloaded: number } | null> {
    const fetching = await (await backgroundFetches())?.get(taskId);
    if (fetching === undefined) return null;
    const { result, failureReason, downloaded } = fetching;
    return { result, failureReason, downloaded };
  },
  /** Cancels a background fetch as the browser's own download controls would. */
  async abortBackgroundFetch(taskId: string): Promise<boolean> {
    const fetching = await (await backgroundFetches())?.get(taskId);
    return (await fetching?.abort()) ?? false;
  },
  async listing(savedDir: string): Promise<string[]> {
    const directory = await savedDirectory(savedDir, false);
    if (directory === null) return [];
    const names: string[] = [];
    for await (const name of (directory as unknown as { keys(): AsyncIterable<string> }).keys())
      names.push(name);
    return names;
  },
};

declare global {
  interface Window {
    engine: typeof engine;
  }
}

if (transport !== 'worker') {
  await navigator.serviceWorker.register(ENGINE_SW, { type: 'module' });
  await navigator.serviceWorker.ready;
}
await manager.initialize({ debug: true });
manager.registerCallback((id, status, progress) => events.push([id, status, progress]));
Object.assign(window, { engine });
document.title = 'engine ready';
