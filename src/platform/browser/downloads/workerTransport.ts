import { failuresAfter, MAX_ATTEMPTS, retryDelayMs, type RetryTiming } from './retryPolicy.ts';
import { percentOf } from './progressSteps.ts';
import type { StopReason } from './shared/stopReason.ts';
import type { SaveRoom, StoredTask } from './shared/storedTask.ts';
import { isUnfinished, TaskStatus } from './shared/taskStatus.ts';
import { notCanceled, type TaskTable } from './taskTable.ts';
import type { FromWorker, Outcome } from './transferProtocol.ts';
import { TransferSlots } from './transferSlots.ts';
import { runTransfer } from './workerAttempt.ts';

function sleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, ms);
    function done(): void {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    }
    signal.addEventListener('abort', done, { once: true });
  });
}

function untilOnline(signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    function done(): void {
      window.removeEventListener('online', done);
      signal.removeEventListener('abort', done);
      resolve();
    }
    window.addEventListener('online', done);
    signal.addEventListener('abort', done, { once: true });
  });
}

// Read afresh each time: both change while a transfer waits.
function stopped(signal: AbortSignal): boolean {
  return signal.aborted;
}

function isOffline(): boolean {
  return !navigator.onLine;
}

interface Running {
  readonly stop: AbortController;
  readonly finished: Promise<void>;
}

/** Moves tasks' bytes in this page through dedicated workers, one attempt after another. */
export class WorkerTransport {
  private readonly running = new Map<string, Running>();
  private readonly slots: TransferSlots;

  constructor(
    private readonly table: TaskTable,
    private readonly retry: RetryTiming,
    private readonly timeoutMs: number,
    transfersAtOnce: number,
  ) {
    this.slots = new TransferSlots(transfersAtOnce);
  }

  /** Moves a task's bytes, once no other page does, until it is complete, failed or removed. */
  async drive(taskId: string): Promise<void> {
    if (this.running.has(taskId)) return;
    const stop = new AbortController();
    let release: () => void = () => undefined;
    this.running.set(taskId, { stop, finished: new Promise((resolve) => (release = resolve)) });
    try {
      // One page of the app moves a task's bytes; the others hear of it through the channel and
      // wait their turn, so that one of them carries the task on when that page closes.
      if ('locks' in navigator) {
        await navigator.locks.request(`download ${taskId}`, { signal: stop.signal }, () =>
          this.attempts(taskId, stop.signal),
        );
      } else {
        await this.attempts(taskId, stop.signal);
      }
    } catch (error) {
      this.table.note(`Download ${taskId} stopped: ${String(error)}`);
    } finally {
      this.running.delete(taskId);
      this.table.steps.forget(taskId);
      release();
    }
  }

  isDriving(taskId: string): boolean {
    return this.running.has(taskId);
  }

  /** Stops moving a task's bytes here, once its worker has let go of the file. */
  async stop(taskId: string): Promise<void> {
    const running = this.running.get(taskId);
    if (running === undefined) return;
    running.stop.abort();
    await running.finished;
  }

  private async attempts(taskId: string, signal: AbortSignal): Promise<void> {
    let task = await this.table.store.get(taskId);
    while (task !== null && isUnfinished(task.status) && !signal.aborted) {
      if (isOffline()) {
        task = await this.change(taskId, { status: TaskStatus.paused, reason: 'offline' });
        await untilOnline(signal);
        continue;
      }
      const outcome = await this.attempt(task, signal);
      if (stopped(signal) || outcome.kind === 'aborted') return;
      if (outcome.kind === 'complete') return this.complete(task, outcome.bytes);
      if (outcome.kind === 'failed')
        return this.fail(taskId, outcome.reason, outcome.cause, null, outcome.shortOfRoom);
      if (!(await this.waitToRetry(task, outcome, signal))) return;
      task = await this.table.store.get(taskId);
    }
  }

