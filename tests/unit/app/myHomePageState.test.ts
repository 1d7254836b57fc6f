/*
 * Drives the home page state through fake device services: taking over or making the list request,
 * refetching on outside events, the no-connection panel, the continue-reading card and the start
 * at a given novel. home() builds the page and calls show(), then returns before any answer is in;
 * settle() lets the pending asynchronous work finish. Answers must therefore be scripted before
 * the request that is to receive them. Outcomes are read from the state, the recorded HTTP calls
 * and the recording screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _MyHomePageState, type HomeRoutes } from '../../../src/app/home/myHomePageState.ts';
import { GET_ALL_NOVEL, type Utils } from '../../../src/catalogue/utils.ts';
import type { FakeAds } from '../../../src/platform/fakes/fakeAds.ts';
import { FakeConnectivity } from '../../../src/platform/fakes/fakeConnectivity.ts';
import type { FakeHttpClient } from '../../../src/platform/fakes/fakeHttpClient.ts';
import type { FakeLifecycle } from '../../../src/platform/fakes/fakeLifecycle.ts';
import { fakePlatform, type FakePlatform } from '../../../src/platform/fakes/fakePlatform.ts';
import type { FakeReadingLog } from '../../../src/platform/fakes/fakeReadingLog.ts';
import type { FakeReadingPositions } from '../../../src/platform/fakes/fakeReadingPositions.ts';
import type { HttpResponse } from '../../../src/platform/http.ts';
import { setLogSink } from '../../../src/platform/log.ts';
import { fakeScreenDeps, fakeServices, type FakeServices } from '../support/appServices.ts';
import { recordingRoutes, recordingScreen, settle } from '../support/screenHarness.ts';

let device: FakePlatform;
let http: FakeHttpClient;
let connectivity: FakeConnectivity;
let lifecycle: FakeLifecycle;
let screen: ReturnType<typeof recordingScreen>;
let services: FakeServices;
let sdk: FakeAds;
let readingLog: FakeReadingLog;
let positions: FakeReadingPositions;

const novels = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: i, n_title: `Novel ${String(i)}` }));

beforeEach(() => {
  setLogSink(() => undefined);
  device = fakePlatform({ connectivity: new FakeConnectivity('wifi') });
  // These are the fakes inside `device`, not copies, so scripting one of them here changes what
  // the services built from the device will see.
  ({ http, connectivity, lifecycle, ads: sdk, readingLog, positions } = device);
  screen = recordingScreen();
});

/**
 * The novel list is fetched by POST and the switch by GET, so counting POSTs leaves switch
 * requests out.
 */
const posts = () => http.calls.filter((call) => call.method === 'POST').length;

/** The home page as the splash leaves it: with `splashAsked`, the splash has asked for the list. */
function home(
  splashAsked = false,
  startNovel?: () => number | undefined,
): { state: _MyHomePageState; utils: Utils } {
  // startNovel is passed along when given and otherwise left out altogether, so fakeServices does
  // not receive an explicit undefined.
  services = fakeServices({ device, ...(startNovel === undefined ? {} : { startNovel }) });
  const utils = services.catalogue;
  // The page picks up this request and deals with its failure itself. The empty catch keeps this
  // extra promise from ending as an unhandled rejection, which would fail the test run.
  if (splashAsked) utils.NovelsData().catch(() => undefined);
  const state = new _MyHomePageState(
    screen.context,
    fakeScreenDeps(services).home,
    recordingRoutes<HomeRoutes>(),
  );
  state.show();
  return { state, utils };
}

/**
 * Shared because one row of the refetch table calls returnedTo() on the page, and that table is
 * built before any page exists. Tests that declare their own `state` hide this one.
 */
let state: _MyHomePageState | undefined;

