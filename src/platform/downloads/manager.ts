/*
 * Saves files from web addresses on the device and keeps a stored record of each task, so a
 * download can outlive the page that began it. `initialize` comes first: it opens the store the
 * task methods read, then picks up unfinished tasks. A new task goes through `add` to Background
 * Fetch or to `drive`, which repeats worker transfers until one completes, the task fails or it is
 * removed. Progress is written to the store and told to this page's callback and, over a channel,
 * to the app's other pages. A record that has vanished means the task was removed, so its transfer
 * stops.
 */
import type {
  DownloadCallback,
  DownloadManager,
  DownloadTask,
  EnqueueRequest,
} from '../downloadManager.ts';
import { log } from '../log.ts';
import { announcedSize, backgroundFetchManager } from './backgroundFetchTransport.ts';
import { nextFreeName } from './freeName.ts';
import { failuresAfter, MAX_ATTEMPTS, retryDelayMs, type RetryTiming } from './retryPolicy.ts';
import type { BackgroundFetchRegistration } from './shared/backgroundFetchTypes.ts';
import { DOWNLOADS_CHANNEL, isChannelMessage, type ChannelMessage } from './shared/channel.ts';
import {
  fileHandle,
  isSafeFileName,
  pathSegments,
  removeSavedFile,
  savedFile,
} from './shared/savedFileStore.ts';
import { hasRoomFor } from './shared/storageRoom.ts';
import type { StoredTask } from './shared/storedTask.ts';
import { isUnfinished, TaskStatus, type TaskStatusCode } from './shared/taskStatus.ts';
import { TaskStore } from './shared/taskStore.ts';
import type { FromWorker } from './transferProtocol.ts';
import { runTransfer } from './workerTransport.ts';

/** How bytes are moved: the browser's Background Fetch where it has one, else a worker. */
export type TransportChoice = 'auto' | 'worker' | 'background-fetch';

/**
 * `retry` and `timeoutMs` shape worker transfers only; a background fetch is given neither.
 */
export interface EngineOptions {
  readonly transport: TransportChoice;
  readonly retry: RetryTiming;
  readonly timeoutMs: number;
}

/**
 * Gives whole percents, rounded down: 450 of 1000 bytes is 45, and 1000 of 1000 is still 99. An
 * unknown size, or a size of 0, gives 0 instead of dividing by it.
 */
function percentOf(bytes: number, total: number | null): number {
  if (total === null || total === 0) return 0;
  // 100 is kept for a file that is whole on disk and recorded as complete.
  return Math.min(99, Math.floor((bytes * 100) / total));
}

/**
 * Leaves out the bookkeeping of a stored task, such as its byte offset, validators, failure count
 * and transport, so callers cannot come to depend on it.
 */
function publicTask(task: StoredTask): DownloadTask {
  return {
    taskId: task.taskId,
    status: task.status,
    progress: task.progress,
    url: task.url,
    filename: task.filename,
    savedDir: task.savedDir,
    timeCreated: task.timeCreated,
  };
}

/**
 * Resolves when the time is up or the signal aborts, whichever is first, and never rejects. The
 * caller therefore has to look at the signal afterwards to know which it was.
 */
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

/**
 * Resolves on an abort as well as on the `online` event, so a task removed while offline does not
 * leave its loop waiting. Both listeners go together, whichever fired.
 */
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
  // Going through a function also keeps TypeScript from holding `signal.aborted` to the false it
  // saw in the loop's condition.
  return signal.aborted;
}

function isOffline(): boolean {
  return !navigator.onLine;
}

/**
 * A transfer this page is driving. `stop` asks it to end; `finished` resolves once `drive` has
 * cleaned up, and does not reject when the transfer failed.
 */
interface Running {
  readonly stop: AbortController;
  readonly finished: Promise<void>;
}

