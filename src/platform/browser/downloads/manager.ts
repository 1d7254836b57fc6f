import type {
  DownloadCallback,
  DownloadManager,
  DownloadTask,
  EnqueueRequest,
} from '../../downloadManager.ts';
import type { AppLifecycle } from '../../lifecycle.ts';
import { novelAddress } from './address.ts';
import { announcedSize } from './announcedSize.ts';
import { CopyTransport } from './copyTransport.ts';
import { BackgroundFetchTransport, backgroundFetchManager } from './backgroundFetchTransport.ts';
import { nextFreeName } from './freeName.ts';
import { LeavingView, tasksToHandOver, type Estimate } from './handover.ts';
import { percentOf } from './progressSteps.ts';
import type { RetryTiming } from './retryPolicy.ts';
import { judgeRoom } from './roomJudge.ts';
import { clearLeftProbes } from './roomProbe.ts';
import type { BackgroundFetchManager } from './shared/backgroundFetchTypes.ts';
import { DOWNLOADS_CHANNEL, isChannelMessage, type ChannelMessage } from './shared/channel.ts';
import { fileHandle, isSafeFileName, pathSegments, savedFile } from './shared/savedFileStore.ts';
import type { SaveRoom, StoredTask } from './shared/storedTask.ts';
import { isUnfinished, TaskStatus } from './shared/taskStatus.ts';
import { TaskStore } from './shared/taskStore.ts';
import { TaskTable } from './taskTable.ts';
import { warmTransfer } from './workerAttempt.ts';
import { WorkerTransport } from './workerTransport.ts';

/** How bytes are moved: the browser's Background Fetch where it has one, else a worker. */
export type TransportChoice = 'auto' | 'worker' | 'background-fetch';

export interface EngineOptions {
  readonly transport: TransportChoice;
  readonly retry: RetryTiming;
  readonly timeoutMs: number;
  /** Longest a background fetch may move no byte before this page takes it over. */
  readonly stallMs: number;
  /** Transfers this page runs at once; the rest wait their turn. */
  readonly transfersAtOnce: number;
}

function publicTask(task: StoredTask): DownloadTask {
  return {
    taskId: task.taskId,
    status: task.status,
    progress: task.progress,
    url: task.url,
    filename: task.filename,
    savedDir: task.savedDir,
    timeCreated: task.timeCreated,
    reason: task.reason ?? null,
    ...(task.shortOfRoom === undefined ? {} : { shortOfRoom: task.shortOfRoom }),
  };
}

async function isPersisted(): Promise<boolean> {
  return typeof navigator.storage.persisted === 'function' && navigator.storage.persisted();
}

async function estimate(): Promise<Estimate | null> {
  if (typeof navigator.storage.estimate !== 'function') return null;
  const { quota, usage } = await navigator.storage.estimate();
  return quota === undefined || usage === undefined ? null : { quota, usage };
}

/** What the manager is made of once initialised. */
interface Parts {
  readonly table: TaskTable;
  readonly channel: BroadcastChannel;
  readonly worker: WorkerTransport;
  readonly fetch: BackgroundFetchTransport;
  readonly copy: CopyTransport;
}

/** The download manager over IndexedDB, the private file system and the browser's fetchers. */
export class BrowserDownloadManager implements DownloadManager {
  private parts: Parts | null = null;
  private callback: DownloadCallback | null = null;
  private readonly tableListeners = new Set<() => void>();
  private enqueueing: Promise<unknown> = Promise.resolve();
  /** Tasks this page left to Background Fetch when it last left view. */
  private readonly handedOver = new Set<string>();

  constructor(
    private readonly options: EngineOptions,
    private readonly lifecycle: AppLifecycle,
  ) {}

  async initialize(options: { debug: boolean }): Promise<void> {
    const channel = new BroadcastChannel(DOWNLOADS_CHANNEL);
    const table = new TaskTable(
      await TaskStore.open(),
      channel,
      (taskId, status, progress) => this.callback?.(taskId, status, progress),
      options.debug,
    );
    const { retry, timeoutMs, transfersAtOnce } = this.options;
    const worker = new WorkerTransport(table, retry, timeoutMs, transfersAtOnce);
    const fetch = new BackgroundFetchTransport(
      table,
      (taskId) => worker.drive(taskId),
      this.options.stallMs,
    );
    const copy = new CopyTransport(table, (taskId) => worker.drive(taskId));
    this.parts = { table, channel, worker, fetch, copy };
    channel.onmessage = (event: MessageEvent<unknown>) => {
      if (isChannelMessage(event.data)) this.heard(event.data);
    };
    void clearLeftProbes();
    for (const task of await table.store.all()) {
      if (isUnfinished(task.status)) void this.resume(task);
    }
    if (this.options.transport === 'auto')
      new LeavingView(
        this.lifecycle,
        () => this.handOver(),
        () => this.takeBack(),
        (line) => table.note(line),
      );
  }

