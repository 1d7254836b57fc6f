import { announcedSize } from './announcedSize.ts';
import { percentOf } from './progressSteps.ts';
import type {
  BackgroundFetchManager,
  BackgroundFetchRegistration,
} from './shared/backgroundFetchTypes.ts';
import { hasRoomFor, reportedRoom } from './shared/storageRoom.ts';
import type { StoredTask } from './shared/storedTask.ts';
import { isUnfinished, TaskStatus } from './shared/taskStatus.ts';
import type { TaskTable } from './taskTable.ts';

/** The active service worker's Background Fetch, where the browser has it. */
export async function backgroundFetchManager(): Promise<BackgroundFetchManager | null> {
  if (!('serviceWorker' in navigator)) return null;
  const registration = await navigator.serviceWorker.getRegistration();
  if (registration?.active == null || !('backgroundFetch' in registration)) return null;
  return (registration as unknown as { backgroundFetch: BackgroundFetchManager }).backgroundFetch;
}

/**
 * Hands tasks' bytes to the browser's Background Fetch, which goes on with the app closed, and
 * follows its progress; the service worker stores what it fetched. A task it cannot take is
 * carried on by `fallback`, this page's own transfer.
 */
export class BackgroundFetchTransport {
  constructor(
    private readonly table: TaskTable,
    private readonly fallback: (taskId: string) => Promise<void>,
    /** Longest a fetch may go without a byte before this page takes it over. */
    private readonly stallMs: number,
  ) {}

  async start(task: StoredTask): Promise<void> {
    const size = await announcedSize(task.url);
    if (size !== null && !(await hasRoomFor(size))) {
      await this.table.fail(task.taskId, 'Not enough storage', 'no-room', null, {
        neededBytes: size,
        freeBytes: await reportedRoom(size),
      });
      return;
    }
    try {
      const fetcher = await backgroundFetchManager();
      if (fetcher === null) throw new Error('Background Fetch is gone');
      const options = { title: task.filename, ...(size === null ? {} : { downloadTotal: size }) };
      this.follow(task.taskId, await fetcher.fetch(task.taskId, [task.url], options));
    } catch (error) {
      this.table.note(`Background Fetch refused, fetching here: ${String(error)}`);
      const moved = await this.table.store.update(task.taskId, { transport: 'worker' });
      if (moved !== null) await this.fallback(task.taskId);
    }
  }

  /** Picks up a task found unfinished at start. */
  async resume(task: StoredTask): Promise<void> {
    const fetching = await (await backgroundFetchManager())?.get(task.taskId);
    if (fetching !== undefined) {
      // A finished one is the service worker's to store; a running one is followed.
      if (fetching.result === '') this.follow(task.taskId, fetching);
      return;
    }
    // A background fetch that no longer exists left no bytes behind: start over here.
    const moved = await this.table.store.update(task.taskId, {
      transport: 'worker',
      bytesWritten: 0,
    });
    if (moved !== null && isUnfinished(moved.status)) await this.fallback(task.taskId);
  }

  /** Cancels the browser's fetch of a task that has been removed. */
  async abort(taskId: string): Promise<void> {
    await (await (await backgroundFetchManager())?.get(taskId))?.abort();
  }

  /**
   * Follows a fetch's progress. The browser runs its background fetches one after another, so
   * one whose server stops sending would hold every later save: a fetch that moves no byte for
   * `stallMs` (stalled, or queued behind one that is) is taken over by this page's own transfer,
   * which has its own time-out and runs beside the others.
   */
  private follow(taskId: string, fetching: BackgroundFetchRegistration): void {
    let timer = setTimeout(() => void this.takeOver(taskId, fetching), this.stallMs);
    let downloaded = fetching.downloaded;
    fetching.addEventListener('progress', () => {
      if (fetching.result !== '') clearTimeout(timer);
      else if (fetching.downloaded > downloaded) {
        downloaded = fetching.downloaded;
        clearTimeout(timer);
        timer = setTimeout(() => void this.takeOver(taskId, fetching), this.stallMs);
      }
      if (fetching.result !== '' || fetching.downloaded === 0) return;
      const total = fetching.downloadTotal === 0 ? null : fetching.downloadTotal;
      const progress = percentOf(fetching.downloaded, total);
      if (!this.table.steps.of(taskId).due(progress)) return;
      void this.table.store
        .update(taskId, { status: TaskStatus.running, progress })
        .then((task) => {
          if (task !== null && task.status === TaskStatus.running) this.table.report(task);
        });
    });
  }

  private async takeOver(taskId: string, fetching: BackgroundFetchRegistration): Promise<void> {
    if (fetching.result !== '') return;
    // Marked first, so the service worker leaves the fetch's abort and any late answer alone.
    const moved = await this.table.store.update(taskId, {
      transport: 'worker',
      bytesWritten: 0,
      totalBytes: null,
      etag: null,
      lastModified: null,
    });
    if (moved === null || !isUnfinished(moved.status)) return;
    this.table.note(`Background Fetch of ${taskId} moved no bytes for a while, fetching here`);
    await fetching.abort().catch(() => false);
    await this.fallback(taskId);
  }
}
