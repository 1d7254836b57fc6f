import type { ReactNode } from 'react';
import type { AdUnit } from '../ads/adPlacement.ts';
import {
  isUnfinished,
  spareRoom,
  TaskStatus,
  type DownloadManager,
  type DownloadTask,
  type StopReason,
  type TaskStatusCode,
} from '../platform/downloadManager.ts';
import type { AppLifecycle } from '../platform/lifecycle.ts';
import { log } from '../platform/log.ts';
import type { PortRegistry } from '../platform/ports.ts';
import type { ShareSheet } from '../platform/share.ts';
import type { StorageInfo } from '../platform/storage.ts';
import type { FocusRequest } from '../ui/focusRequest.ts';
import type { MessageHandle } from '../ui/messages.ts';
import { novelNameOf } from './fileName.ts';
import type { ScreenContext } from '../ui/screenContext.ts';
import { ScreenState } from '../ui/screenState.ts';
import {
  downloadCallbackFor,
  DOWNLOADER_SEND_PORT,
  listenForProgress,
  type ProgressMessage,
} from './progressPort.ts';

/** One entry of the list, as the download manager last told of its task. */
export interface RowMap {
  id: string;
  status: TaskStatusCode;
  progress: number;
  filename: string;
  savedDirectory: string;
  timeCreated: number;
  /** The address it was saved from: the reader finds the saved copy by it. */
  url: string;
  /** Why a waiting entry waits or a failed one failed. */
  reason: StopReason | null;
}

export interface DownloadsDeps {
  readonly downloads: DownloadManager;
  readonly ports: PortRegistry;
  readonly share: ShareSheet;
  readonly storage: StorageInfo;
  readonly lifecycle: AppLifecycle;
  /** The unit of the native blocks between the entries. */
  readonly nativeAds: AdUnit;
}

/** The control at the end of an entry. */
export type EntryControl = 'progress' | 'menu' | 'retry' | 'cancel' | 'delete';

/**
 * A running save shows its ring and a saved novel its menu; a running or waiting save can be
 * canceled; a failed one can be tried again or removed; every other entry, one that may never
 * move on, gets the delete button so that it can always be removed.
 */
export function entryControl(status: TaskStatusCode): EntryControl {
  if (status === TaskStatus.running) return 'progress';
  if (status === TaskStatus.enqueued || status === TaskStatus.paused) return 'cancel';
  if (status === TaskStatus.complete) return 'menu';
  if (status === TaskStatus.failed) return 'retry';
  return 'delete';
}

/** Statuses whose reason the list shows; any other has none. */
function hasReason(status: TaskStatusCode): boolean {
  return status === TaskStatus.paused || status === TaskStatus.failed;
}

function rowOf(task: DownloadTask): RowMap {
  return {
    id: task.taskId,
    status: task.status,
    progress: task.progress,
    filename: task.filename,
    savedDirectory: task.savedDir,
    timeCreated: task.timeCreated,
    url: task.url,
    reason: hasReason(task.status) ? (task.reason ?? null) : null,
  };
}

/** How long a deletion can be taken back. */
export const UNDO_MS = 5000;

/** What the saved novels take, the room left, and whether the browser keeps them. */
export interface Room {
  readonly savedBytes: number;
  readonly freeBytes: number;
  readonly kept: boolean;
}

/** A row taken out of the list whose task and file are not removed yet. */
interface PendingDeletion {
  readonly row: RowMap;
  readonly index: number;
  readonly bar: MessageHandle;
}

export interface DownloadsRoutes {
  readonly suggestion: () => ReactNode;
  readonly reader: (pdfUrl: string, novelTitle: string) => ReactNode;
}

function quietly(what: string, work: Promise<unknown>): void {
  work.catch((error: unknown) => log(`${what} failed: ${String(error)}`));
}