  registerCallback(callback: DownloadCallback): void {
    this.callback = callback;
  }

  async room(url: string, size?: number): Promise<SaveRoom> {
    // A save asks for its room first: its transfer's worker loads while the room is judged.
    warmTransfer();
    if (size !== undefined) return judgeRoom(Promise.resolve(size));
    const address = novelAddress(url, window.location.origin);
    if (address === null) return judgeRoom(Promise.resolve(null));
    return judgeRoom(announcedSize(address.href));
  }

  onTasksChanged(listener: () => void): () => void {
    this.tableListeners.add(listener);
    return () => this.tableListeners.delete(listener);
  }

  enqueue(request: EnqueueRequest): Promise<string | null> {
    return this.take(request, null);
  }

  keepCopy(request: EnqueueRequest, copy: Promise<Blob | null>): Promise<string | null> {
    return this.take(request, copy);
  }

  /** Adds tasks one at a time, so that two saves never pick the same free name. */
  private take(request: EnqueueRequest, copy: Promise<Blob | null> | null): Promise<string | null> {
    const next = this.enqueueing.then(() => this.add(request, copy));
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

  async task(taskId: string): Promise<DownloadTask | null> {
    const task = await this.tasks().get(taskId);
    return task === null ? null : publicTask(task);
  }

  async retry(taskId: string): Promise<boolean> {
    const { table, worker } = this.engine();
    const task = await table.store.get(taskId);
    if (task?.status !== TaskStatus.failed) return false;
    // A background fetch keeps nothing to go on from; this page's transfer resumes what it has.
    const again = await table.change(taskId, {
      status: TaskStatus.enqueued,
      reason: null,
      failures: 0,
      transport: 'worker',
      progress: percentOf(task.bytesWritten, task.totalBytes),
    });
    if (again === null) return false;
    void worker.drive(taskId);
    return true;
  }

  async cancel(taskId: string): Promise<void> {
    const { table, worker, fetch } = this.engine();
    const task = await table.store.get(taskId);
    if (task === null || !isUnfinished(task.status)) return;
    // Told first, so that whichever page moves the bytes stops them before the file goes.
    await table.change(taskId, { status: TaskStatus.canceled, reason: null, bytesWritten: 0 });
    await worker.stop(taskId);
    if (task.transport === 'background-fetch') await fetch.abort(taskId);
    await table.removeFile(task);
  }

  async remove(taskId: string, removeContent: boolean): Promise<void> {
    const store = this.tasks();
    const task = await store.get(taskId);
    if (task === null) return;
    await store.delete(taskId);
    const { table, channel, worker, fetch } = this.engine();
    channel.postMessage({ kind: 'removed', taskId } satisfies ChannelMessage);
    this.tasksChanged();
    await worker.stop(taskId);
    if (task.transport === 'background-fetch') await fetch.abort(taskId);
    if (removeContent) await table.removeFile(task);
  }

  async readFile(taskId: string): Promise<File | null> {
    const task = await this.tasks().get(taskId);
    if (task?.status !== TaskStatus.complete) return null;
    const file = await savedFile(task.savedDir, task.filename);
    return file === null ? null : new File([file], task.filename, { type: 'application/pdf' });
  }

  private engine(): Parts {
    if (this.parts === null) throw new Error('The download manager has not been initialised');
    return this.parts;
  }

  private tasks(): TaskStore {
    return this.engine().table.store;
  }

  private note(line: string): void {
    this.parts?.table.note(line);
  }

  private async add(request: EnqueueRequest, copy: Promise<Blob | null> | null): Promise<string> {
    if (pathSegments(request.savedDir) === null || !isSafeFileName(request.fileName))
      throw new TypeError(`Unsafe place to save: ${request.savedDir} ${request.fileName}`);
    const url = novelAddress(request.url, window.location.origin);
    if (url === null) throw new TypeError(`Not a novel's address: ${request.url}`);
    const { table, worker, fetch } = this.engine();
    this.askToPersist();
    // Chosen while the free name is looked for.
    const choosing = copy === null ? this.backgroundFetcher() : Promise.resolve(null);
    const taken = new Set(
      (await table.store.all())
        .filter((t) => t.savedDir === request.savedDir)
        .map((t) => t.filename),
    );
    const filename = await nextFreeName(
      request.fileName,
      async (name) => taken.has(name) || (await fileHandle(request.savedDir, name, false)) !== null,
    );
    const fetcher = await choosing;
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
    await table.store.add(task);
    this.engine().channel.postMessage({
      kind: 'added',
      taskId: task.taskId,
    } satisfies ChannelMessage);
    this.tasksChanged();
    table.report(task);
    if (copy !== null) void this.engine().copy.keep(task, copy);
    else if (fetcher === null) void worker.drive(task.taskId);
    else void fetch.start(task);
    return task.taskId;
  }

  /**
   * A save starts in this page's own transfer, as fast as a fetch can be, unless Background
   * Fetch is asked for from the start; left to choose, the page hands it over on leaving view.
   */
  private async backgroundFetcher(): Promise<BackgroundFetchManager | null> {
    return this.options.transport === 'background-fetch' ? backgroundFetchManager() : null;
  }

  /**
   * While the page is in view its own transfer moves the bytes, as fast as a fetch can. Once it
   * leaves view the page may be closed at any moment, so Background Fetch, which goes on with the
   * app closed, finishes the saves this page moves, from where they stand. It keeps the browser's
   * copy of what it fetched until the service worker has written it, so it is used only where
   * the origin is kept and the reported room holds that: a refused write then costs this save
   * alone, where in an origin not kept it can lead the browser to clear every saved novel.
   * Elsewhere the page's transfer goes on while the browser lets it.
   */
  private async handOver(): Promise<void> {
    const { table, worker, fetch } = this.engine();
    if ((await backgroundFetchManager()) === null || !(await isPersisted())) return;
    const tasks = tasksToHandOver(
      await table.store.all(),
      (taskId) => worker.isMoving(taskId),
      await estimate(),
    );
    await Promise.all(
      tasks.map(async ({ taskId }) => {
        const left = await worker.handOff(taskId);
        if (left === null) return;
        this.handedOver.add(taskId);
        table.note(`Download ${taskId} left to Background Fetch at ${String(left.bytesWritten)}`);
        await fetch.continueFrom(left);
      }),
    );
  }

  /** Back in view: saves whose Background Fetch has not started yet are moved here again. */
  private async takeBack(): Promise<void> {
    const { fetch } = this.engine();
    const taskIds = [...this.handedOver];
    this.handedOver.clear();
    await Promise.all(taskIds.map((taskId) => fetch.takeBack(taskId)));
  }

  // Saved novels are the one thing here a user cannot fetch again offline.
  private askToPersist(): void {
    if (typeof navigator.storage.persist !== 'function') return;
    void navigator.storage.persisted().then((persisted) => {
      if (!persisted) return navigator.storage.persist();
      return true;
    });
  }

  private heard(message: ChannelMessage): void {
    const { table, worker } = this.engine();
    if (message.kind === 'change') {
      table.deliver(message.taskId, message.status, message.progress);
      if (isUnfinished(message.status)) void this.standBy(message.taskId);
      // Ended in another page (canceled there): its bytes stop moving here too.
      else void worker.stop(message.taskId);
    } else if (message.kind === 'handover') void worker.drive(message.taskId);
    else if (message.kind === 'added') this.tasksChanged();
    else {
      void worker.stop(message.taskId);
      this.tasksChanged();
    }
  }

  private tasksChanged(): void {
    for (const listener of this.tableListeners) listener();
  }

  /** Waits to carry on another page's transfer of a task, should that page close. */
  private async standBy(taskId: string): Promise<void> {
    const { table, worker } = this.engine();
    if (worker.isDriving(taskId)) return;
    const task = await table.store.get(taskId);
    if (task?.transport === 'worker' && isUnfinished(task.status)) await worker.drive(taskId);
  }

  private async resume(task: StoredTask): Promise<void> {
    const { worker, fetch } = this.engine();
    if (task.transport === 'background-fetch') await fetch.resume(task);
    else await worker.drive(task.taskId);
  }
}
