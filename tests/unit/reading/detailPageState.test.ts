/*
 * Tests the detail page state with collaborators the test can steer: a scripted save, maps of
 * reading places and saved copies, a fake viewer and a fake readiness. `page` builds the state and
 * shows it; from then on the save reports through the callback it was given. Lookups of places and
 * copies answer asynchronously, which is why tests call `settle` before they look. Starting the
 * reader early takes an idle moment and then a readiness check that passes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { NovelMap } from '../../../src/catalogue/DataModel.ts';
import {
  _DetailPageState,
  type DetailRoutes,
  type PageSave,
} from '../../../src/reading/detailPageState.ts';
import type { ReadingPlace } from '../../../src/widgets/readingPlace.ts';
import { FakePdfViewer } from '../../../src/platform/fakes/fakePdfViewer.ts';
import { FakeReaderReadiness } from '../../../src/platform/fakes/fakeReaderReadiness.ts';
import { quietAdUnit } from '../support/adUnits.ts';
import { recordingRoutes, recordingScreen, settle } from '../support/screenHarness.ts';

const RAAT: NovelMap = {
  id: 7,
  n_title: 'Raat',
  n_img: 'http://novels.test/covers/raat.png',
  n_pdf: 'http://novels.test/novels/raat.pdf',
  n_writer: 'Zerin Halvani',
  created_at: null,
  updated_at: null,
};

/** A save the test drives: it tells the page what a real one would. */
class ScriptedSave implements PageSave {
  /**
   * Counted rather than flagged, so that a second start or stop would show.
   */
  starts = 0;
  stops = 0;

  constructor(
    readonly report: (isDownloading: boolean, progress: number, note: string | null) => void,
  ) {}

  start(): Promise<void> {
    this.starts += 1;
    return Promise.resolve();
  }

  stop(): void {
    this.stops += 1;
  }

  cancel(): Promise<void> {
    return Promise.resolve();
  }
}

let events: string[];
let screen: ReturnType<typeof recordingScreen>;
let save: ScriptedSave | undefined;
/** Where each novel was left, and which have a saved copy, by address. */
let places: Map<string, ReadingPlace>;
let copies: Set<string>;
let viewer: FakePdfViewer;
let readiness: FakeReaderReadiness;

beforeEach(() => {
  viewer = new FakePdfViewer();
  readiness = new FakeReaderReadiness();
  places = new Map();
  copies = new Set();
  events = [];
  screen = recordingScreen();
  // Filled again when a page calls `makeSave`. Until then `save?.report` silently does nothing, so
  // a page that made its save later would leave these tests reporting to no one.
  save = undefined;
});

function page(novel: NovelMap = RAAT, dbParam: unknown = 'zerin_data'): _DetailPageState {
  const state = new _DetailPageState(
    novel,
    screen.context,
    {
      // Passed as a function, so the page can ask for the switch when it needs it.
      dbParam: () => dbParam,
      ads: {
        // Records how many screens had been pushed by then, so one string proves both the call and
        // its place after the push.
        showInterstitialAd: () =>
          events.push(`interstitial after ${String(screen.pushed.length)} push`),
      },
      nativeAds: quietAdUnit(),
      // An address without an entry gives null, the answer for a novel never read.
      readingPlace: (address) => Promise.resolve(places.get(address) ?? null),
      savedCopy: (address) => Promise.resolve(copies.has(address) ? new Blob(['%PDF-']) : null),
      reader: { viewer, readiness },
      // Hands the save to the page and keeps it for the test as well; `onChange` is the page's own
      // listener, which the test calls through `report`.
      makeSave: (_novel, onChange) => (save = new ScriptedSave(onChange)),
    },
    recordingRoutes<DetailRoutes>(),
  );
  state.show();
  return state;
}

describe('detail page save control', () => {
  it.each([
    ['the fallback switch "null"', 'null', false, 'none'],
    ['the fallback switch even while a save runs', 'null', true, 'none'],
    ['an unread switch', undefined, false, 'button'],
    ['the catalogue switch', 'zerin_data', false, 'button'],
    ['a save under way', 'zerin_data', true, 'progress'],
  ])('with %s shows %s', (_name, dbParam, downloading, form) => {
    const state = page(RAAT, dbParam);
    // A running save must not bring the control back when the switch is the text "null".
    save?.report(downloading, 0, null);
    expect(state.saveControl).toBe(form);
  });

  it('"Save Offline" starts the save; each report redraws with its figure', async () => {
    const state = page();
    const drawn: [string, number][] = [];
    // Takes the values at the moment of each redraw, so the pairs below prove that the state is
    // updated before its listeners run.
    state.subscribe(() => drawn.push([state.saveControl, state.progress]));
    await state.downloader();
    save?.report(true, 0, null);
    save?.report(true, 40, null);
    save?.report(false, 0, null);
    expect(save?.starts).toBe(1);
    expect(drawn).toEqual([
      ['progress', 0],
      ['progress', 40],
      ['button', 0],
    ]);
  });

  it('closing stops the save, and a late report draws nothing', () => {
    const state = page();
    let redraws = 0;
    state.subscribe(() => (redraws += 1));
    state.dispose();
    // Comes after dispose, as from a save that was slow to stop, and must not reach the
    // subscriber.
    save?.report(true, 90, null);
    expect([save?.stops, redraws]).toEqual([1, 0]);
  });
});