/** The saved novels screen: the manager's tasks, newest first, followed live. */
export class _DownloadsState extends ScreenState {
  /** Its sending end holds the port name while the screen is bound. */
  port: MessageChannel | null = null;
  taskList: RowMap[] = [];
  /** Null until known, and when the browser gives no estimate. */
  room: Room | null = null;
  /** Where the focus goes once the view has drawn the change; null when nowhere. */
  focusRequest: FocusRequest | null = null;
  private pending: PendingDeletion | null = null;
  private stopListening: (() => void) | null = null;
  private stopFollowing: (() => void) | null = null;

  constructor(
    private readonly context: ScreenContext,
    private readonly deps: DownloadsDeps,
    private readonly routes: DownloadsRoutes,
  ) {
    super();
  }

  async task(): Promise<void> {
    const tasks = await this.loadTasks();
    if (tasks === null) return;
    this.taskList = [...tasks].reverse().map(rowOf);
    this._bindBackgroundPort();
    this.deps.downloads.registerCallback(downloadCallbackFor(this.deps.ports));
    this.redraw();
    void this.measureRoom();
  }

  /** A port that was never let go may still hold the name: this screen takes it over. */
  _bindBackgroundPort(): void {
    this.port = listenForProgress(this.deps.ports, (message) => this.heard(message), true);
  }

  /**
   * Opens the saved novel in the app's own reader, which reads the saved copy with or without a
   * network: many phones' browsers have no PDF viewer and would fetch the file again.
   */
  open(row: RowMap): void {
    void this.context.nav.push(this.routes.reader(row.url, novelNameOf(row.filename)));
  }

  /** Starts a failed save again from what it kept; its rows follow it through the port. */
  /** Stops a running or waiting save for good; the manager's report turns the row canceled. */
  cancel(row: RowMap): void {
    quietly('Cancel', this.deps.downloads.cancel(row.id));
  }

  retry(row: RowMap): void {
    void this.deps.downloads.retry(row.id).then(
      (started) => {
        if (!started && !this.disposed)
          this.context.messages.show('The save could not start again');
      },
      (error: unknown) => log(`Retry failed: ${String(error)}`),
    );
  }

  share(row: RowMap): void {
    const { downloads, share } = this.deps;
    quietly(
      'Share',
      downloads.readFile(row.id).then((file) => file && share.shareFile(file, row.filename)),
    );
  }

  /**
   * Takes the row out at once; its task and file go for good when the "Undo" bar ends, the
   * screen closes or the app leaves the front. Until then nothing is written, so a reload or a
   * crash keeps the novel.
   */
  delete(row: RowMap): void {
    const index = this.taskList.indexOf(row);
    if (index < 0) return;
    this.finishDeletion();
    this.taskList = this.taskList.filter((entry) => entry !== row);
    const next = this.taskList[index] ?? this.taskList[index - 1];
    const neighbour: FocusRequest =
      next === undefined ? { kind: 'heading' } : { kind: 'item', key: next.id };
    const bar = this.context.messages.show(
      'Novel deleted',
      { bold: true },
      {
        durationMs: UNDO_MS,
        action: { label: 'Undo', onPress: () => this.undo() },
        onEnd: () => {
          // Someone on "Undo" when the bar ends finds the row that took the deleted one's place.
          this.focusRequest = neighbour;
          this.finishDeletion();
          this.redraw();
        },
      },
    );
    this.pending = { row, index, bar };
    this.focusRequest = neighbour;
    this.redraw();
  }

  /** Puts the row back where it stood; its task and file were never touched. */
  undo(): void {
    const pending = this.pending;
    if (pending === null || this.disposed) return;
    this.pending = null;
    const list = [...this.taskList];
    list.splice(Math.min(pending.index, list.length), 0, pending.row);
    this.taskList = list;
    this.focusRequest = { kind: 'item', key: pending.row.id };
    this.redraw();
  }

  /** The view has carried out the focus request, or found it overtaken. */
  focusDone(): void {
    this.focusRequest = null;
  }

  suggest(): void {
    void this.context.nav.push(this.routes.suggestion());
  }

  protected override firstShown(): void {
    this.stopListening = this.deps.lifecycle.listen((state) => {
      if (state === 'paused' || state === 'detached') this.finishDeletion();
    });
    this.stopFollowing = this.deps.downloads.onTasksChanged(() => void this.follow());
    void this.task();
  }

