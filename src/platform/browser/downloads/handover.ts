import type { AppLifecycle, LifecycleState } from '../../lifecycle.ts';
import { spareRoom } from './shared/storageRoom.ts';
import type { StoredTask } from './shared/storedTask.ts';
import { TaskStatus } from './shared/taskStatus.ts';

/** What the browser reports of the origin's storage; null when it cannot say. */
export interface Estimate {
  readonly quota: number;
  readonly usage: number;
}

/** Bytes a Background Fetch of the rest of a task takes: null when it cannot be said. */
function roomToFinish(task: StoredTask): number | null {
  if (task.totalBytes === null) return null;
  const resumable = (task.etag ?? task.lastModified) !== null;
  const rest = task.totalBytes - (resumable ? task.bytesWritten : 0);
  // The browser holds what it fetched until the service worker has written it, and the
  // writer that appends it works on a copy of the whole file.
  return rest + task.totalBytes;
}

/**
 * The tasks this page moves that Background Fetch is to finish once the page leaves view: those
 * whose bytes are flowing and whose size is known, while the room the browser reports holds
 * all that their fetches take at once. A task that does not fit stays with this page.
 */
export function tasksToHandOver(
  tasks: readonly StoredTask[],
  movedHere: (taskId: string) => boolean,
  estimate: Estimate | null,
): StoredTask[] {
  const picked: StoredTask[] = [];
  let taken = 0;
  for (const task of tasks) {
    if (task.transport !== 'worker' || task.status !== TaskStatus.running) continue;
    if (!movedHere(task.taskId)) continue;
    const room = roomToFinish(task);
    if (room === null) continue;
    const after = taken + room;
    if (estimate !== null && spareRoom(estimate.quota, estimate.usage, after) < after) continue;
    taken = after;
    picked.push(task);
  }
  return picked;
}

/**
 * Tells when the page leaves view and when it is back, one change at a time: a page back in
 * view while its saves are being handed over gets them back only once they are.
 */
export class LeavingView {
  private away = false;
  private queue: Promise<void> = Promise.resolve();

  constructor(
    lifecycle: AppLifecycle,
    private readonly left: () => Promise<void>,
    private readonly back: () => Promise<void>,
    private readonly note: (line: string) => void,
  ) {
    lifecycle.listen((state) => this.heard(state));
  }

  private heard(state: LifecycleState): void {
    // Losing the focus while still in view changes nothing: the page goes on running.
    if (state === 'inactive') return;
    const away = state !== 'resumed';
    if (away === this.away) return;
    this.away = away;
    const work = away ? this.left : this.back;
    this.queue = this.queue.then(work).catch((error: unknown) => {
      this.note(`Saves could not be handed over: ${String(error)}`);
    });
  }
}
