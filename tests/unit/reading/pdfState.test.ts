/*
 * Tests the state behind the reader screen from opening to disposal, with fakes for the viewer,
 * network, cache and device. Each test builds a state through `reader`, which shows it, and
 * usually attaches a host element, which starts the loading; `shownReader` does both and waits for
 * the pages. The fakes live in module variables renewed before each test, so two readers made in
 * one test share the viewer, the stored positions and the recorded messages. Tests arrange the
 * fakes before building the state, and await `settle` wherever work runs on in the background.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDocumentCache } from '../../../src/platform/fakes/fakeDocumentCache.ts';
import {
  FakeDocumentFetcher,
  rangeServer,
  type ScriptedAnswer,
} from '../../../src/platform/fakes/fakeDocumentFetcher.ts';
import { FakeLifecycle } from '../../../src/platform/fakes/fakeLifecycle.ts';
import { FakeReadingLog } from '../../../src/platform/fakes/fakeReadingLog.ts';
import { FakeNightReading } from '../../../src/platform/fakes/fakeNightReading.ts';
import { FakePdfViewer } from '../../../src/platform/fakes/fakePdfViewer.ts';
import { fakePlatform } from '../../../src/platform/fakes/fakePlatform.ts';
import { FakeReaderReadiness } from '../../../src/platform/fakes/fakeReaderReadiness.ts';
import { FakeReadingPositions } from '../../../src/platform/fakes/fakeReadingPositions.ts';
import { FakeWakeLock } from '../../../src/platform/fakes/fakeWakeLock.ts';
import { _PdfState, wholeNumber } from '../../../src/reading/pdfState.ts';
import { SILENCE_LIMIT_MS } from '../../../src/reading/silenceBound.ts';
import { fakeScreenDeps, fakeServices } from '../support/appServices.ts';
import { recordingScreen } from '../support/screenHarness.ts';

const ADDRESS = 'http://novels.test/files/novels/raat.pdf';
/**
 * An empty object is enough, as the tests only check that the same host reaches the viewer.
 */
const HOST = {} as HTMLElement;
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let viewer: FakePdfViewer;
let fetcher: FakeDocumentFetcher;
let cache: FakeDocumentCache;
let screen: ReturnType<typeof recordingScreen>;
let positions: FakeReadingPositions;
let wakeLock: FakeWakeLock;
let lifecycle: FakeLifecycle;
let nightReading: FakeNightReading;
let readingLog: FakeReadingLog;

beforeEach(() => {
  viewer = new FakePdfViewer();
  fetcher = new FakeDocumentFetcher();
  cache = new FakeDocumentCache();
  screen = recordingScreen();
  positions = new FakeReadingPositions();
  wakeLock = new FakeWakeLock();
  lifecycle = new FakeLifecycle();
  nightReading = new FakeNightReading();
  readingLog = new FakeReadingLog();
  const file = new Uint8Array(100);
  file.set(new TextEncoder().encode('%PDF-1.4\n1 0 obj\n'));
  // The file of 100 bytes comes as 40 and 60, which gives the progress steps 40 and 100 expected
  // below.
  fetcher.answer(ADDRESS, { chunks: [file.slice(0, 40), file.slice(40)] });
});

/**
 * Builds a state from the fakes as they are at the time of the call, so a fake replaced or set up
 * by then is the one used. Nothing loads until `attach`.
 */
function reader(address = ADDRESS): _PdfState {
  const device = fakePlatform({
    reader: { viewer, cache, fetcher, readiness: new FakeReaderReadiness() },
    positions,
    wakeLock,
    lifecycle,
    nightReading,
    readingLog,
  });
  device.ads.holdPlaced = true;
  const deps = fakeScreenDeps(fakeServices({ device })).reader;
  const state = new _PdfState(address, 'Raat', { ...deps, context: screen.context });
  state.show();
  return state;
}

async function shownReader(pages: number | null = 24): Promise<_PdfState> {
  viewer.pages = pages;
  const state = reader();
  state.attach(HOST);
  await settle();
  return state;
}

