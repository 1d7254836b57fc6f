import {
  TaskStatus,
  type DownloadCallback,
  type DownloadManager,
  type DownloadTask,
  type EnqueueRequest,
  type TaskStatusCode,
  type SaveRoom,
} from '../downloadManager.ts';
import { canonicalAddress } from '../canonicalAddress.ts';

/** A download manager whose tasks a test sets and whose progress a test sends. */
export class FakeDownloadManager implements DownloadManager {
  tasks: DownloadTask[] = [];
  callback: DownloadCallback | null = null;
  readonly enqueued: EnqueueRequest[] = [];
  /** Saves handed a copy, with the copy once it has come. */
  readonly copies: { request: EnqueueRequest; copy: Blob | null }[] = [];
  readonly removed: { taskId: string; removeContent: boolean }[] = [];
  readonly canceled: string[] = [];
  readonly retried: string[] = [];
  /** The id the next enqueue gives; null refuses it. */
  nextTaskId: string | null = 'task-1';
  failNextEnqueue = false;
  /** Null makes loading fail. */
  loadAnswer: 'tasks' | null = 'tasks';
  files = new Map<string, File>();
  /** What `room` answers; a function answers each call afresh. */
  roomAnswer: SaveRoom | (() => SaveRoom) = { neededBytes: null, freeBytes: null };
  readonly roomAsked: string[] = [];
  private enqueueGate: Promise<void> = Promise.resolve();

  initialize(): Promise<void> {
    return Promise.resolve();
  }

  registerCallback(callback: DownloadCallback): void {
    this.callback = callback;
  }

  /** Holds the next enqueue until the returned function is called. */
  holdEnqueue(): () => void {
    let release: () => void = () => undefined;
    this.enqueueGate = new Promise((resolve) => (release = resolve));
    return release;
  }

  room(url: string, _size?: number): Promise<SaveRoom> {
    this.roomAsked.push(url);
    const answer = this.roomAnswer;
    return Promise.resolve(typeof answer === 'function' ? answer() : answer);
  }

  async enqueue(request: EnqueueRequest): Promise<string | null> {
    this.enqueued.push(request);
    await this.enqueueGate;
    if (this.failNextEnqueue) {
      this.failNextEnqueue = false;
      throw new Error('enqueue failed');
    }
    return this.add(request);
  }

  keepCopy(request: EnqueueRequest, copy: Promise<Blob | null>): Promise<string | null> {
    const entry = { request, copy: null as Blob | null };
    this.copies.push(entry);
    void copy.then((blob) => (entry.copy = blob));
    return Promise.resolve(this.add(request));
  }

  /** As the real manager does, a task keeps the address in its canonical form. */
  private add(request: EnqueueRequest): string | null {
    const taskId = this.nextTaskId;
    if (taskId !== null)
      this.tasks.push({
        taskId,
        status: TaskStatus.enqueued,
        progress: 0,
        url: canonicalAddress(request.url),
        filename: request.fileName,
        savedDir: request.savedDir,
        timeCreated: Date.now(),
      });
    return taskId;
  }

  loadTasks(): Promise<DownloadTask[] | null> {
    return Promise.resolve(this.loadAnswer === null ? null : [...this.tasks]);
  }

  task(taskId: string): Promise<DownloadTask | null> {
    return Promise.resolve(this.tasks.find((task) => task.taskId === taskId) ?? null);
  }

  /** Sets a held task's fields, as the real manager's table changes. */
  update(taskId: string, change: Partial<DownloadTask>): void {
    this.tasks = this.tasks.map((task) => (task.taskId === taskId ? { ...task, ...change } : task));
  }

  retry(taskId: string): Promise<boolean> {
    this.retried.push(taskId);
    return Promise.resolve(this.tasks.some((task) => task.taskId === taskId));
  }

  private readonly tableListeners = new Set<() => void>();

  onTasksChanged(listener: () => void): () => void {
    this.tableListeners.add(listener);
    return () => this.tableListeners.delete(listener);
  }

  /** Tells the listeners that tasks joined or left, as another page's changes would. */
  tasksChanged(): void {
    for (const listener of this.tableListeners) listener();
  }

  /** Ends the task canceled and tells of it, as the real manager does. */
  cancel(taskId: string): Promise<void> {
    this.canceled.push(taskId);
    const task = this.tasks.find((t) => t.taskId === taskId);
    if (task !== undefined) {
      this.tasks = this.tasks.map((t) => (t === task ? { ...t, status: TaskStatus.canceled } : t));
      this.report(taskId, TaskStatus.canceled, task.progress);
    }
    return Promise.resolve();
  }

  remove(taskId: string, removeContent: boolean): Promise<void> {
    this.removed.push({ taskId, removeContent });
    this.tasks = this.tasks.filter((task) => task.taskId !== taskId);
    return Promise.resolve();
  }

  readFile(taskId: string): Promise<File | null> {
    return Promise.resolve(this.files.get(taskId) ?? null);
  }

  /** Reports a change as the real manager does, through the registered callback. */
  report(taskId: string, status: TaskStatusCode, progress: number): void {
    this.callback?.(taskId, status, progress);
  }
}
