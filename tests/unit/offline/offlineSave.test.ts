/*
 * Drives the detail page's save from the tap to the final message, over a fake device. A test
 * arranges the device, builds a page with detailPage(), calls downloader() and then sends reports
 * through the fake download manager. Those reports reach the page asynchronously, so the tests
 * poll with vi.waitFor or let things settle before checking. The page, the device and the counters
 * share module variables that are set anew before every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NovelMap } from '../../../src/catalogue/DataModel.ts';
import { SAVED_DIRECTORY } from '../../../src/offline/offlineSave.ts';
import { DOWNLOADER_SEND_PORT } from '../../../src/offline/progressPort.ts';
import {
  TaskStatus,
  type DownloadTask,
  type TaskStatusCode,
} from '../../../src/platform/downloadManager.ts';
import { fakePlatform, type FakePlatform } from '../../../src/platform/fakes/fakePlatform.ts';
import { setLogSink } from '../../../src/platform/log.ts';
import { _DetailPageState, type DetailRoutes } from '../../../src/reading/detailPageState.ts';
import { fakeScreenDeps, fakeServices } from '../support/appServices.ts';
import { recordingRoutes, recordingScreen, settle } from '../support/screenHarness.ts';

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
 * Replaced before every test, so detailPage() has to be called inside a test or a hook, not while
 * the suites are being declared.
 */
let device: FakePlatform;
let screen: ReturnType<typeof recordingScreen>;
let interstitials: number;
/** How often the reader's assets were asked to be all kept. */
let readerAssets: { keepAll: number };
/** What the reading cache was asked to free, and whether it frees anything. */
let cacheAsked: number[];
/**
 * Read when the page asks for room, not when the page is built, so a test may set it on either
 * side of detailPage().
 */
let cacheFrees: boolean;
let logs: string[];
let previousSink: (line: string) => void;

/**
 * A detail page whose "Save Offline" is the app's own save over the fakes; the interstitial is
 * counted and the reading cache gives way as the test says.
 */
function detailPage(
  novel: NovelMap = NOVEL,
  keepReaderFiles?: () => Promise<void>,
): _DetailPageState {
  // The services get this test's device and message list, which is how a save started on the page
  // shows up in both.
  const services = fakeServices({ device, messages: screen.context.messages });
  readerAssets = services.readerAssetCalls;
  // Without a replacement the fake's own keepAll stays in place and its call counter can be
  // checked.
  if (keepReaderFiles !== undefined)
    vi.spyOn(services.readerAssets, 'keepAll').mockImplementation(keepReaderFiles);
  vi.spyOn(services.ads, 'showInterstitialAd').mockImplementation(() => void (interstitials += 1));
  // The comma expression records the requested bytes first and then answers with the test's
  // choice.
  vi.spyOn(services.novels, 'giveWay').mockImplementation(
    (bytes) => (cacheAsked.push(bytes), Promise.resolve(cacheFrees)),
  );
  const page = new _DetailPageState(
    novel,
    screen.context,
    fakeScreenDeps(services).detail,
    recordingRoutes<DetailRoutes>(),
  );
  // Tests receive a page that is already shown.
  page.show();
  return page;
}

const texts = () => screen.messages.map((message) => message.text);

beforeEach(() => {
  device = fakePlatform();
  screen = recordingScreen();
  interstitials = 0;
  cacheAsked = [];
  cacheFrees = true;
  logs = [];
  // The setter returns the sink it replaces, which is kept so that afterEach can put it back.
  previousSink = setLogSink((line) => logs.push(line));
});

afterEach(() => {
  setLogSink(previousSink);
  // Tests that end with a page still listening leave a port behind; the optional call covers those
  // that left none.
  device.ports.lookup(DOWNLOADER_SEND_PORT)?.close();
});

describe('saving offline: the permission answer', () => {
  it('saves nothing when it is denied', async () => {
    device.permission.answer = 'denied';
    await detailPage().downloader();
    expect(texts()).toEqual(['Please Allow Storage Permission First']);
    // A refusal stops the save before the interstitial as well as before the download.
    expect([device.downloads.enqueued, interstitials]).toEqual([[], 0]);
  });

  it('opens the settings page, with no message, when it is denied for good', async () => {
    device.permission.answer = 'permanentlyDenied';
    await detailPage().downloader();
    expect(device.permission.settingsOpened).toBe(1);
    expect([texts(), device.downloads.enqueued]).toEqual([[], []]);
  });
});

