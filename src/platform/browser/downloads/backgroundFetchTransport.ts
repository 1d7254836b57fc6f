import { announcedSize } from './announcedSize.ts';
import { rangeHeader } from '../../byteRanges.ts';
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

/** Where a fetch of the rest of a task begins: past the bytes on disk, when they can be resumed. */
function handedFrom(task: StoredTask): number {
  return (task.etag ?? task.lastModified) === null ? 0 : task.bytesWritten;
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

  /**
   * Fetches the rest of a task that this page's transfer has left at a clean point: `Range`
   * from the bytes on disk (with `If-Range` on the version they came from, for a novel on the
   * app's own origin), so the server sends the rest or, where it cannot, the whole file; the
   * service worker writes either in place. A task whose bytes cannot be resumed is fetched whole.
   */
  async continueFrom(task: StoredTask): Promise<void> {
    const validator = task.etag ?? task.lastModified;
    const from = handedFrom(task);
    // Background Fetch sends no preflight: to another origin, a header that needs one fails the
    // fetch, so the service worker checks the version of the rest itself.
    const sameOrigin = new URL(task.url).origin === window.location.origin;
    const headers: Record<string, string> = { Range: rangeHeader({ begin: from }) };
    if (sameOrigin && validator !== null) headers['If-Range'] = validator;
    const request =
      validator === null || from === 0 ? task.url : new Request(task.url, { headers });
    try {
      const fetcher = await backgroundFetchManager();
      if (fetcher === null) throw new Error('Background Fetch is gone');
      const options = {
        title: task.filename,
        ...(task.totalBytes === null ? {} : { downloadTotal: task.totalBytes }),
      };
      const fetching = await fetcher.fetch(task.taskId, [request], options);
      const now = await this.table.store.get(task.taskId);
      // Canceled or removed while the fetch was being asked for.
      if (now?.transport !== 'background-fetch' || !isUnfinished(now.status)) {
        await fetching.abort().catch(() => false);
        return;
      }
      this.follow(task.taskId, fetching, from);
    } catch (error) {
      this.table.note(`Background Fetch refused, fetching here: ${String(error)}`);
      const moved = await this.table.store.update(task.taskId, { transport: 'worker' });
      if (moved !== null) void this.fallback(task.taskId);
    }
  }

  /**
   * Gives a task back to this page's transfer when Background Fetch has not moved a byte of it
   * yet: the browser waits seconds before its first fetch, which a page back in view need not.
   */
  async takeBack(taskId: string): Promise<void> {
    const fetching = await (await backgroundFetchManager())?.get(taskId);
    if (fetching?.result === '' && fetching.downloaded === 0) await this.takeOver(taskId, fetching);
  }

  /** Picks up a task found unfinished at start. */
  async resume(task: StoredTask): Promise<void> {
    const fetching = await (await backgroundFetchManager())?.get(task.taskId);
    if (fetching !== undefined) {
      // A finished one is the service worker's to store; a running one is followed.
      if (fetching.result === '') this.follow(task.taskId, fetching, handedFrom(task));
      return;
    }
    // A background fetch that no longer exists left nothing behind: the page's transfer goes
    // on from what the file held when it was handed over (nothing, for one fetched from the start).
    const moved = await this.table.store.update(task.taskId, { transport: 'worker' });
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
  private follow(taskId: string, fetching: BackgroundFetchRegistration, from = 0): void {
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
      // Past the whole size, the server is sending the whole file again instead of the rest.
      const past = total !== null && from + fetching.downloaded > total;
      const progress = percentOf(past ? fetching.downloaded : from + fetching.downloaded, total);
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
    const moved = await this.table.store.update(taskId, { transport: 'worker' });
    if (moved === null || !isUnfinished(moved.status)) return;
    this.table.note(`Background Fetch of ${taskId} moved no bytes for a while, fetching here`);
    await fetching.abort().catch(() => false);
    void this.fallback(taskId);
  }
}
