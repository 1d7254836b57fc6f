// A page that runs the download engine alone, for tests and the bench; never part of the app.
import { createBrowserDownloadManager } from '../../../src/platform/downloads/index.ts';
import { savedFile, savedDirectory } from '../../../src/platform/downloads/shared/savedFiles.ts';
import type { StoredTask } from '../../../src/platform/downloads/shared/storedTask.ts';
import { TaskStore } from '../../../src/platform/downloads/shared/taskStore.ts';

const manager = createBrowserDownloadManager({
  transport: 'worker',
  retry: { baseDelayMs: 50, maxDelayMs: 400 },
  timeoutMs: 15_000,
});
const events: [string, number, number][] = [];

async function digest(file: File): Promise<string> {
  const hash = await crypto.subtle.digest('SHA-256', await file.arrayBuffer());
  return Array.from(new Uint8Array(hash), (byte) => byte.toString(16).padStart(2, '0')).join('');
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
  async listing(savedDir: string): Promise<string[]> {
    const directory = await savedDirectory(savedDir, false);
    if (directory === null) return [];
    const names: string[] = [];
    for await (const name of (directory as unknown as { keys(): AsyncIterable<string> }).keys())
      names.push(name);
    return names;
  },
};

await manager.initialize({ debug: true });
manager.registerCallback((id, status, progress) => events.push([id, status, progress]));
Object.assign(window, { engine });
document.title = 'engine ready';
