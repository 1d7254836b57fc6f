import { percentOf } from './progressSteps.ts';
import { fileHandle } from './shared/savedFileStore.ts';
import { hasRoomFor, isQuotaError } from './shared/storageRoom.ts';
import type { StoredTask } from './shared/storedTask.ts';
import { TaskStatus } from './shared/taskStatus.ts';
import { isWholePdfFile } from './shared/wholePdf.ts';
import { notCanceled, type TaskTable } from './taskTable.ts';

/** How a copy ended: in the file, with the task gone or failed, or not written at all. */
type Written = 'done' | 'not written';

/**
 * Moves a copy of a novel already on the device into its task's file, with no request to its
 * server, and reports it as a transfer does. A copy that never comes, or cannot be written
 * whole, leaves the task to the download engine, which fetches the file as for any save.
 */
export class CopyTransport {
  constructor(
    private readonly table: TaskTable,
    private readonly download: (taskId: string) => Promise<void>,
  ) {}

  async keep(task: StoredTask, copy: Promise<Blob | null>): Promise<void> {
    let written: Written = 'not written';
    try {
      written = await this.held(task.taskId, async () => {
        const blob = await copy;
        return blob === null ? 'not written' : this.write(task, blob);
      });
    } catch (error) {
      if (isQuotaError(error)) {
        await this.table.fail(task.taskId, 'Not enough storage', 'no-room');
        return;
      }
      this.table.note(`Copy for ${task.taskId} not written: ${String(error)}`);
    }
    if (written === 'done') return;
    const reset = await this.table.store.update(task.taskId, { bytesWritten: 0, totalBytes: null });
    if (reset !== null) await this.download(task.taskId);
  }

  // The lock a transfer of the task takes, so that another page waits rather than fetching it.
  private held(taskId: string, work: () => Promise<Written>): Promise<Written> {
    return 'locks' in navigator ? navigator.locks.request(`download ${taskId}`, work) : work();
  }

  private async write(task: StoredTask, copy: Blob): Promise<Written> {
    const { taskId } = task;
    if (!(await hasRoomFor(copy.size))) {
      await this.table.fail(taskId, 'Not enough storage', 'no-room');
      return 'done';
    }
    const running = await this.table.change(
      taskId,
      { status: TaskStatus.running, totalBytes: copy.size },
      notCanceled,
    );
    if (running === null) return 'done';
    const file = await fileHandle(task.savedDir, task.filename, true);
    if (file === null) return 'not written';
    const step = this.table.steps.of(taskId);
    let bytes = 0;
    const counted = new TransformStream<Uint8Array, Uint8Array>({
      transform: (chunk, controller) => {
        bytes += chunk.byteLength;
        const progress = percentOf(bytes, copy.size);
        if (step.due(progress)) this.table.report({ taskId, status: TaskStatus.running, progress });
        controller.enqueue(chunk);
      },
    });
    await copy
      .stream()
      .pipeThrough(counted)
      .pipeTo(await file.createWritable());
    if (!(await isWholePdfFile(await file.getFile(), copy.size))) return 'not written';
    // Canceled while it was written: nothing of it stays.
    const done = await this.table.change(
      taskId,
      { status: TaskStatus.complete, progress: 100, bytesWritten: copy.size },
      notCanceled,
    );
    this.table.steps.forget(taskId);
    if (done === null) await this.table.removeFile(task);
    return 'done';
  }
}
