// A page that runs the download engine alone, for tests and the bench; never part of the app.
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
import { TaskStatus } from '../../../src/platform/browser/downloads/shared/taskStatus.ts';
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

// The reference for the bench: a bare streamed fetch into the same kind of file.
const RAW_SAVE = `onmessage = async ({ data: { url, name } }) => {
  const root = await navigator.storage.getDirectory();
  const file = await (await root.getFileHandle(name, { create: true })).createSyncAccessHandle();
  const started = performance.now();
  const reader = (await fetch(url, { cache: 'no-store' })).body.getReader();
  let at = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    file.write(value, { at });
    at += value.byteLength;
  }
  file.flush();
  file.close();
  postMessage({ ms: performance.now() - started, bytes: at });
  await root.removeEntry(name);
};`;

async function backgroundFetches(): Promise<BackgroundFetchManager | null> {
  const registration = await navigator.serviceWorker.getRegistration();
  if (registration === undefined || !('backgroundFetch' in registration)) return null;
  return (registration as unknown as { backgroundFetch: BackgroundFetchManager }).backgroundFetch;
}

function whenComplete(taskId: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setInterval(() => {
      const end = events.find(
        ([id, status]) =>
          id === taskId && (status === TaskStatus.complete || status === TaskStatus.failed),
      );
      if (end === undefined) return;
      clearInterval(timer);
      if (end[1] === TaskStatus.complete) resolve();
      else reject(new Error('the save failed'));
    }, 10);
  });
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
  /** Milliseconds from enqueue to complete; the file is removed afterwards. */
  async timedSave(url: string, savedDir: string, fileName: string): Promise<number> {
    const started = performance.now();
    const taskId = await manager.enqueue({ url, savedDir, fileName });
    if (taskId === null) throw new Error('enqueue refused');
    await whenComplete(taskId);
    const ms = performance.now() - started;
    await manager.remove(taskId, true);
    return ms;
  },
  rawSave(url: string, name: string): Promise<{ ms: number; bytes: number }> {
    const worker = new Worker(
      URL.createObjectURL(new Blob([RAW_SAVE], { type: 'text/javascript' })),
    );
    return new Promise((resolve, reject) => {
      worker.onmessage = (event: MessageEvent<{ ms: number; bytes: number }>) => {
        worker.terminate();
        resolve(event.data);
      };
      worker.onerror = () => reject(new Error('the raw save failed'));
      worker.postMessage({ url, name });
    });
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