describe('saving offline: handing the save over', () => {
  it('shows an interstitial, enqueues the PDF into the Download folder and shows 0 %', async () => {
    const page = detailPage();
    await page.downloader();
    const [request] = device.downloads.enqueued;
    expect(request?.url).toBe(NOVEL.n_pdf);
    // The folder comes from the same constant the save uses, so this checks that it is passed on,
    // not its wording.
    expect(request?.savedDir).toBe(SAVED_DIRECTORY);
    // The number is the millisecond part of the current time, 0 to 999, hence one to three digits.
    expect(request?.fileName).toMatch(/^Raat By Zerin Halvani \d{1,3}\.pdf$/);
    expect([page.saveControl, page.progress, interstitials, readerAssets.keepAll]).toEqual([
      'progress',
      0,
      1,
      1,
    ]);
    expect(texts()).toEqual(['Please Wait ... Getting Ready']);
    // Both ends of the progress path must exist after the hand-over: the named port and the
    // manager's callback.
    expect(device.ports.lookup(DOWNLOADER_SEND_PORT)).not.toBeNull();
    expect(device.downloads.callback).not.toBeNull();
  });

  it.each([
    ['the manager refuses the download', (d: FakePlatform) => (d.downloads.nextTaskId = null)],
    ['the enqueue fails', (d: FakePlatform) => (d.downloads.failNextEnqueue = true)],
  ])('ends with "Something Went Wrong" when %s', async (_case, arrange) => {
    // The fake is set to fail before the tap, since the outcome of the next enqueue is decided
    // there.
    arrange(device);
    const page = detailPage();
    await page.downloader();
    expect([texts(), page.saveControl]).toEqual([['Something Went Wrong'], 'button']);
    // A failed hand-over must not leave the name registered, as no task would ever report to it.
    expect(device.ports.lookup(DOWNLOADER_SEND_PORT)).toBeNull();
  });

  it('fails without enqueueing when the novel has no PDF address, and says why in the log', async () => {
    await detailPage({ ...NOVEL, n_pdf: null }).downloader();
    expect([device.downloads.enqueued, texts()]).toEqual([[], ['Something Went Wrong']]);
    // The screen shows the general message, and the cause is found in the log alone.
    expect(logs).toEqual(['TypeError: The novel has no PDF address']);
  });

  it('shows a pause that came before the page listened', async () => {
    device.downloads.nextTaskId = 'early';
    // No report is sent in this test, so the note can come only from the page looking up the
    // task's record after the hand-over.
    device.downloads.tasks = [{ ...savedTask('early', TaskStatus.paused), reason: 'offline' }];
    const page = detailPage();
    await page.downloader();
    await vi.waitFor(() => expect(page.saveNote).toBe('Waiting for the connection'));
    expect(page.saveControl).toBe('progress');
  });

  it('starts one save for taps made while the first is being handed over', async () => {
    // Holds the enqueue open until release() is called, which leaves the first save unfinished for
    // as long as the test needs.
    const release = device.downloads.holdEnqueue();
    const page = detailPage();
    const first = page.downloader();
    // Waiting for the recorded request makes sure the second tap falls inside the hand-over and
    // not before it.
    await vi.waitFor(() => expect(device.downloads.enqueued).toHaveLength(1));
    const second = page.downloader();
    release();
    await Promise.all([first, second]);
    // The second tap must add neither a download nor another interstitial.
    expect([device.downloads.enqueued.length, interstitials]).toEqual([1, 1]);
  });

  it('shows nothing more when the page closes before the manager has taken the download', async () => {
    const release = device.downloads.holdEnqueue();
    const page = detailPage();
    const saving = page.downloader();
    // Gives the save time to reach the held enqueue before the page is closed.
    await settle();
    page.dispose();
    release();
    await saving;
    expect(device.downloads.enqueued).toHaveLength(1);
    // The save goes on without the page, and the reader's files with it.
    expect([page.isDownloading, texts(), readerAssets.keepAll]).toEqual([false, [], 1]);
    expect(device.ports.lookup(DOWNLOADER_SEND_PORT)).toBeNull();
  });
});

/**
 * A task record as the manager would list it. Tests that need a reason spread this and add one.
 */
function savedTask(taskId: string, status: TaskStatusCode): DownloadTask {
  return {
    taskId,
    status,
    progress: 20,
    url: NOVEL.n_pdf as string,
    filename: 'Raat By Zerin Halvani 1.pdf',
    savedDir: SAVED_DIRECTORY,
    timeCreated: 0,
  };
}