/** The download manager over IndexedDB, the private file system and the browser's fetchers. */
export class BrowserDownloadManager implements DownloadManager {
  private store: TaskStore | null = null;
  private callback: DownloadCallback | null = null;
  private debug = false;
  private readonly running = new Map<string, Running>();
  /**
   * The last step of 10 percent seen for a task: 19 percent is step 1 and 20 is step 2. Progress
   * within the same step is not reported again.
   */
  private readonly lastStep = new Map<string, number>();
  private channel: BroadcastChannel | null = null;
  /**
   * The tail of the queue of `add` calls. It never rejects, so a refused request does not block
   * those behind it.
   */
  private enqueueing: Promise<unknown> = Promise.resolve();

  constructor(private readonly options: EngineOptions) {}

  async initialize(options: { debug: boolean }): Promise<void> {
    this.debug = options.debug;
    this.store = await TaskStore.open();
    this.channel = new BroadcastChannel(DOWNLOADS_CHANNEL);
    this.channel.onmessage = (event: MessageEvent<unknown>) => {
      if (isChannelMessage(event.data)) this.heard(event.data);
    };
    // The transfers are started but not awaited, so `initialize` resolves while they run. Other
    // open pages may do the same for the same tasks; the lock in `drive` decides which page moves
    // the bytes.
    for (const task of await this.store.all()) {
      if (isUnfinished(task.status)) void this.resume(task);
    }
  }

  registerCallback(callback: DownloadCallback): void {
    // Replaces any earlier callback. Reports made while none is set are dropped, not kept for
    // later, so register before `initialize` to hear of resumed tasks.
    this.callback = callback;
  }

  enqueue(request: EnqueueRequest): Promise<string | null> {
    // Requests are added one after another. Run side by side, two requests for the same name could
    // both find it free before either had stored its task.
    const next = this.enqueueing.then(() => this.add(request));
    this.enqueueing = next.catch(() => undefined);
    return next.catch((error: unknown) => {
      this.note(`Download refused: ${String(error)}`);
      return null;
    });
  }

  async loadTasks(): Promise<DownloadTask[] | null> {
    try {
      return (await this.tasks().all()).map(publicTask);
    } catch (error) {
      this.note(`Tasks could not be loaded: ${String(error)}`);
      return null;
    }
  }

  async open(taskId: string): Promise<boolean> {
    const task = await this.tasks().get(taskId);
    if (task?.status !== TaskStatus.complete) return false;
    const worker =
      'serviceWorker' in navigator ? await navigator.serviceWorker.getRegistration() : undefined;
    let address = `/saved/${encodeURIComponent(taskId)}`;
    if (worker?.active == null) {
      // With no service worker to answer the address yet, the file is handed over directly.
      const file = await savedFile(task.savedDir, task.filename);
      if (file === null) return false;
      address = URL.createObjectURL(new File([file], task.filename, { type: 'application/pdf' }));
    }
    // The opener is cut afterwards instead of with the `noopener` feature, because `window.open`
    // then returns null even on success and a blocked window could not be told apart.
    const opened = window.open(address, '_blank');
    if (opened === null) return false;
    opened.opener = null;
    return true;
  }

  async remove(taskId: string, removeContent: boolean): Promise<void> {
    const store = this.tasks();
    const task = await store.get(taskId);
    if (task === null) return;
    // The record goes first: a transfer still running then finds no task to update and gives up,
    // and cannot write the task back. Pages are told next, the transfers are stopped, and the file
    // is deleted last, when its writer should have let go.
    await store.delete(taskId);
    this.channel?.postMessage({ kind: 'removed', taskId } satisfies ChannelMessage);
    await this.stop(taskId);
    if (task.transport === 'background-fetch') {
      const fetcher = await backgroundFetchManager();
      await (await fetcher?.get(taskId))?.abort();
    }
    if (removeContent) await this.removeFile(task);
  }

  async readFile(taskId: string): Promise<File | null> {
    const task = await this.tasks().get(taskId);
    if (task?.status !== TaskStatus.complete) return null;
    const file = await savedFile(task.savedDir, task.filename);
    return file === null ? null : new File([file], task.filename, { type: 'application/pdf' });
  }

  private tasks(): TaskStore {
    if (this.store === null) throw new Error('The download manager has not been initialised');
    return this.store;
  }

  private note(line: string): void {
    if (this.debug) log(line);
  }

