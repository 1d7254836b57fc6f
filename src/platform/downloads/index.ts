/*
 * Gives a download manager that holds nothing: a request to enqueue gets null, the task list is
 * empty and no file is opened or read.
 */
import type { DownloadManager } from '../downloadManager.ts';

/** The download manager over the browser's own storage. */
export function createBrowserDownloadManager(): DownloadManager {
  return {
    initialize: () => Promise.resolve(),
    registerCallback: () => undefined,
    enqueue: () => Promise.resolve(null),
    loadTasks: () => Promise.resolve([]),
    open: () => Promise.resolve(false),
    remove: () => Promise.resolve(),
    readFile: () => Promise.resolve(null),
  };
}