describe('home page', () => {
  it.each([
    ['takes the answer the splash asked for', true],
    ['asks for the list itself when nothing was asked yet', false],
  ])('on a working connection %s: one request in all', async (_name, splashAsked) => {
    http.json(GET_ALL_NOVEL, novels(12));
    const { state, utils } = home(splashAsked);
    expect(state.answer).toBe('waiting');
    await settle();
    // One request in both rows: either the splash sent it and the page took its answer, or the
    // page sent it itself. A count of 2 would mean that the page ignored the pending request.
    expect(posts()).toBe(1);
    expect([state.answer, state.connected, utils.novels.length]).toEqual(['arrived', true, 12]);
    expect(services.readerAssetCalls.warm).toBe(1);
    expect(sdk.count('interstitial')).toBe(1);
    expect(screen.messages).toEqual([]);
  });

  it('an answer redraws the list without fetching again', async () => {
    http.json(GET_ALL_NOVEL, novels(1));
    const { state } = home();
    await settle();
    const fetches = http.calls.length;
    let redraws = 0;
    // Subscribing after the first load leaves its notifications out, so the 2 expected below
    // belongs to the single refresh().
    state.subscribe(() => (redraws += 1));
    state.refresh();
    await settle();
    // The one extra call is the refresh itself. If a redraw started a fetch, this number would
    // grow.
    expect(http.calls.length).toBe(fetches + 1);
    expect(redraws).toBe(2);
  });

  it('a failed fetch shows the spinner until a later fetch succeeds', async () => {
    http.answer(GET_ALL_NOVEL, () => Promise.reject(new Error('offline')));
    const { state } = home();
    await settle();
    expect(state.answer).toBe('failed');
    http.json(GET_ALL_NOVEL, novels(2));
    state.refresh();
    await settle();
    expect(state.answer).toBe('arrived');
  });

  it('asks afresh once when the answer it took from the splash failed', async () => {
    http.answer(GET_ALL_NOVEL, () => Promise.reject(new Error('offline')));
    const { state } = home(true);
    // The splash's request has already gone out with the failing answer, so this list can reach
    // only the page's own second attempt: two POSTs, and the answer arrives.
    http.json(GET_ALL_NOVEL, novels(2));
    await settle();
    expect([posts(), state.answer]).toEqual([2, 'arrived']);
  });

  it('an older answer arriving last does not replace the newer outcome', async () => {
    // Holds the resolve and reject functions of the open requests, so the test can settle them in
    // an order of its choosing.
    const pending: { resolve: (r: HttpResponse) => void; reject: (e: Error) => void }[] = [];
    http.answer(
      GET_ALL_NOVEL,
      () => new Promise((resolve, reject) => pending.push({ resolve, reject })),
    );
    const { state } = home();
    state.refresh();
    await settle();
    const [first, second] = pending;
    second?.reject(new Error('gone'));
    await settle();
    expect(state.answer).toBe('failed');
    // The older request now succeeds, but the newer one has already failed. Its outcome stands, so
    // a late success does not turn "failed" into "arrived".
    first?.resolve({ status: 200, data: novels(1), headers: new Headers() });
    await settle();
    expect(state.answer).toBe('failed');
  });

  it.each<[string, () => void]>([
    ['the connection comes back', () => connectivity.reconnect('wifi')],
    ['the app comes back to the front', () => lifecycle.emit('resumed')],
    ['the page is the top screen again', () => state?.returnedTo()],
  ])('fetches again when %s, and the list follows', async (_name, event) => {
    http.answer(GET_ALL_NOVEL, () => Promise.reject(new Error('outage')));
    // Assigns the shared variable, not a local one, so that the returnedTo() row acts on this
    // page. The parentheses are needed for a destructuring assignment without a declaration.
    ({ state } = home());
    await settle();
    expect(state.answer).toBe('failed');
    http.json(GET_ALL_NOVEL, novels(3));
    event();
    await settle();
    expect([posts(), state.answer]).toEqual([2, 'arrived']);
  });

  describe('an idle page', () => {
    // Runs after the outer setup but before home(), so timers that the page starts fall under the
    // fake clock.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('asks for nothing more over a minute, and nothing once it has gone', async () => {
      http.json(GET_ALL_NOVEL, novels(3));
      ({ state } = home(true));
      await vi.advanceTimersByTimeAsync(60_000);
      // The splash's request is still the only one after 60,000 ms, so the page does not poll.
      expect(posts()).toBe(1);
      state.dispose();
      // Both events make a live page fetch again, as the table above shows. After dispose() they
      // must leave the count at 1.
      connectivity.reconnect('wifi');
      lifecycle.emit('resumed');
      await vi.advanceTimersByTimeAsync(1000);
      expect(posts()).toBe(1);
    });
  });

  it('with no connection shows the panel, and "Try Again" says so each time', async () => {
    connectivity.type = 'none';
    http.json(GET_ALL_NOVEL, novels(2));
    const { state } = home();
    await settle();
    // The two values are independent: the list request was answered, yet the reported connection
    // type is "none", and `connected` follows the latter.
    expect([state.answer, state.connected]).toEqual(['arrived', false]);
    expect(screen.messages).toEqual([
      { text: 'No Internet Access', bold: false, background: undefined },
    ]);
    const fetches = http.calls.length;
    // While the type is still "none", a check sends no list request, however often it is repeated.
    // The first check that finds a connection sets `connected` and fetches once.
    await state.checkInternet();
    await state.checkInternet();
    expect(http.calls.length).toBe(fetches);
    connectivity.type = 'ethernet';
    await state.checkInternet();
    expect(state.connected).toBe(true);
    expect(http.calls.length).toBe(fetches + 1);
  });

  it('drops a connectivity answer that arrives after the page has gone', async () => {
    connectivity.type = 'none';
    const { state } = home();
    // Disposes of the page while the connectivity answer is still pending. Without a guard after
    // that wait, the "No Internet Access" message would appear on a screen the user has left.
    state.dispose();
    await settle();
    expect(screen.messages).toEqual([]);
  });
});