  protected override onDispose(): void {
    this.finishDeletion();
    this.stopListening?.();
    this.stopFollowing?.();
    this.deps.ports.remove(DOWNLOADER_SEND_PORT);
  }

  /** The manager's tasks; null when they cannot be had or the screen has gone meanwhile. */
  private async loadTasks(): Promise<DownloadTask[] | null> {
    try {
      const tasks = await this.deps.downloads.loadTasks();
      return this.disposed ? null : tasks;
    } catch (error) {
      log(`Loading the saved novels failed: ${String(error)}`);
      return null;
    }
  }

  /**
   * Takes in the tasks that joined the table, here or in another of the app's pages, and drops
   * those that left it; the rows already shown keep their place, and a row waiting on "Undo"
   * stays out.
   */
  private async follow(): Promise<void> {
    const tasks = await this.loadTasks();
    if (tasks === null) return;
    const held = new Set(tasks.map((task) => task.taskId));
    const shown = new Set(this.taskList.map((row) => row.id));
    if (this.pending !== null) {
      if (held.has(this.pending.row.id)) shown.add(this.pending.row.id);
      else {
        // Deleted elsewhere meanwhile: there is nothing left to undo.
        this.pending.bar.dismiss();
        this.pending = null;
      }
    }
    const added = [...tasks]
      .reverse()
      .filter((task) => !shown.has(task.taskId))
      .map(rowOf);
    const kept = this.taskList.filter((row) => held.has(row.id));
    if (added.length === 0 && kept.length === this.taskList.length) return;
    this.taskList = [...added, ...kept];
    this.redraw();
    void this.measureRoom();
  }

  private finishDeletion(): void {
    const pending = this.pending;
    if (pending === null) return;
    this.pending = null;
    pending.bar.dismiss();
    const removal = this.deps.downloads.remove(pending.row.id, true);
    quietly('Delete', removal);
    void removal.then(() => this.measureRoom()).catch(() => undefined);
  }

  private async measureRoom(): Promise<void> {
    const { storage, downloads } = this.deps;
    try {
      const estimate = await storage.estimate();
      if (estimate === null) return this.setRoom(null);
      const kept = await storage.persisted();
      const files = await Promise.all(
        this.taskList
          .filter((row) => row.status === TaskStatus.complete)
          .map((row) => downloads.readFile(row.id)),
      );
      const savedBytes = files.reduce((sum, file) => sum + (file?.size ?? 0), 0);
      // The room a save may take, as a refused save counts it.
      this.setRoom({ savedBytes, freeBytes: spareRoom(estimate.quota, estimate.usage), kept });
    } catch (error) {
      log(`Measuring the storage failed: ${String(error)}`);
    }
  }

  private setRoom(room: Room | null): void {
    this.room = room;
    this.redraw();
  }

  private heard([id, status, progress]: ProgressMessage): void {
    if (this.disposed) return;
    const rows = this.rowsOf(id);
    if (rows.length === 0) return;
    const ended = rows.some((row) => row.status !== status && !isUnfinished(status));
    for (const row of rows) {
      row.status = status;
      row.progress = progress;
      row.reason = null;
    }
    this.redraw();
    if (ended) void this.measureRoom();
    if (hasReason(status)) void this.learnReason(id, status);
  }

  /** Asks the manager why a task waits or failed, and shows it unless the task moved on. */
  private async learnReason(id: string, status: TaskStatusCode): Promise<void> {
    let task;
    try {
      task = await this.deps.downloads.task(id);
    } catch (error) {
      log(`Reading a task failed: ${String(error)}`);
      return;
    }
    if (task === null || task.status !== status || this.disposed) return;
    const rows = this.rowsOf(id).filter((row) => row.status === status);
    for (const row of rows) row.reason = task.reason ?? null;
    if (rows.length > 0) this.redraw();
  }

  /** The task's rows, the one waiting to be deleted among them. */
  private rowsOf(id: string): RowMap[] {
    const all = this.pending === null ? this.taskList : [...this.taskList, this.pending.row];
    return all.filter((row) => row.id === id);
  }
}
