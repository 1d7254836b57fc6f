import type { StopReason } from './stopReason.ts';
import type { TaskStatusCode } from './taskStatus.ts';

/** Which machinery moves a task's bytes. */
type TransportKind = 'worker' | 'background-fetch';

/** A novel's size beside the room the browser leaves for it, less a safety margin. */
export interface SaveRoom {
  /** The size the server announces; null when it will not say. */
  readonly neededBytes: number | null;
  /** Null when the browser cannot say. */
  readonly freeBytes: number | null;
}

/** Whether the novel fits the room; a size or a room the browser will not tell is given the benefit. */
export function roomFits(room: SaveRoom): boolean {
  return room.neededBytes === null || room.freeBytes === null || room.neededBytes <= room.freeBytes;
}

/** A task as the app sees it. */
export interface DownloadTask {
  readonly taskId: string;
  readonly status: TaskStatusCode;
  /** Integer percent; 100 only when complete. */
  readonly progress: number;
  readonly url: string;
  readonly filename: string;
  readonly savedDir: string;
  /** Milliseconds since the epoch. */
  readonly timeCreated: number;
  /** Why it waits or why it failed; absent from rows written before it was kept. */
  readonly reason?: StopReason | null;
  /** Set when the task failed because the browser would not take its bytes. */
  readonly shortOfRoom?: SaveRoom;
}

/** One row of the lasting task table: what the app sees, and what resuming needs. */
export interface StoredTask extends DownloadTask {
  /** Bytes known to be on disk at the start of the file. */
  readonly bytesWritten: number;
  /** The size the server announced; null when it did not. */
  readonly totalBytes: number | null;
  readonly etag: string | null;
  readonly lastModified: string | null;
  /** Attempts in a row that moved no bytes. */
  readonly failures: number;
  readonly transport: TransportKind;
}
