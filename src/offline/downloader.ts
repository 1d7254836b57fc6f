import { Ads } from '../ads/AdsManager.ts';
import type { NovelMap } from '../catalogue/DataModel.ts';
import { utils } from '../catalogue/utils.ts';
import { TaskStatus, type TaskStatusCode } from '../platform/downloadManager.ts';
import { log } from '../platform/log.ts';
import { platform } from '../platform/platform.ts';
import type { ScreenContext } from '../ui/screenContext.ts';
import { saveFileName } from './fileName.ts';

/** What a save needs of the page it was started from. */
export interface SaveTarget {
  readonly novel: NovelMap;
  readonly context: ScreenContext;
  isDownloading: boolean;
  progress: number;
  redraw(): void;
  readonly disposed: boolean;
}

/** The phone's public Download folder, where saved novels go. */
export const SAVED_DIRECTORY = '/storage/emulated/0/Download';

/** The name under which progress reaches the screen that follows it. */
export const DOWNLOADER_SEND_PORT = 'downloader_send_port';

/** [task id, status, progress]. */
export type ProgressMessage = readonly [string, TaskStatusCode, number];

export function isProgressMessage(data: unknown): data is ProgressMessage {
  return (
    Array.isArray(data) &&
    data.length === 3 &&
    typeof data[0] === 'string' &&
    typeof data[1] === 'number' &&
    typeof data[2] === 'number'
  );
}

/**
 * The task each page follows: its latest save. A page's earlier port may keep the name, so
 * the page, not the port, knows which task is its own.
 */
const followed = new WeakMap<SaveTarget, string>();

/** Run by the download manager for every change of any task. */
export function downloadCallback(id: string, status: TaskStatusCode, progress: number): void {
  const port = platform().ports.lookup(DOWNLOADER_SEND_PORT);
  port?.postMessage([id, status, progress] satisfies ProgressMessage);
}

function endSave(page: SaveTarget, text: string): void {
  followed.delete(page);
  utils().showMsg(page.context, text);
  page.isDownloading = false;
}

function onProgress(page: SaveTarget, data: unknown): void {
  if (!isProgressMessage(data) || page.disposed) return;
  const [id, status, progress] = data;
  // Other novels' figures travel on the same port; this page shows only its own.
  if (id !== followed.get(page)) return;
  page.progress = progress;
  log(`Progress: ${progress}`);
  if (status === TaskStatus.complete) endSave(page, 'Novel Saved Check the Saved Novel Section');
  else if (status === TaskStatus.failed || status === TaskStatus.canceled)
    endSave(page, 'Something Went Wrong');
  page.redraw();
}

async function handOver(page: SaveTarget): Promise<void> {
  const { downloads, ports } = platform();
  Ads().showInterstitialAd();
  downloads.registerCallback(downloadCallback);
  const url = page.novel.n_pdf;
  if (typeof url !== 'string') throw new TypeError('The novel has no PDF address');
  const fileName = saveFileName(page.novel.n_title, new Date());
  const taskId = await downloads.enqueue({ url, savedDir: SAVED_DIRECTORY, fileName });
  if (taskId === null) throw new Error('The download manager refused the download');
  if (page.disposed) return;
  followed.set(page, taskId);
  page.isDownloading = true;
  page.progress = 0;
  page.redraw();
  utils().showMsg(page.context, 'Please Wait ... Getting Ready');
  const channel = new MessageChannel();
  ports.register(DOWNLOADER_SEND_PORT, channel.port1);
  channel.port2.onmessage = (event: MessageEvent<unknown>) => onProgress(page, event.data);
}

/** Saves the page's novel into the Download folder and follows its progress on the page. */
export async function downloader(page: SaveTarget): Promise<void> {
  const { permission } = platform();
  const answer = await permission.requestStorage();
  if (answer === 'granted') {
    try {
      await handOver(page);
    } catch (error) {
      log(String(error));
      if (page.disposed) return;
      utils().showMsg(page.context, 'Something Went Wrong');
      page.isDownloading = false;
      page.redraw();
    }
  } else if (answer === 'denied') {
    utils().showMsg(page.context, 'Please Allow Storage Permission First');
  } else if (answer === 'permanentlyDenied') {
    await permission.openAppSettings();
  }
}