describe('detail page actions', () => {
  it.each([
    ['the novel', RAAT, [RAAT.n_pdf, 'Raat']],
    ['a novel with no title or address', { ...RAAT, n_title: null, n_pdf: null }, ['null', 'null']],
  ])('"Read" opens the reader for %s, then shows the interstitial', async (_name, novel, args) => {
    page(novel).read();
    // Looked at before settling: the reader is pushed at once, while the interstitial follows in a
    // later turn.
    expect([screen.pushed, events]).toEqual([[{ route: 'reader', args }], []]);
    await settle();
    expect(events).toEqual(['interstitial after 1 push']);
  });

  it('shows a missing title as "null" in the top bar', () => {
    expect(page({ ...RAAT, n_title: null }).title).toBe('null');
  });

  it('the review icon opens the suggestion form', () => {
    page().suggest();
    expect(screen.pushed).toEqual([{ route: 'suggestion', args: [] }]);
  });
});

describe('detail page lines', () => {
  // Both maps are keyed by the text form of the address, which is what the page looks up.
  const address = String(RAAT.n_pdf);

  it('say nothing for a novel never read nor saved; where it was left and that it is saved', async () => {
    const state = page();
    await settle();
    expect([state.readTo, state.savedOffline]).toEqual([null, false]);
    // Changed after the first lookup, as reading and saving elsewhere would do; the page learns of
    // it because `returnedTo` looks again.
    places.set(address, { page: 57, count: 320 });
    copies.add(address);
    state.returnedTo();
    await settle();
    expect([state.readTo, state.savedOffline]).toEqual([{ page: 57, count: 320 }, true]);
  });

  it('learn of a saved copy once a save ends', async () => {
    const state = page();
    await settle();
    save?.report(true, 40, null);
    copies.add(address);
    // The copy is already there, but the page looks for it when a report says that the save no
    // longer runs.
    save?.report(false, 100, null);
    await settle();
    expect(state.savedOffline).toBe(true);
  });
});

describe('detail page starting the reader early', () => {
  it.each([
    ['its code is kept on the device', { local: true, unmetered: false }, 1],
    ['the link is unmetered', { local: false, unmetered: true }, 1],
    [
      'its code is not kept and the link may cost (a first visit on mobile data)',
      { local: false, unmetered: false },
      0,
    ],
  ])('when %s, starts it at the first idle moment: %i time(s)', async (_name, knobs, starts) => {
    Object.assign(readiness, knobs);
    page();
    await settle();
    // Showing the page is not enough, even where the conditions are met: nothing starts before the
    // idle moment.
    expect(viewer.warmedUp).toBe(0);
    readiness.goIdle();
    await settle();
    expect(viewer.warmedUp).toBe(starts);
  });

  it('starts nothing when the kept code cannot be looked up', async () => {
    readiness.failLocal = true;
    page();
    readiness.goIdle();
    await settle();
    // The one check shows that the lookup was tried and its failure absorbed; a count of 0 would
    // mean the idle moment was never used.
    expect([readiness.localChecks, viewer.warmedUp]).toEqual([1, 0]);
  });

  it('starts nothing once the page is closed, idle or not', async () => {
    readiness.local = true;
    page().dispose();
    // Closing withdraws the waiting request itself, so nothing is left to fire later.
    expect(readiness.waiting).toBe(0);
    const late = page();
    readiness.goIdle();
    // Closed after the idle moment but before the lookup has answered, so whether the page is
    // still open has to be checked again once the answer is in.
    late.dispose();
    await settle();
    expect(viewer.warmedUp).toBe(0);
  });

  it('waits for the page to be idle once per page, not at each return to it', async () => {
    readiness.unmetered = true;
    const state = page();
    state.returnedTo();
    state.returnedTo();
    // Showing the page and returning to it twice leave a single waiter, where one per visit would
    // make three.
    expect(readiness.waiting).toBe(1);
    readiness.goIdle();
    await settle();
    expect(viewer.warmedUp).toBe(1);
  });
});