describe('saving offline: progress on the page', () => {
  let page: _DetailPageState;
  const report = (id: string, status: (typeof TaskStatus)[keyof typeof TaskStatus], n: number) =>
    device.downloads.report(id, status, n);

  // Runs after the outer beforeEach, so the device is fresh. The id 'mine' has to be set before
  // downloader(), which is when the page learns its task's id.
  beforeEach(async () => {
    device.downloads.nextTaskId = 'mine';
    page = detailPage();
    await page.downloader();
    // Drops the "Getting Ready" message by emptying the array in place; the screen goes on writing
    // to the same array.
    screen.messages.length = 0;
  });

  it('shows its own figures and ignores every other task', async () => {
    // The foreign reports go first, so they have been passed over by the time 40 shows. Had the
    // page taken the foreign completion, the progress form would have ended.
    report('other', TaskStatus.running, 90);
    report('other', TaskStatus.complete, 100);
    report('mine', TaskStatus.running, 40);
    await vi.waitFor(() => expect(page.progress).toBe(40));
    expect([page.saveControl, texts()]).toEqual(['progress', []]);
    expect(logs).toContain('Progress: 40');
  });

  it.each([
    [TaskStatus.complete, 100, 'Novel Saved Check the Saved Novel Section'],
    [TaskStatus.failed, 30, 'Something Went Wrong'],
    [TaskStatus.canceled, 30, 'Save Canceled'],
  ])('ends the progress form at status %i', async (status, progress, text) => {
    report('mine', status, progress);
    // Checking the text and the control together waits for both to change; either may lag behind
    // the report.
    await vi.waitFor(() => expect([texts(), page.saveControl]).toEqual([[text], 'button']));
  });

  it('cancels its own save, and says so once the manager has', async () => {
    // The manager needs a running task with this id to have something to cancel.
    device.downloads.tasks = [savedTask('mine', TaskStatus.running)];
    await page.cancelSave();
    expect(device.downloads.canceled).toEqual(['mine']);
    // The message follows the manager's report and not the call itself, so it is waited for.
    await vi.waitFor(() =>
      expect([texts(), page.saveControl]).toEqual([['Save Canceled'], 'button']),
    );
  });

  it('keeps the progress form through a pause', async () => {
    report('mine', TaskStatus.paused, 20);
    await vi.waitFor(() => expect(page.progress).toBe(20));
    // A pause is not an ending: the figure moves to 20, but no message appears and the button does
    // not return.
    expect([page.saveControl, texts()]).toEqual(['progress', []]);
  });

  it.each([
    ['unreachable', 'Could not save the novel: the server could not be reached'],
    ['no-room', 'Could not save the novel: there is not enough room on this phone'],
    [null, 'Something Went Wrong'],
  ] as const)('a failure for the reason %s says so', async (reason, text) => {
    // The report carries just an id, a status and a number. The reason lives in the task's record,
    // which must therefore be in place before the report is sent.
    device.downloads.tasks = [{ ...savedTask('mine', TaskStatus.failed), reason }];
    report('mine', TaskStatus.failed, 30);
    await vi.waitFor(() => expect([texts(), page.saveControl]).toEqual([[text], 'button']));
  });

  it('says what a pause waits for, and stops saying it once bytes flow', async () => {
    device.downloads.tasks = [{ ...savedTask('mine', TaskStatus.paused), reason: 'unreachable' }];
    report('mine', TaskStatus.paused, 20);
    await vi.waitFor(() => expect(page.saveNote).toBe('Waiting for the connection'));
    // The record is updated before the report, so a page that looks it up finds no reason left.
    device.downloads.update('mine', { status: TaskStatus.running, reason: null });
    report('mine', TaskStatus.running, 30);
    await vi.waitFor(() => expect([page.progress, page.saveNote]).toEqual([30, null]));
    expect(page.saveControl).toBe('progress');
  });

  it('follows a second save through the port of the first, starting from 0', async () => {
    report('mine', TaskStatus.complete, 100);
    // The first save must be over before the next tap, or that tap would count as part of it.
    await vi.waitFor(() => expect(page.saveControl).toBe('button'));
    device.downloads.nextTaskId = 'second';
    await page.downloader();
    expect(page.progress).toBe(0);
    // A late report of the first task arrives while the second runs. It must not end the new save,
    // which goes on to 50.
    report('mine', TaskStatus.complete, 100);
    report('second', TaskStatus.running, 50);
    await vi.waitFor(() => expect([page.progress, page.saveControl]).toEqual([50, 'progress']));
  });

  it('drops updates once the page has closed', async () => {
    page.dispose();
    report('mine', TaskStatus.complete, 100);
    await settle();
    // The flag still holds its value from before the closing, which shows that the completion
    // never reached the page.
    expect([page.isDownloading, texts()]).toEqual([true, []]);
    expect(device.ports.lookup(DOWNLOADER_SEND_PORT)).toBeNull();
  });
});

