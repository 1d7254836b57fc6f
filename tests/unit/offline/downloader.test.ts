/*
 * Drives downloader and downloadCallback against a fake device, following a save from the
 * permission question to the end of the progress form. A test sets the fake's answers, calls
 * downloader with a Page, then reads the recorded messages, the enqueued requests and the page's
 * own fields. Progress reaches the page through a port registered under DOWNLOADER_SEND_PORT, so
 * tests wait for delivered() after a callback before looking. Device, page and logs are rebuilt
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { NovelMap } from '../../../src/catalogue/DataModel.ts';
import {
  downloadCallback,
  downloader,
  DOWNLOADER_SEND_PORT,
  SAVED_DIRECTORY,
  type SaveTarget,
} from '../../../src/offline/downloader.ts';
import { TaskStatus } from '../../../src/platform/downloadManager.ts';
import { setLogSink } from '../../../src/platform/log.ts';
import type { ScreenContext } from '../../../src/ui/screenContext.ts';
import {
  delivered,
  installOfflinePlatform,
  recordingContext,
  type OfflinePlatform,
} from './offlinePlatform.ts';

const NOVEL: NovelMap = {
  id: 1,
  n_title: 'Raat',
  n_img: null,
  n_pdf: 'http://localhost/files/novels/raat.pdf',
  n_writer: 'Zerin Halvani',
  created_at: null,
  updated_at: null,
};

/**
 * The least that downloader can write to. redraw does nothing because the tests read isDownloading
 * and progress directly.
 */
class Page implements SaveTarget {
  isDownloading = false;
  progress = 0;
  disposed = false;

  constructor(
    readonly novel: NovelMap,
    readonly context: ScreenContext,
  ) {}

  redraw(): void {}
}

let device: OfflinePlatform;
let messages: string[];
let page: Page;
let logs: string[];
let previousSink: (line: string) => void;

beforeEach(() => {
  device = installOfflinePlatform();
  const recording = recordingContext();
  messages = recording.messages;
  page = new Page(NOVEL, recording.context);
  logs = [];
  // setLogSink hands back the sink it replaces, which afterEach puts back so that later output
  // does not land in this array.
  previousSink = setLogSink((line) => logs.push(line));
});

afterEach(() => {
  setLogSink(previousSink);
  // An open port can keep Node running, so one still registered is closed here; failed saves leave
  // none, hence the `?.`.
  device.ports.lookup(DOWNLOADER_SEND_PORT)?.close();
});

describe('downloader: the permission answer', () => {
  it('asks for the permission first and saves nothing when it is denied', async () => {
    device.permission.answer = 'denied';
    await downloader(page);
    expect(messages).toEqual(['Please Allow Storage Permission First']);
    expect(device.downloads.enqueued).toEqual([]);
  });

  it('opens the settings page, with no message, when it is denied for good', async () => {
    device.permission.answer = 'permanentlyDenied';
    await downloader(page);
    expect(device.permission.settingsOpened).toBe(1);
    expect(messages).toEqual([]);
    expect(device.downloads.enqueued).toEqual([]);
  });
});

