import type { AdManager } from '../ads/AdsManager.ts';
import type { NovelMap } from '../catalogue/DataModel.ts';
import {
  roomFits,
  TaskStatus,
  type DownloadManager,
  type DownloadTask,
  type SaveRoom,
  type EnqueueRequest,
} from '../platform/downloadManager.ts';
import { log } from '../platform/log.ts';
import type { PermissionService } from '../platform/permission.ts';
import type { PortRegistry } from '../platform/ports.ts';
import type { MessageArea } from '../ui/messages.ts';
import { saveFileName } from './fileName.ts';
import { notEnoughRoomText } from './roomText.ts';
import { failureLine, waitingLine } from './stopText.ts';
import {
  downloadCallbackFor,
  DOWNLOADER_SEND_PORT,
  listenForProgress,
  type ProgressMessage,
} from './progressPort.ts';

/** The phone's public Download folder, where saved novels go. */
export const SAVED_DIRECTORY = '/storage/emulated/0/Download';

/** Hands a novel over to be saved: the new task's id, or null when it is refused. */
interface NovelKeeper {
  keep(request: EnqueueRequest): Promise<string | null>;
  /** The room a save of `url` needs and has. */
  room(url: string): Promise<SaveRoom>;
}

export interface OfflineSaveDeps {
  readonly downloads: DownloadManager;
  /** Saves from the copy the reader already holds where it can, else by download. */
  readonly keeper: NovelKeeper;
  readonly ports: PortRegistry;
  readonly permission: PermissionService;
  readonly ads: Pick<AdManager, 'showInterstitialAd'>;
  readonly messages: Pick<MessageArea, 'show'>;
  /** Makes the reader's code, fonts and decoders local, so the saved novel reads with no network. */
  readonly keepReaderAssets: () => Promise<void>;
  /** Frees up to this many bytes of the reading cache; whether it freed any. */
  readonly freeReadingCache: (bytes: number) => Promise<boolean>;
}

/**
 * Tells the page whether its save is running, its last figure, and what a waiting save waits
 * for (null while bytes flow).
 */
export type SaveListener = (isDownloading: boolean, progress: number, note: string | null) => void;

/**
 * Saves one page's novel into the Download folder and reports its progress to that page. The
 * page's earlier port may keep the name, so the save, not the port, knows which task is its own.
 */
export class OfflineSave {
  private followed: string | null = null;
  private stopped = false;
  /** Counts what was heard, so an answer about an older message is dropped. */
  private heardCount = 0;
  /** A save is being handed over: a second tap meanwhile starts nothing. */
  private starting = false;
  /** Settles once the reader's files are local, or could not be made so. */
  private readerKept: Promise<void> = Promise.resolve();

  constructor(
    private readonly novel: NovelMap,
    private readonly deps: OfflineSaveDeps,
    private readonly onChange: SaveListener,
  ) {}

  async start(): Promise<void> {
    const { permission, messages } = this.deps;
    const answer = await permission.requestStorage();
    if (answer === 'granted') {
      if (this.starting) return;
      this.starting = true;
      try {
        await this.handOver();
      } catch (error) {
        log(String(error));
        if (this.stopped) return;
        messages.show('Something Went Wrong');
        this.onChange(false, 0, null);
      } finally {
        this.starting = false;
      }
    } else if (answer === 'denied') {
      messages.show('Please Allow Storage Permission First');
    } else if (answer === 'permanentlyDenied') {
      await permission.openAppSettings();
    }
  }

  /** Cancels the save this page follows; the manager's report of it ends the progress form. */
  async cancel(): Promise<void> {
    if (this.followed === null) return;
    try {
      await this.deps.downloads.cancel(this.followed);
    } catch (error) {
      log(String(error));
    }
  }

  /** The page has gone: later figures are dropped and the port name is let go. */
  stop(): void {
    this.stopped = true;
    this.followed = null;
    this.deps.ports.remove(DOWNLOADER_SEND_PORT);
  }