  /** One transfer, with every message of its worker recorded before its outcome is given. */
  private async attempt(task: StoredTask, signal: AbortSignal): Promise<Outcome> {
    const release = await this.slots.take(signal);
    if (release === null) return { kind: 'aborted' };
    try {
      return await this.transfer(task, signal);
    } finally {
      release();
    }
  }

  private async transfer(task: StoredTask, signal: AbortSignal): Promise<Outcome> {
    let heard: Promise<void> = Promise.resolve();
    const outcome = await runTransfer(
      {
        url: task.url,
        savedDir: task.savedDir,
        filename: task.filename,
        offset: task.bytesWritten,
        etag: task.etag,
        lastModified: task.lastModified,
        totalBytes: task.totalBytes,
        timeoutMs: this.timeoutMs,
      },
      (message) => {
        heard = heard.then(() => this.heardFromWorker(task.taskId, message));
      },
      signal,
    );
    await heard;
    return outcome;
  }

  private async complete(task: StoredTask, bytes: number): Promise<void> {
    const done = await this.change(task.taskId, {
      status: TaskStatus.complete,
      progress: 100,
      bytesWritten: bytes,
      totalBytes: bytes,
      failures: 0,
      reason: null,
    });
    if (done === null) await this.table.removeFile(task);
  }

  /** Counts the failed attempt and waits before the next; false when there is to be none. */
  private async waitToRetry(
    task: StoredTask,
    outcome: Extract<Outcome, { kind: 'retry' }>,
    signal: AbortSignal,
  ): Promise<boolean> {
    const offline = isOffline();
    const failures = offline
      ? task.failures
      : failuresAfter(task.failures, outcome.bytes > task.bytesWritten);
    this.table.note(`Download ${task.taskId} attempt failed (${failures}): ${outcome.reason}`);
    if (failures >= MAX_ATTEMPTS) {
      await this.fail(task.taskId, outcome.reason, outcome.cause, outcome.bytes);
      return false;
    }
    const waiting = await this.change(task.taskId, {
      status: TaskStatus.paused,
      reason: offline ? 'offline' : outcome.cause,
      failures,
      bytesWritten: outcome.bytes,
    });
    if (waiting === null) return false;
    if (!offline) await sleep(retryDelayMs(failures, outcome.retryAfterMs, this.retry), signal);
    return true;
  }

  private async heardFromWorker(
    taskId: string,
    message: Exclude<FromWorker, { type: 'end' }>,
  ): Promise<void> {
    if (message.type === 'accepted') {
      await this.change(taskId, {
        status: TaskStatus.running,
        reason: null,
        bytesWritten: message.offset,
        totalBytes: message.totalBytes,
        etag: message.etag,
        lastModified: message.lastModified,
        progress: percentOf(message.offset, message.totalBytes),
      });
      return;
    }
    const store = this.table.store;
    const task = await store.get(taskId);
    if (task === null || !notCanceled(task)) return this.abandon(taskId);
    const progress = percentOf(message.bytes, task.totalBytes);
    const due = this.table.steps.of(taskId).due(progress);
    if (message.durable) {
      const kept = await store.update(
        taskId,
        { bytesWritten: message.bytes, progress },
        notCanceled,
      );
      if (kept === null) return this.abandon(taskId);
    }
    if (due) this.table.report({ taskId, status: TaskStatus.running, progress });
  }

  /** Changes the task, and stops moving its bytes when it has left the table. */
  private async change(taskId: string, change: Partial<StoredTask>): Promise<StoredTask | null> {
    const after = await this.table.change(taskId, change, notCanceled);
    if (after === null) this.abandon(taskId);
    return after;
  }

  private async fail(
    taskId: string,
    reason: string,
    cause: StopReason,
    keptBytes: number | null = null,
    shortOfRoom?: SaveRoom,
  ): Promise<void> {
    if ((await this.table.fail(taskId, reason, cause, keptBytes, shortOfRoom)) === null)
      this.abandon(taskId);
  }

  private abandon(taskId: string): void {
    this.running.get(taskId)?.stop.abort();
  }
}