  /**
   * Checks the request, picks a name, stores the task and starts it. Whatever it throws, `enqueue`
   * turns into a null for the caller.
   */
  private async add(request: EnqueueRequest): Promise<string> {
    if (pathSegments(request.savedDir) === null || !isSafeFileName(request.fileName))
      throw new TypeError(`Unsafe place to save: ${request.savedDir} ${request.fileName}`);
    // A relative address is resolved against the page, and the absolute form is what gets stored.
    const url = new URL(request.url, window.location.href);
    if (url.protocol !== 'https:' && url.protocol !== 'http:')
      throw new TypeError(`Not a web address: ${request.url}`);
    const store = this.tasks();
    // Names of stored tasks count as taken even before their files exist, and files on disk count
    // even when no task names them.
    const taken = new Set(
      (await store.all()).filter((t) => t.savedDir === request.savedDir).map((t) => t.filename),
    );
    const filename = await nextFreeName(
      request.fileName,
      async (name) => taken.has(name) || (await fileHandle(request.savedDir, name, false)) !== null,
    );
    // Only the choice `worker` skips this lookup. With either of the others, a browser without
    // Background Fetch falls back to a worker.
    const fetcher = this.options.transport === 'worker' ? null : await backgroundFetchManager();
    const task: StoredTask = {
      taskId: crypto.randomUUID(),
      status: TaskStatus.enqueued,
      progress: 0,
      url: url.href,
      filename,
      savedDir: request.savedDir,
      timeCreated: Date.now(),
      bytesWritten: 0,
      totalBytes: null,
      etag: null,
      lastModified: null,
      failures: 0,
      transport: fetcher === null ? 'worker' : 'background-fetch',
    };
    // Stored before anything starts, because `drive` reads the task back by its id. The callback
    // hears of the new task before `enqueue` has resolved with that id.
    await store.add(task);
    this.askToPersist();
    this.report(task);
    if (fetcher === null) void this.drive(task.taskId);
    else void this.startBackgroundFetch(task);
    return task.taskId;
  }

  // Saved novels are the one thing here a user cannot fetch again offline.
  private askToPersist(): void {
    if (typeof navigator.storage.persist !== 'function') return;
    void navigator.storage.persisted().then((persisted) => {
      if (!persisted) return navigator.storage.persist();
      return true;
    });
  }

  /** Tells the callback here and in the app's other pages. */
  private report(task: Pick<StoredTask, 'taskId' | 'status' | 'progress'>): void {
    const message: ChannelMessage = {
      kind: 'change',
      taskId: task.taskId,
      status: task.status,
      progress: task.progress,
    };
    // A broadcast channel does not deliver to the object that posted, so this page's own callback
    // is called separately.
    this.channel?.postMessage(message);
    this.deliver(message.taskId, message.status, message.progress);
  }

  private deliver(taskId: string, status: TaskStatusCode, progress: number): void {
    this.callback?.(taskId, status, progress);
  }

  /**
   * Messages from other pages are delivered here but not posted again, which would send them round
   * between pages without end. A `handover` may reach several pages; the lock in `drive` lets one
   * of them take it.
   */
  private heard(message: ChannelMessage): void {
    if (message.kind === 'change') this.deliver(message.taskId, message.status, message.progress);
    else if (message.kind === 'handover') void this.drive(message.taskId);
    else void this.stop(message.taskId);
  }

  private async stop(taskId: string): Promise<void> {
    const running = this.running.get(taskId);
    if (running === undefined) return;
    running.stop.abort();
    // Waits until `drive` has released its lock and entry, so the caller can go on to delete the
    // file.
    await running.finished;
  }

