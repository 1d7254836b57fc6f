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
  readonly taskId: string;
  readonly stop: AbortController;
  /** Aborted to stop at a clean point and leave the rest of the file to Background Fetch. */
  readonly handOff: AbortController;
  readonly finished: Promise<void>;
  /** The task as it was left to Background Fetch, once it was. */
  handedOff: StoredTask | null;
  /** Whether this page holds the task's lock: its bytes are moved here, not in another page. */
  moving: boolean;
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
    const handOff = new AbortController();
    let release: () => void = () => undefined;
    const running: Running = {
      taskId,
      stop,
      handOff,
      finished: new Promise((resolve) => (release = resolve)),
      handedOff: null,
      moving: false,
    };
    this.running.set(taskId, running);
    try {
      // One page of the app moves a task's bytes; the others hear of it through the channel and
      // wait their turn, so that one of them carries the task on when that page closes.
      if ('locks' in navigator) {
        const signal = AbortSignal.any([stop.signal, handOff.signal]);
        await navigator.locks.request(`download ${taskId}`, { signal }, () =>
          this.attempts(running),
        );
      } else {
        await this.attempts(running);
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

  /** Whether this page moves the task's bytes, rather than waiting for another page to stop. */
  isMoving(taskId: string): boolean {
    return this.running.get(taskId)?.moving === true;
  }

  /**
   * Stops moving a task's bytes here at a clean point, and marks the task as Background Fetch's,
   * still holding the lock so no other page takes it up. Gives the task as it was left, the
   * bytes it records being exactly those on disk; null when it was not moved here or ended first.
   */
  async handOff(taskId: string): Promise<StoredTask | null> {
    const running = this.running.get(taskId);
    if (running === undefined) return null;
    running.handOff.abort();
    await running.finished;
    return running.handedOff;
  }

  /** Stops moving a task's bytes here, once its worker has let go of the file. */
  async stop(taskId: string): Promise<void> {
    const running = this.running.get(taskId);
    if (running === undefined) return;
    running.stop.abort();
    await running.finished;
  }

  private async attempts(running: Running): Promise<void> {
    const { taskId } = running;
    const stop = running.stop.signal;
    const handOff = running.handOff.signal;
    const waits = AbortSignal.any([stop, handOff]);
    running.moving = true;
    let task = await this.table.store.get(taskId);
    // Another page may have left the task to Background Fetch while this one waited its turn.
    while (task?.transport === 'worker' && isUnfinished(task.status) && !waits.aborted) {
      if (isOffline()) {
        task = await this.change(taskId, { status: TaskStatus.paused, reason: 'offline' });
        await untilOnline(waits);
        continue;
      }
      const outcome = await this.attempt(task, stop, handOff);
      if (stopped(stop)) return;
      if (outcome.kind === 'complete') return this.complete(task, outcome.bytes);
      if (outcome.kind === 'failed')
        return this.fail(taskId, outcome.reason, outcome.cause, null, outcome.shortOfRoom);
      if (handOff.aborted) return this.leave(running, outcome);
      if (outcome.kind !== 'retry') return;
      if (!(await this.waitToRetry(task, outcome, waits))) return;
      task = await this.table.store.get(taskId);
    }
    if (handOff.aborted && !stopped(stop)) await this.leave(running, { kind: 'aborted' });
  }

  /**
   * Marks the task as Background Fetch's with the bytes the stopped transfer left on disk. A
   * worker that did not answer in time was ended: the last checkpoint is what is known durable,
   * and whatever lies past it in the file is written over from there.
   */
  private async leave(running: Running, outcome: Outcome): Promise<void> {
    const bytes =
      outcome.kind === 'yielded' || outcome.kind === 'retry' ? { bytesWritten: outcome.bytes } : {};
    running.handedOff = await this.table.store.update(
      running.taskId,
      { ...bytes, transport: 'background-fetch' },
      (task) => isUnfinished(task.status),
    );
  }

  /** One transfer, with every message of its worker recorded before its outcome is given. */
  private async attempt(
    task: StoredTask,
    signal: AbortSignal,
    handOff: AbortSignal,
  ): Promise<Outcome> {
    const release = await this.slots.take(AbortSignal.any([signal, handOff]));
    if (release === null) return { kind: 'aborted' };
    try {
      return await this.transfer(task, signal, handOff);
    } finally {
      release();
    }
  }

  private async transfer(
    task: StoredTask,
    signal: AbortSignal,
    handOff: AbortSignal,
  ): Promise<Outcome> {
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
      handOff,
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