describe('home page: continue reading', () => {
  const pdf = (i: number) => `http://novels.test/${String(i)}.pdf`;
  const listed = (count: number) =>
    Array.from({ length: count }, (_, i) => ({
      id: i,
      n_title: `Novel ${String(i)}`,
      n_pdf: pdf(i),
    }));

  /** Novel `i` read up to page index `index` of 320, each one later than the one before. */
  async function read(...visits: [number, number][]): Promise<void> {
    // The visits are awaited one after another because their order decides which novel was read
    // last; running them in parallel would leave that open.
    for (const [i, index] of visits) {
      await readingLog.note(pdf(i), 320);
      await positions.set(pdf(i), index);
    }
  }

  // Stored positions are zero-based and the card's page is one-based: index 56 is shown as page 57
  // of 320, and index 0 gives no card. In the last row novel 9 was read last but listed(4) holds
  // ids 0 to 3; the card stays away and does not fall back to novel 1.
  it.each([
    ['nothing read: no card', [], null],
    ['the novel read last, left on page 57', [[2, 56]], ['Novel 2', 57, 320]],
    [
      'the latest counts, not the furthest',
      [
        [1, 200],
        [3, 9],
      ],
      ['Novel 3', 10, 320],
    ],
    ['left on its first page: no card', [[1, 0]], null],
    [
      'read last but no longer listed: no card',
      [
        [1, 40],
        [9, 40],
      ],
      null,
    ],
  ] as [string, [number, number][], [string, number, number] | null][])(
    '%s',
    async (_name, visits, card) => {
      await read(...visits);
      http.json(GET_ALL_NOVEL, listed(4));
      const { state } = home();
      // The card needs the list as well as the stored log and position, so two rounds of
      // asynchronous work are allowed to finish.
      await settle();
      await settle();
      const shown = state.continueCard;
      expect(
        shown === null ? null : [shown.novel.nTitle, shown.place.page, shown.place.count],
      ).toEqual(card);
    },
  );

  it('a tap opens the reader on the novel, with the interstitial as "Read" shows it', async () => {
    await read([2, 56]);
    http.json(GET_ALL_NOVEL, listed(4));
    const { state } = home();
    await settle();
    await settle();
    const shows = vi.spyOn(services.ads, 'showInterstitialAd');
    state.continueReading();
    expect(screen.pushed).toEqual([{ route: 'reader', args: [pdf(2), 'Novel 2'] }]);
    // The reader is pushed at once, and the interstitial is asked for afterwards, so opening the
    // novel does not wait for the ad.
    expect(shows).not.toHaveBeenCalled();
    await settle();
    expect(shows).toHaveBeenCalledTimes(1);
    shows.mockRestore();
  });
});

describe('home page: opened at a novel', () => {
  it.each([
    ['a listed id opens its detail page over the list', 3, ['Novel 3']],
    ['an id the catalogue does not hold starts as usual', 42, []],
    ['no id starts as usual', undefined, []],
  ])('%s', async (_name, id, opened) => {
    // The ids run from 0 to 4, so 3 is listed and 42 is not.
    http.json(GET_ALL_NOVEL, novels(5));
    let once: number | undefined = id;
    const { state } = home(true, () => {
      // Hands the id out once and then undefined, as a start link does. The refresh() below brings
      // a second list, which must not open the detail page again.
      const taken = once;
      once = undefined;
      return taken;
    });
    await settle();
    state.refresh();
    await settle();
    const details = screen.pushed as { route: string; args: [{ n_title: string }] }[];
    expect(details.map((call) => `${call.route}: ${call.args[0].n_title}`)).toEqual(
      opened.map((title) => `detail: ${title}`),
    );
  });
});