  // The file can stay held for a moment by a transfer that is winding down.
  private async removeFile(task: StoredTask): Promise<void> {
    // Tries up to 21 times with 250 ms between, about 5 seconds of waiting, then notes the error
    // and returns without throwing.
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

  private async resume(task: StoredTask): Promise<void> {
    if (task.transport === 'background-fetch') {
      const fetcher = await backgroundFetchManager();
      const fetching = await fetcher?.get(task.taskId);
      if (fetching !== undefined) {
        // A finished one is the service worker's to store; a running one is followed.
        if (fetching.result === '') this.follow(task.taskId, fetching);
        return;
      }
      // A background fetch that no longer exists left no bytes behind: start over here.
      const moved = await this.tasks().update(task.taskId, {
        transport: 'worker',
        bytesWritten: 0,
      });
      if (moved === null || !isUnfinished(moved.status)) return;
    }
    await this.drive(task.taskId);
  }

  private async startBackgroundFetch(task: StoredTask): Promise<void> {
    const size = await announcedSize(task.url);
    // With no announced size the room cannot be checked, so the fetch is tried anyway.
    if (size !== null && !(await hasRoomFor(size))) {
      await this.fail(task.taskId, 'Not enough storage');
      return;
    }
    try {
      const fetcher = await backgroundFetchManager();
      if (fetcher === null) throw new Error('Background Fetch is gone');
      const options = { title: task.filename, ...(size === null ? {} : { downloadTotal: size }) };
      // The task's id doubles as the fetch's id, which is how `resume` and `remove` find it again.
      this.follow(task.taskId, await fetcher.fetch(task.taskId, [task.url], options));
    } catch (error) {
      this.note(`Background Fetch refused, fetching here: ${String(error)}`);
      const moved = await this.tasks().update(task.taskId, { transport: 'worker' });
      // A null here means the task was removed meanwhile, so nothing is started.
      if (moved !== null) await this.drive(task.taskId);
    }
  }

  private follow(taskId: string, fetching: BackgroundFetchRegistration): void {
    fetching.addEventListener('progress', () => {
      if (fetching.result !== '' || fetching.downloaded === 0) return;
      // Background Fetch gives a total of 0 when it was told none, which is taken as unknown.
      const total = fetching.downloadTotal === 0 ? null : fetching.downloadTotal;
      const progress = percentOf(fetching.downloaded, total);
      const step = Math.floor(progress / 10);
      const first = !this.lastStep.has(taskId);
      if (!first && this.lastStep.get(taskId) === step) return;
      this.lastStep.set(taskId, step);
      void this.tasks()
        .update(taskId, { status: TaskStatus.running, progress })
        .then((task) => {
          if (task !== null && task.status === TaskStatus.running) this.report(task);
        });
    });
  }

  /** Moves a task's bytes through a worker until it is complete, failed or removed. */
  private async drive(taskId: string): Promise<void> {
    // Nothing is awaited between this check and the entry set below, so two calls in one page
    // cannot both get through.
    if (this.running.has(taskId)) return;
    const stop = new AbortController();
    let release: () => void = () => undefined;
    this.running.set(taskId, { stop, finished: new Promise((resolve) => (release = resolve)) });
    try {
      // One page of the app moves a task's bytes; the others hear of it through the channel.
      if ('locks' in navigator) {
        // With `ifAvailable` the callback gets null at once when another page holds the lock, and
        // this page leaves the task to it.
        await navigator.locks.request(`download ${taskId}`, { ifAvailable: true }, (lock) =>
          lock === null ? undefined : this.attempts(taskId, stop.signal),
        );
      } else {
        await this.attempts(taskId, stop.signal);
      }
    } catch (error) {
      this.note(`Download ${taskId} stopped: ${String(error)}`);
    } finally {
      this.running.delete(taskId);
      this.lastStep.delete(taskId);
      release();
    }
  }

  /**
   * Each round is one worker transfer from the stored offset. The loop ends when the task
   * completes, fails, is removed or is stopped; any other outcome is recorded as paused and tried
   * again.
   */
  private async attempts(taskId: string, signal: AbortSignal): Promise<void> {
    const store = this.tasks();
    let task = await store.get(taskId);
    while (task !== null && isUnfinished(task.status) && !signal.aborted) {
      if (isOffline()) {
        task = await this.change(taskId, { status: TaskStatus.paused });
        await untilOnline(signal);
        continue;
      }
      const startedWith = task.bytesWritten;
      // Worker messages are recorded in order, and all of them before the outcome.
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
          timeoutMs: this.options.timeoutMs,
        },
        (message) => {
          heard = heard.then(() => this.heardFromWorker(taskId, message));
        },
        signal,
      );
      // Without this wait, a late progress message could overwrite the final state recorded below.
      await heard;
      if (stopped(signal) || outcome.kind === 'aborted') return;
      if (outcome.kind === 'complete') {
        const done = await this.change(taskId, {
          status: TaskStatus.complete,
          progress: 100,
          bytesWritten: outcome.bytes,
          totalBytes: outcome.bytes,
          failures: 0,
        });
        // The task was removed just as its file was finished, so no record points to the file any
        // more.
        if (done === null) await this.removeFile(task);
        return;
      }
      if (outcome.kind === 'failed') {
        await this.fail(taskId, outcome.reason);
        return;
      }
      const offline = isOffline();
      // A drop of the network is not counted: a task with 2 failures still has 2 when it goes
      // offline. Otherwise the count also depends on whether this attempt gained bytes.
      const failures = offline
        ? task.failures
        : failuresAfter(task.failures, outcome.bytes > startedWith);
      this.note(`Download ${taskId} attempt failed (${failures}): ${outcome.reason}`);
      if (failures >= MAX_ATTEMPTS) {
        await this.fail(taskId, outcome.reason);
        return;
      }
      const waiting = await this.change(taskId, {
        status: TaskStatus.paused,
        failures,
        bytesWritten: outcome.bytes,
      });
      if (waiting === null) return;
      // Offline there is no delay, since the next round waits for the network itself.
      if (!offline)
        await sleep(retryDelayMs(failures, outcome.retryAfterMs, this.options.retry), signal);
      // Read again because the task may have changed or gone during the wait.
      task = await store.get(taskId);
    }
  }

  private async heardFromWorker(
    taskId: string,
    message: Exclude<FromWorker, { type: 'end' }>,
  ): Promise<void> {
    if (message.type === 'accepted') {
      await this.change(taskId, {
        status: TaskStatus.running,
        bytesWritten: message.offset,
        totalBytes: message.totalBytes,
        etag: message.etag,
        lastModified: message.lastModified,
        progress: percentOf(message.offset, message.totalBytes),
      });
      return;
    }
    const store = this.tasks();
    const task = await store.get(taskId);
    if (task === null) return;
    const progress = percentOf(message.bytes, task.totalBytes);
    const step = Math.floor(progress / 10);
    const stepChanged = this.lastStep.get(taskId) !== step;
    this.lastStep.set(taskId, step);
    // Only durable bytes are stored, since the next attempt starts from `bytesWritten`. Other
    // messages can move the reported progress but not the offset.
    if (message.durable) {
      const kept = await store.update(taskId, { bytesWritten: message.bytes, progress });
      if (kept === null) return this.abandon(taskId);
    }
    if (stepChanged) this.report({ taskId, status: TaskStatus.running, progress });
  }

  /** Records a change and tells of it when the status moved; null when the task is gone. */
  private async change(taskId: string, change: Partial<StoredTask>): Promise<StoredTask | null> {
    const store = this.tasks();
    const before = await store.get(taskId);
    const after = await store.update(taskId, change);
    if (after === null) {
      this.abandon(taskId);
      return null;
    }
    if (before?.status !== after.status) {
      // Marks this step as told, so the next progress message in the same step does not repeat it.
      this.lastStep.set(taskId, Math.floor(after.progress / 10));
      this.report(after);
    }
    return after;
  }

  /** Stops moving the bytes of a task that has left the table. */
  private abandon(taskId: string): void {
    // Aborts without waiting for `finished`. It is called from inside the transfer's own work,
    // which would otherwise wait for itself.
    this.running.get(taskId)?.stop.abort();
  }

  private async fail(taskId: string, reason: string): Promise<void> {
    // The failure is recorded and reported before the file is deleted, as the deletion may take
    // several tries.
    const task = await this.change(taskId, { status: TaskStatus.failed });
    if (task === null) return;
    this.note(`Download ${taskId} failed: ${reason}`);
    await this.removeFile(task);
  }
}
