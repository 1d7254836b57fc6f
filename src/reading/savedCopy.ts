import { canonicalAddress } from '../platform/canonicalAddress.ts';
import { TaskStatus, type DownloadManager } from '../platform/downloadManager.ts';
import type { SavedCopyLookup } from './documentLoader.ts';

/**
 * Finds the file of the newest complete saved task of an address, so that "Read" of a saved
 * novel needs neither the network nor the reading cache.
 */
export function savedCopies(
  downloads: Pick<DownloadManager, 'loadTasks' | 'readFile'>,
): SavedCopyLookup {
  return async (address) => {
    const wanted = canonicalAddress(address);
    const tasks = (await downloads.loadTasks()) ?? [];
    const saved = tasks
      .filter(
        (task) => task.status === TaskStatus.complete && canonicalAddress(task.url) === wanted,
      )
      .sort((a, b) => b.timeCreated - a.timeCreated);
    for (const task of saved) {
      const file = await downloads.readFile(task.taskId);
      if (file !== null) return file;
    }
    return null;
  };
}
