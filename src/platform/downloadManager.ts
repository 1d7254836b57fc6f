import type { DownloadTask, SaveRoom } from './browser/downloads/shared/storedTask.ts';
import type { TaskStatusCode } from './browser/downloads/shared/taskStatus.ts';

export {
  isUnfinished,
  TaskStatus,
  type TaskStatusCode,
} from './browser/downloads/shared/taskStatus.ts';
export { spareRoom } from './browser/downloads/shared/storageRoom.ts';
export {
  roomFits,
  type DownloadTask,
  type SaveRoom,
} from './browser/downloads/shared/storedTask.ts';
export type { StopReason } from './browser/downloads/shared/stopReason.ts';

export type DownloadCallback = (id: string, status: TaskStatusCode, progress: number) => void;

export interface EnqueueRequest {
  readonly url: string;
  readonly savedDir: string;
  readonly fileName: string;
}

/** The background download manager as the app uses it. */
export interface DownloadManager {
  initialize(options: { debug: boolean }): Promise<void>;
  /** Makes `callback` the one receiver of progress, reported in steps of 10 percent. */
  registerCallback(callback: DownloadCallback): void;
  /**
   * The novel's size at `url` and the room the browser really leaves for it; with its `size`
   * already known (a copy on the device), the server is not asked.
   */
  room(url: string, size?: number): Promise<SaveRoom>;
  /** The new task's id, or null when the manager refuses the download. */
  enqueue(request: EnqueueRequest): Promise<string | null>;
  /**
   * Saves a copy already on the device as a new task of `request`, with no request to its
   * server: the task runs, reports its progress and completes as a download does. When `copy`
   * comes to nothing (null, or it cannot be written) the task downloads the file instead. The
   * new task's id, or null when the manager refuses it.
   */
  keepCopy(request: EnqueueRequest, copy: Promise<Blob | null>): Promise<string | null>;
  /**
   * Calls `listener` whenever a task joins or leaves the table, in this page or in another of
   * the app's; gives the function that stops it.
   */
  onTasksChanged(listener: () => void): () => void;
  /** Every task held, or null when loading fails. */
  loadTasks(): Promise<DownloadTask[] | null>;
  /** One task as held now; null when there is none. */
  task(taskId: string): Promise<DownloadTask | null>;
  /** Starts a failed task again from the bytes it kept; whether it did. */
  retry(taskId: string): Promise<boolean>;
  /** Stops a running or waiting task for good: it ends canceled, with nothing of it on disk. */
  cancel(taskId: string): Promise<void>;
  /** Removes the task and, with `removeContent`, deletes its file. */
  remove(taskId: string, removeContent: boolean): Promise<void>;
  /** The bytes of a complete task's file, for sharing; null when there is none. */
  readFile(taskId: string): Promise<File | null>;
}