describe('reader loading', () => {
  it('starts the fetch with the viewer, once, and shows the pages', async () => {
    const state = reader();
    expect(fetcher.addresses).toEqual([]);
    state.attach(HOST);
    // A second attach must not start a second load, and the counts below stay at one.
    state.attach(HOST);
    expect(viewer.warmedUp).toBe(1);
    await settle();
    expect(fetcher.addresses).toEqual([ADDRESS]);
    expect(viewer.opened).toHaveLength(1);
    expect(viewer.opened[0]?.host).toBe(HOST);
    expect(state.phase).toEqual({ kind: 'shown' });
  });

  it('redraws the loading view as the progress text changes, from 0', async () => {
    // Holding the viewer keeps the phase at loading after all bytes have come, so just the
    // progress steps are seen.
    viewer.hold = true;
    const state = reader();
    expect(state.phase).toEqual({ kind: 'loading', progress: 0 });
    const seen: unknown[] = [];
    // Subscribed after the phase was checked at 0, so the list holds changes alone, not the
    // starting value.
    state.subscribe(() => seen.push(state.phase));
    state.attach(HOST);
    await settle();
    expect(seen).toEqual([
      { kind: 'loading', progress: 40 },
      { kind: 'loading', progress: 100 },
    ]);
  });

  it.each([
    [
      'a missing document',
      () => fetcher.answer(ADDRESS, { status: 404, statusText: 'Not Found' }),
      'Could not load this novel: the server answered 404 Not Found',
    ],
    [
      'no network',
      () => (fetcher = new FakeDocumentFetcher()),
      'Could not reach the server for this novel (Failed to fetch)',
    ],
    [
      'a file the viewer cannot read',
      () => (viewer.failWith = new Error('This file is not a PDF document')),
      'This file is not a PDF document',
    ],
  ])('shows the error text for %s, and no controller', async (_name, arrange, text) => {
    // Runs before the state is built, because the case without network swaps in a fetcher that has
    // no answers.
    arrange();
    const state = reader();
    state.attach(HOST);
    await settle();
    expect(state.phase).toEqual({ kind: 'failed', text, retry: false });
    expect([state.controller, state.zoom]).toEqual([null, null]);
  });

  it('a part that falls silent ends in "Try Again", which starts from what had come', async () => {
    // The silence limit is waited out on a fake clock. Real timers come back in `finally`, as the
    // other tests settle with a real `setTimeout`.
    vi.useFakeTimers();
    try {
      const file = new Uint8Array(200_000);
      file.set(new TextEncoder().encode('%PDF-1.4\n1 0 obj\n'));
      const ranges = rangeServer(file);
      // Counts how often the part at 180,000 may still stall. It drops only when that part is
      // asked for, so the first request stalls and the retry gets a full answer.
      let stalls = 1;
      // The stream from the start stops after the first part; the part the page needs stalls.
      const silent = (answer: ScriptedAnswer, chunks: number): ScriptedAnswer => ({
        ...answer,
        chunks: answer.chunks?.slice(0, chunks),
        holdEnd: new Promise(() => undefined),
      });
      fetcher.serve(ADDRESS, (range) => {
        const answer = ranges(range);
        // The stream from the start delivers 66 chunks and then neither ends nor fails.
        if (range?.begin === 0) return silent(answer, 66);
        return range?.begin === 180_000 && stalls-- > 0 ? silent(answer, 3) : answer;
      });
      // Makes the viewer need a part far beyond what the first stream delivers, so opening depends
      // on the stalled request.
      viewer.alsoReads = { begin: 180_000, end: 190_000 };
      const state = reader();
      state.attach(HOST);
      // Advancing by exactly the limit is enough for the stalled part to count as broken off.
      await vi.advanceTimersByTimeAsync(SILENCE_LIMIT_MS);
      expect(state.phase).toEqual({
        kind: 'failed',
        text: `The download of this novel broke off (its server sent nothing for ${String(SILENCE_LIMIT_MS / 1000)} seconds)`,
        retry: true,
      });
      state.tryAgain();
      // The phase is back to loading as soon as `tryAgain` returns, before any request is
      // answered.
      expect(state.phase.kind).toBe('loading');
      // Moving the clock by 0 runs the pending promise work without bringing the silence limit any
      // closer.
      await vi.advanceTimersByTimeAsync(0);
      expect(state.phase).toEqual({ kind: 'shown' });
      // The first part is not asked for again; only the part that stalled is.
      expect(fetcher.calls.map((call) => call.range?.begin)).toEqual([0, 180_000, 180_000]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('gives the controller and the zoom once the viewer exists', async () => {
    const state = await shownReader(320);
    const controller = await state.controllerPromise;
    expect(state.controller).toBe(controller);
    await expect(controller.pageCount()).resolves.toBe(320);
    // The zoom is the very view the viewer created, not a wrapper around it.
    expect(state.zoom).toBe(viewer.views[0]);
  });

  it('closing the reader drops the fetch and destroys the viewer, even one still opening', async () => {
    const early = await shownReader();
    early.dispose();
    expect(viewer.views[0]?.destroyed).toBe(true);

    viewer.hold = true;
    const late = reader();
    late.attach(HOST);
    // By now the viewer is opening but held, so the disposal below comes before there is a view to
    // destroy.
    await settle();
    late.dispose();
    viewer.release();
    await settle();
    // The view that arrives after the disposal is destroyed at once. Both readers share the
    // viewer, which makes this its second view. The phase stays at loading, as a closed state no
    // longer moves on.
    expect(viewer.views[1]?.destroyed).toBe(true);
    expect(late.phase.kind).toBe('loading');
  });
});

describe('go-to-page dialog', () => {
  it('shows the form by itself once the viewer is created', async () => {
    viewer.hold = true;
    const state = reader();
    state.attach(HOST);
    state.openDialog();
    await settle();
    // The dialog can be open before there is a controller; the form has to wait for one.
    expect([state.dialogOpen, state.controller]).toEqual([true, null]);
    viewer.release();
    await settle();
    expect(state.controller).not.toBeNull();
    expect(state.dialogOpen).toBe(true);
  });

  it.each([
    ['1', [0], [], false],
    ['24', [23], [], false],
    [' 7 ', [6], [], false],
    ['0', [], ['Page Not Found'], false],
    ['25', [], ['Page Not Found'], false],
    ['-3', [], ['Page Not Found'], false],
    ['', [], [], true],
    ['abc', [], [], true],
    ['1.5', [], [], true],
    ['0x10', [], [], true],
  ])('with "%s" turns to %j, says %j, stays open: %s', async (entry, turns, said, open) => {
    const state = await shownReader(24);
    state.openDialog();
    state.setEntry(entry);
    await state.go();
    // Readers type pages from 1 while the view counts from 0, so "7" turns to 6. A whole number
    // outside 1–24 gives the message and closes the dialog. Text that is not a whole number
    // changes nothing and leaves it open.
    expect(viewer.views[0]?.turns).toEqual(turns);
    expect(screen.messages.map((m) => m.text)).toEqual(said);
    expect(state.dialogOpen).toBe(open);
    expect(state.pageEntry).toBe(entry);
  });

  it('stores the page count it read, 0 when the viewer has none', async () => {
    const state = await shownReader(24);
    state.setEntry('30');
    await state.go();
    expect(state.pages).toBe(24);

    const empty = await shownReader(null);
    empty.setEntry('1');
    await empty.go();
    // Both readers report to the same recorded screen, so the second message is added to the
    // first: 30 is beyond 24 pages, and 1 is beyond none.
    expect([empty.pages, screen.messages.map((m) => m.text)]).toEqual([
      0,
      ['Page Not Found', 'Page Not Found'],
    ]);
  });

  it.each(['failPageCount', 'failSetPage'] as const)(
    'stays open and silent when the viewer call fails (%s)',
    async (failure) => {
      const state = await shownReader(24);
      const view = viewer.views[0];
      // The check satisfies the type of an indexed read; the view exists once the reader is shown.
      if (view !== undefined) view[failure] = true;
      state.openDialog();
      state.setEntry('3');
      await state.go();
      expect([state.dialogOpen, screen.messages]).toEqual([true, []]);
    },
  );

  it('keeps the typed number when opened again on the same screen, not on a new one', async () => {
    const state = await shownReader();
    state.openDialog();
    state.setEntry('12');
    state.closeDialog();
    state.openDialog();
    expect(state.pageEntry).toBe('12');
    // The entry belongs to the state object, so a new reader starts with an empty one.
    expect(reader().pageEntry).toBe('');
  });

  it('closes on back, and lets go of back when closed otherwise', async () => {
    const state = await shownReader();
    state.openDialog();
    screen.pressBack();
    expect(state.dialogOpen).toBe(false);
    state.openDialog();
    state.closeDialog();
    // Each opening takes back once, and both are let go: the first by the press itself, the second
    // by closing the dialog.
    expect(screen.intercepts.map((entry) => entry.released)).toEqual([true, true]);
  });
});

describe('page numbers as typed', () => {
  it.each([
    ['12', 12],
    ['+4', 4],
    ['  9', 9],
    ['', null],
    ['1e3', null],
    ['٣', null],
    ['3 4', null],
  ])('reads "%s" as %s', (text, number) => {
    // Spaces around the number and a plus sign are allowed. `1e3` is refused although `Number`
    // would read it as 1000, and so are digits outside 0–9.
    expect(wholeNumber(text)).toBe(number);
  });
});

describe('reader: picking up where the reader left off', () => {
  it.each([
    ['a first opening stays on the first page', null, []],
    ['a reopening turns to the stored page', 20, [20]],
    ['a stored page beyond the end opens the first page', 400, []],
  ])('%s', async (_name, stored, turns) => {
    // Set before the reader is built, as the stored page is looked up while the document opens.
    if (stored !== null) positions.pages.set(ADDRESS, stored);
    const state = await shownReader(24);
    expect(viewer.views[0]?.turns).toEqual(turns);
    // Where am I: the label and the dialog's hint start where the document opened.
    expect([state.pageLabel.text, state.pageTotal]).toEqual([
      `${String((turns[0] ?? 0) + 1)} / 24`,
      24,
    ]);
    state.dispose();
  });

  it('keeps the page as the reader scrolls, and the last one when it closes', async () => {
    const state = await shownReader(24);
    viewer.views[0]?.scrollTo(3);
    viewer.views[0]?.scrollTo(4);
    expect(state.pageLabel.text).toBe('5 / 24');
    expect(await readingLog.get(ADDRESS)).toEqual({ address: ADDRESS, pageCount: 24, readAt: 1 });
    state.dispose();
    // After closing, each page scrolled to stands in the list once: the last page is kept, and
    // disposing does not write it twice.
    expect(positions.writes).toEqual([
      [ADDRESS, 3],
      [ADDRESS, 4],
    ]);
  });
});

describe('reader: the screen stays on', () => {
  it('only while the reader is the top screen and the app in view', async () => {
    const state = reader();
    // The lock is taken asynchronously, so taking it needs a settle before the count is read,
    // while letting go shows at once. No host is attached here: being shown is enough to hold it.
    await settle();
    expect(wakeLock.held).toBe(1);
    state.setOnTop(false);
    expect(wakeLock.held).toBe(0);
    state.setOnTop(true);
    // The lock has to be held again before the pause, or the zero below would prove nothing.
    await settle();
    lifecycle.emit('paused');
    expect(wakeLock.held).toBe(0);
    lifecycle.emit('resumed');
    await settle();
    expect(wakeLock.held).toBe(1);
    state.dispose();
    expect(wakeLock.held).toBe(0);
  });
});

describe('reader: night reading', () => {
  it.each([
    ['a light system scheme opens pages as printed', false, [], false],
    ['a dark system scheme opens them light on dark', true, [], true],
    ['a choice made before wins over the system', true, [false], false],
  ])('%s', async (_name, systemDark, remembered, night) => {
    nightReading.systemDark = systemDark;
    // An empty list stands for no earlier choice, and the system scheme then decides.
    nightReading.remembered.push(...remembered);
    const state = await shownReader();
    // The look is passed in when the document is opened, so pages need no redraw from light to
    // dark after they appear.
    expect([state.night, viewer.opened[0]?.look, viewer.views[0]?.night]).toEqual([
      night,
      { night },
      night,
    ]);
  });

  it('the toggle redraws the pages and is remembered, also before the document is shown', async () => {
    viewer.hold = true;
    const state = reader();
    state.attach(HOST);
    await settle();
    // There is no view to redraw yet. The choice is held by the state and has to reach the view
    // once the viewer is released.
    state.toggleNight();
    viewer.release();
    await settle();
    expect(viewer.views[0]?.night).toBe(true);
    state.toggleNight();
    // Both choices are remembered in order, the first of them although no page was on screen when
    // it was made.
    expect([state.night, viewer.views[0]?.night, nightReading.remembered]).toEqual([
      false,
      false,
      [true, false],
    ]);
  });
});
