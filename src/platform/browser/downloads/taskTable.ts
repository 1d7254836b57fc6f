import type { DownloadCallback } from '../../downloadManager.ts';
import { log } from '../../log.ts';
import { ProgressSteps } from './progressSteps.ts';
import type { ChannelMessage } from './shared/channel.ts';
import { removeSavedFile } from './shared/savedFileStore.ts';
import type { StopReason } from './shared/stopReason.ts';
import type { SaveRoom, StoredTask } from './shared/storedTask.ts';
import { TaskStatus } from './shared/taskStatus.ts';
import type { TaskStore } from './shared/taskStore.ts';

/** A task the user canceled stays canceled, whatever a transfer winding down reports after. */
export function notCanceled(task: StoredTask): boolean {
  return task.status !== TaskStatus.canceled;
}

/** The lasting task table as the transports change it, telling this page and the others. */
export class TaskTable {
  readonly steps = new ProgressSteps();

  constructor(
    readonly store: TaskStore,
    private readonly channel: BroadcastChannel,
    /** The app's callback in this page. */
    readonly deliver: DownloadCallback,
    private readonly debug: boolean,
  ) {}

  note(line: string): void {
    if (this.debug) log(line);
  }

  /** Tells the callback here and in the app's other pages. */
  report(task: Pick<StoredTask, 'taskId' | 'status' | 'progress'>): void {
    const message: ChannelMessage = {
      kind: 'change',
      taskId: task.taskId,
      status: task.status,
      progress: task.progress,
    };
    this.channel.postMessage(message);
    this.deliver(message.taskId, message.status, message.progress);
  }

  /** Records a change and tells of it when the status moved; null when the task is gone. */
  async change(
    taskId: string,
    change: Partial<StoredTask>,
    when?: (current: StoredTask) => boolean,
  ): Promise<StoredTask | null> {
    const before = await this.store.get(taskId);
    const after = await this.store.update(taskId, change, when);
    if (after === null) return null;
    if (before?.status !== after.status) {
      this.steps.of(taskId).told(after.progress);
      this.report(after);
    }
    return after;
  }

  /**
   * Ends a task as failed, saying why; null when the task is gone. With `keptBytes` (above 0) the
   * first bytes of its file stay for a retry (the server went away), else nothing of it is left
   * (what came was wrong, or there is no room for it, when `shortOfRoom` gives the sizes).
   */
  async fail(
    taskId: string,
    reason: string,
    cause: StopReason,
    keptBytes: number | null = null,
    shortOfRoom?: SaveRoom,
  ): Promise<StoredTask | null> {
    const task = await this.change(
      taskId,
      {
        status: TaskStatus.failed,
        reason: cause,
        bytesWritten: keptBytes ?? 0,
        ...(shortOfRoom === undefined ? {} : { shortOfRoom }),
      },
      notCanceled,
    );
    if (task === null) return null;
    this.note(`Download ${taskId} failed: ${reason}`);
    if (!keptBytes) await this.removeFile(task);
    return task;
  }

  // The file can stay held for a moment by a transfer that is winding down.
  async removeFile(task: StoredTask): Promise<void> {
    for (let attempt = 0; ; attempt += 1) {
      try {
        await removeSavedFile(task.savedDir, task.filename);
        return;
      } catch (error) {
        if (attempt >= 20) {
          this.note(`File could not be deleted: ${String(error)}`);
          return;
        }
        await new Promise((resolve) => setTimeout(resolve, 250));
      }
    }
  }
}