describe('downloader: handing the save over', () => {
  it('enqueues the PDF into the Download folder and shows the progress form from 0', async () => {
    // Starts from the figure of a finished save, so the 0 below has to come from downloader and
    // not from the field's initial value.
    page.progress = 100;
    await downloader(page);
    const [request] = device.downloads.enqueued;
    expect(request?.url).toBe(NOVEL.n_pdf);
    expect(request?.savedDir).toBe(SAVED_DIRECTORY);
    // The name ends in a number of one to three digits that the test cannot foresee, so it is
    // matched by pattern.
    expect(request?.fileName).toMatch(/^Raat By Zerin Halvani \d{1,3}\.pdf$/);
    expect(page.isDownloading).toBe(true);
    expect(page.progress).toBe(0);
    expect(messages).toEqual(['Please Wait ... Getting Ready']);
    expect(device.ports.lookup(DOWNLOADER_SEND_PORT)).not.toBeNull();
  });

  // A null task id and an enqueue that fails outright must end alike, with the port name given up
  // again.
  it.each([
    ['the manager refuses the download', (d: OfflinePlatform) => (d.downloads.nextTaskId = null)],
    ['the enqueue fails', (d: OfflinePlatform) => (d.downloads.failNextEnqueue = true)],
  ])('ends with "Something Went Wrong" when %s', async (_case, arrange) => {
    arrange(device);
    await downloader(page);
    expect(messages).toEqual(['Something Went Wrong']);
    expect(page.isDownloading).toBe(false);
    expect(device.ports.lookup(DOWNLOADER_SEND_PORT)).toBeNull();
  });

  it('fails without enqueueing when the novel has no PDF address', async () => {
    page = new Page({ ...NOVEL, n_pdf: null }, page.context);
    await downloader(page);
    expect(device.downloads.enqueued).toEqual([]);
    expect(messages).toEqual(['Something Went Wrong']);
    expect(logs.length).toBeGreaterThan(0);
  });

  it('does nothing more when the page closes before the manager has taken the download', async () => {
    // holdEnqueue keeps the manager's answer back until release() is called, leaving a gap in
    // which the page can close. The request is already recorded by then, but downloader must check
    // `disposed` after the wait and leave the page alone.
    const release = device.downloads.holdEnqueue();
    const saving = downloader(page);
    await delivered();
    page.disposed = true;
    release();
    await saving;
    expect(device.downloads.enqueued).toHaveLength(1);
    expect(page.isDownloading).toBe(false);
    expect(messages).toEqual([]);
    expect(device.ports.lookup(DOWNLOADER_SEND_PORT)).toBeNull();
  });
});

describe('downloader: progress on the page', () => {
  beforeEach(async () => {
    device.downloads.nextTaskId = 'mine';
    await downloader(page);
    // Drops the message from starting the save, so the tests below see just what the updates add.
    // The array is emptied in place because the recording context goes on pushing to this same
    // one.
    messages.length = 0;
  });

  it('shows its own figures and ignores every other task', async () => {
    downloadCallback('mine', TaskStatus.running, 40);
    downloadCallback('other', TaskStatus.running, 90);
    downloadCallback('other', TaskStatus.complete, 100);
    await delivered();
    expect(page.progress).toBe(40);
    expect(page.isDownloading).toBe(true);
    expect(messages).toEqual([]);
    expect(logs).toContain('Progress: 40');
  });

  it.each([
    [TaskStatus.complete, 100, 'Novel Saved Check the Saved Novel Section'],
    [TaskStatus.failed, 30, 'Something Went Wrong'],
    [TaskStatus.canceled, 30, 'Something Went Wrong'],
  ])('ends the progress form at status %i', async (status, progress, text) => {
    downloadCallback('mine', status, progress);
    await delivered();
    expect(messages).toEqual([text]);
    expect(page.isDownloading).toBe(false);
  });

  it('keeps the progress form through a pause', async () => {
    downloadCallback('mine', TaskStatus.paused, 20);
    await delivered();
    expect(page.isDownloading).toBe(true);
    expect(messages).toEqual([]);
  });

  it('follows a second save through the port of the first, starting from 0', async () => {
    downloadCallback('mine', TaskStatus.complete, 100);
    await delivered();
    device.downloads.nextTaskId = 'second';
    await downloader(page);
    expect(page.progress).toBe(0);
    // A late message from the first task: its id is no longer the one followed, so its completion
    // must not end the second save's form.
    downloadCallback('mine', TaskStatus.complete, 100);
    downloadCallback('second', TaskStatus.running, 50);
    await delivered();
    expect(page.progress).toBe(50);
    expect(page.isDownloading).toBe(true);
  });

  it('drops updates once the page has removed the name', async () => {
    // With the name gone, downloadCallback has no one to tell: the 'complete' update is lost and
    // the form stays as it was.
    device.ports.lookup(DOWNLOADER_SEND_PORT)?.close();
    device.ports.remove(DOWNLOADER_SEND_PORT);
    downloadCallback('mine', TaskStatus.complete, 100);
    await delivered();
    expect(page.isDownloading).toBe(true);
  });
});
