import type { ReactNode } from 'react';
import type { DownloadManager, TaskStatusCode } from '../platform/downloadManager.ts';
import { log } from '../platform/log.ts';
import type { PortRegistry } from '../platform/ports.ts';
import type { ShareSheet } from '../platform/share.ts';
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
}

export interface DownloadsDeps {
  readonly downloads: DownloadManager;
  readonly ports: PortRegistry;
  readonly share: ShareSheet;
}

export interface DownloadsRoutes {
  readonly suggestion: () => ReactNode;
}

function quietly(what: string, work: Promise<unknown>): void {
  work.catch((error: unknown) => log(`${what} failed: ${String(error)}`));
}

/** The saved novels screen: the manager's tasks, newest first, followed live. */
export class _DownloadsState extends ScreenState {
  /** Its sending end holds the port name while the screen is bound. */
  port: MessageChannel | null = null;
  taskList: RowMap[] = [];

  constructor(
    private readonly context: ScreenContext,
    private readonly deps: DownloadsDeps,
    private readonly routes: DownloadsRoutes,
  ) {
    super();
  }

  async task(): Promise<void> {
    let tasks;
    try {
      tasks = await this.deps.downloads.loadTasks();
    } catch (error) {
      log(`Loading the saved novels failed: ${String(error)}`);
      return;
    }
    if (tasks === null || this.disposed) return;
    for (let i = tasks.length - 1; i >= 0; i -= 1) {
      const task = tasks[i];
      if (task === undefined) continue;
      this.taskList.push({
        id: task.taskId,
        status: task.status,
        progress: task.progress,
        filename: task.filename,
        savedDirectory: task.savedDir,
        timeCreated: task.timeCreated,
      });
    }
    this._bindBackgroundPort();
    this.deps.downloads.registerCallback(downloadCallbackFor(this.deps.ports));
    this.redraw();
  }

  /** A port that was never let go may still hold the name: this screen takes it over. */
  _bindBackgroundPort(): void {
    this.port = listenForProgress(this.deps.ports, (message) => this.heard(message), true);
  }

  open(row: RowMap): void {
    quietly('Open', this.deps.downloads.open(row.id));
  }

  share(row: RowMap): void {
    const { downloads, share } = this.deps;
    quietly(
      'Share',
      downloads.readFile(row.id).then((file) => file && share.shareFile(file, row.filename)),
    );
  }

  delete(row: RowMap): void {
    this.taskList = this.taskList.filter((entry) => entry !== row);
    quietly('Delete', this.deps.downloads.remove(row.id, true));
    this.redraw();
  }

  suggest(): void {
    void this.context.nav.push(this.routes.suggestion());
  }

  protected override firstShown(): void {
    void this.task();
  }

  protected override onDispose(): void {
    this.deps.ports.remove(DOWNLOADER_SEND_PORT);
  }

  private heard([id, status, progress]: ProgressMessage): void {
    if (this.disposed) return;
    const rows = this.taskList.filter((row) => row.id === id);
    if (rows.length === 0) return;
    for (const row of rows) {
      row.status = status;
      row.progress = progress;
    }
    this.redraw();
  }
}