  private async handOver(): Promise<void> {
    const { downloads, keeper, ports, ads, messages } = this.deps;
    const url = this.novel.n_pdf;
    // Asked before the interstitial is drawn, which would hold the question back. A save that
    // cannot fit is refused before anything of it is written.
    const judging = typeof url === 'string' ? this.roomFor(url) : null;
    ads.showInterstitialAd();
    downloads.registerCallback(downloadCallbackFor(ports));
    if (typeof url !== 'string' || judging === null)
      throw new TypeError('The novel has no PDF address');
    const room = await judging;
    if (!roomFits(room)) {
      messages.show(notEnoughRoomText(room));
      return;
    }
    // The reader's files come with the novel, so that it opens with no network once saved, also
    // when the page closes before the save is handed over.
    this.readerKept = this.deps.keepReaderAssets().catch((error: unknown) => log(String(error)));
    const fileName = saveFileName(this.novel.n_title, new Date());
    const taskId = await keeper.keep({ url, savedDir: SAVED_DIRECTORY, fileName });
    if (taskId === null) throw new Error('The download manager refused the download');
    if (this.stopped) return;
    this.followed = taskId;
    this.onChange(true, 0, null);
    messages.show('Please Wait ... Getting Ready');
    listenForProgress(ports, (message) => this.heard(message), false);
    // A change told before the port was listened to would otherwise be missed.
    void this.askTable(taskId, (task) => {
      if (task !== null && task.status !== TaskStatus.enqueued)
        this.heard([taskId, task.status, task.progress]);
    });
  }

  /** The room for the novel, after the reading cache has given way to it where it was short. */
  private async roomFor(url: string): Promise<SaveRoom> {
    const { keeper, freeReadingCache } = this.deps;
    const room = await keeper.room(url);
    if (roomFits(room) || room.neededBytes === null || room.freeBytes === null) return room;
    if (!(await freeReadingCache(room.neededBytes - room.freeBytes))) return room;
    return keeper.room(url);
  }

  private heard([id, status, progress]: ProgressMessage): void {
    // Other novels' figures travel on the same port; this page shows only its own.
    if (this.stopped || id !== this.followed) return;
    this.heardCount += 1;
    log(`Progress: ${progress}`);
    // "Saved" promises reading with no network: on a slow link the reader's own files can come
    // after a small novel's bytes, so the form stays at its end until they are local too.
    if (status === TaskStatus.complete)
      void this.readerKept.then(() => {
        if (!this.stopped && this.followed === id)
          this.end('Novel Saved Check the Saved Novel Section');
      });
    else if (status === TaskStatus.failed)
      void this.askTable(id, (task) => {
        if (task?.shortOfRoom !== undefined) return this.end(notEnoughRoomText(task.shortOfRoom));
        const why = failureLine(task?.reason);
        this.end(why === null ? 'Something Went Wrong' : `Could not save the novel: ${why}`);
      });
    else if (status === TaskStatus.canceled) this.end('Save Canceled');
    else if (status === TaskStatus.paused) {
      this.onChange(true, progress, null);
      void this.askTable(id, (task) => this.onChange(true, progress, waitingLine(task?.reason)));
    } else this.onChange(true, progress, null);
  }

  /** Reads the task's row and acts on it, unless something newer was heard meanwhile. */
  private async askTable(taskId: string, act: (task: DownloadTask | null) => void): Promise<void> {
    const asked = this.heardCount;
    let task: DownloadTask | null = null;
    try {
      task = await this.deps.downloads.task(taskId);
    } catch (error) {
      log(String(error));
    }
    if (!this.stopped && this.followed === taskId && asked === this.heardCount) act(task);
  }

  private end(text: string): void {
    this.followed = null;
    this.deps.messages.show(text);
    this.onChange(false, 0, null);
  }
}