describe('saving offline: the reader comes with the novel', () => {
  // Each row gives the result of fetching the reader files: undefined lets the promise resolve, an
  // error rejects it. The novel counts as saved in both cases.
  it.each([
    ['kept', () => undefined],
    ['could not be fetched', () => new Error('Reader assets not kept')],
  ])('says "saved" only once the reader files are settled: %s', async (_case, outcome) => {
    // The empty function is a starting value for the compiler; the promise's executor runs at once
    // and replaces it.
    let settleReader: () => void = () => undefined;
    const reader = new Promise<void>((resolve, reject) => {
      settleReader = () => {
        const error = outcome();
        if (error === undefined) resolve();
        else reject(error);
      };
    });
    device.downloads.nextTaskId = 'mine';
    const page = detailPage(NOVEL, () => reader);
    await page.downloader();
    device.downloads.report('mine', TaskStatus.complete, 100);
    // The download is complete by now, yet the reader promise is still pending, so the progress
    // form must stay.
    await settle();
    expect([page.saveControl, texts()]).toEqual(['progress', ['Please Wait ... Getting Ready']]);
    settleReader();
    // Looks at the last message because the "Getting Ready" one is still in the list here.
    await vi.waitFor(() =>
      expect(texts().at(-1)).toBe('Novel Saved Check the Saved Novel Section'),
    );
    expect(page.saveControl).toBe('button');
  });
});

describe('saving offline: the room for the novel', () => {
  const MB = 1_000_000;
  // The novel lacks 100 - 12 = 88 MB, the amount the reading cache is asked to free in the tests
  // below.
  const short = { neededBytes: 100 * MB, freeBytes: 12 * MB };

  it('refuses a novel that does not fit before anything starts, with its size and the room left', async () => {
    device.downloads.roomAnswer = short;
    // With a cache that frees nothing, the first answer about the room stands and the save is
    // refused.
    cacheFrees = false;
    const page = detailPage();
    await page.downloader();
    expect(texts()).toEqual(['Not Enough Space: the Novel needs 100 MB and only 12.0 MB is left']);
    expect([device.downloads.enqueued, page.saveControl]).toEqual([[], 'button']);
    // The room is asked about once, by the address of the PDF; a cache that freed nothing gives no
    // cause to ask again.
    expect(device.downloads.roomAsked).toEqual([NOVEL.n_pdf]);
    expect(cacheAsked).toEqual([88 * MB]);
  });

  it('lets the reading cache give way first, and saves when the room is then there', async () => {
    const answers = [short, { neededBytes: 100 * MB, freeBytes: 150 * MB }];
    // The first question gets the short answer and the second gets 150 MB free, as if the cache
    // had made room. Further questions would find the list empty and get the short answer again.
    device.downloads.roomAnswer = () => answers.shift() ?? short;
    const page = detailPage();
    await page.downloader();
    expect(cacheAsked).toEqual([88 * MB]);
    expect([device.downloads.enqueued.length, page.saveControl]).toEqual([1, 'progress']);
  });

  it.each([
    [{ neededBytes: null, freeBytes: 5 * MB }, 'a size the server does not announce'],
    [{ neededBytes: 100 * MB, freeBytes: null }, 'a room the browser does not report'],
  ])('saves with %o (%s), leaving the transfer to refuse it', async (room, _case) => {
    device.downloads.roomAnswer = room;
    await detailPage().downloader();
    // With either figure unknown there is no shortage to work out, so the cache is left alone and
    // the download starts.
    expect([device.downloads.enqueued.length, cacheAsked]).toEqual([1, []]);
  });

  it('says there was not enough room when the browser refused a write mid-save', async () => {
    device.downloads.nextTaskId = 'mine';
    const page = detailPage();
    await page.downloader();
    screen.messages.length = 0;
    // The figures are put on the failed task's record, where the page finds them once the failure
    // is reported.
    device.downloads.tasks = [
      {
        taskId: 'mine',
        status: TaskStatus.failed,
        progress: 40,
        url: String(NOVEL.n_pdf),
        filename: 'Raat.pdf',
        savedDir: SAVED_DIRECTORY,
        timeCreated: 0,
        shortOfRoom: { neededBytes: 100 * MB, freeBytes: 40 * MB },
      },
    ];
    device.downloads.report('mine', TaskStatus.failed, 40);
    // The sizes take the place of the general failure message: 100 MB needed, 40.0 MB left.
    await vi.waitFor(() =>
      expect(texts()).toEqual([
        'Not Enough Space: the Novel needs 100 MB and only 40.0 MB is left',
      ]),
    );
    expect(page.saveControl).toBe('button');
  });
});
