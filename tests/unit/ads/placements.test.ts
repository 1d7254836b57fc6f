/*
 * Follows banner and native ads through the states that own them: requested at first show, ready
 * once loaded, released on failure or when the owner goes. The three banner screens run through
 * one shared set of tests, as their states expose the same banner members. By default the fake
 * network answers at once; holding its answers lets a test act between request and answer. The
 * home page has further tests for the order of its start and for redraws that must not fetch
 * again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AdManager } from '../../../src/ads/AdsManager.ts';
import { _NativeAdClassState } from '../../../src/ads/nativeAdClassState.ts';
import { _MyHomePageState, type HomeRoutes } from '../../../src/app/home/myHomePageState.ts';
import { GET_ALL_NOVEL } from '../../../src/catalogue/utils.ts';
import { adUnits } from '../../../src/config.ts';
import type { NativeFactoryId } from '../../../src/platform/ads.ts';
import type { Connectivity } from '../../../src/platform/connectivity.ts';
import { FakeAds } from '../../../src/platform/fakes/fakeAds.ts';
import { FakeConnectivity } from '../../../src/platform/fakes/fakeConnectivity.ts';
import { fakePlatform } from '../../../src/platform/fakes/fakePlatform.ts';
import { setLogSink } from '../../../src/platform/log.ts';
import { _PdfState } from '../../../src/reading/pdfState.ts';
import { _Dummy_ResultState } from '../../../src/screens/dummyResultState.ts';
import { fakeScreenDeps, fakeServices } from '../support/appServices.ts';
import { recordingRoutes, recordingScreen, settle } from '../support/screenHarness.ts';

let sdk: FakeAds;
let lines: string[];

beforeEach(() => {
  lines = [];
  setLogSink((line) => lines.push(line));
  sdk = new FakeAds();
});

const HOST = {} as HTMLElement;

/** The home page over fakes; the ads manager may be a recording one. */
function homeWith(
  ads: FakeAds,
  connectivity: Connectivity,
  manager?: Pick<AdManager, 'createInterstitialAd' | 'showInterstitialAd'>,
) {
  const device = fakePlatform({ ads });
  // Gives the catalogue request an empty list as its answer.
  device.http.json(GET_ALL_NOVEL, []);
  const deps = fakeScreenDeps(fakeServices({ device })).home;
  const state = new _MyHomePageState(
    recordingScreen().context,
    { ...deps, connectivity, ...(manager === undefined ? {} : { ads: manager }) },
    recordingRoutes<HomeRoutes>(),
  );
  return { state, http: device.http };
}

/** Every screen's collaborators over fakes, with the test's ads network. */
const withAds = () => fakeScreenDeps(fakeServices({ device: fakePlatform({ ads: sdk }) }));

/** The three screens that carry a banner, each with its unit and its failure text. */
const bannerScreens = [
  {
    name: 'home page',
    unit: adUnits.banner,
    failure: 'Failed to load a BannerAd: No fill',
    // Built on demand inside each test, so that it picks up the network created for that test.
    open: () => homeWith(sdk, new FakeConnectivity('wifi')).state,
  },
  {
    name: 'reader',
    unit: adUnits.banner,
    failure: 'Failed to load a banner ad: No fill',
    open: () =>
      new _PdfState('https://novels.example/raat.pdf', 'Raat', {
        ...withAds().reader,
        context: recordingScreen().context,
      }),
  },
  {
    name: 'fallback waiting page',
    unit: adUnits.fallbackBanner,
    failure: 'Failed to load a banner ad: No fill',
    open: () =>
      new _Dummy_ResultState(
        'Novel Epi 1',
        recordingScreen().context,
        recordingRoutes(),
        withAds().episode.banner,
      ),
  },
];

describe('banners', () => {
  for (const screen of bannerScreens) {
    it(`${screen.name}: one 320 × 50 load at first show, shown once loaded, released on leaving`, () => {
      const state = screen.open();
      expect([state.bannerAd, state.bannerReady]).toEqual([null, false]);
      let redraws = 0;
      state.subscribe(() => (redraws += 1));
      state.show();
      // A second show must not ask for another banner, as the single request below proves.
      state.show();
      expect(sdk.requests.filter((r) => r.kind === 'banner')).toEqual([
        { kind: 'banner', unitId: screen.unit },
      ]);
      expect(state.bannerReady).toBe(true);
      expect(redraws).toBeGreaterThan(0);
      const ad = state.bannerAd;
      state.banner.mount(HOST);
      // Mounting hands over the very ad that was loaded, and the same one is released on leaving.
      expect(sdk.mounted.map((entry) => entry.ad)).toEqual([ad]);
      state.dispose();
      expect(sdk.released).toEqual([ad]);
      expect([state.bannerAd, state.bannerReady]).toEqual([null, false]);
    });

    it(`${screen.name}: a failed load logs its line, releases the ad, redraws nothing, no retry`, () => {
      sdk.failLoads = true;
      // With the answer held, the ad can be captured and the redraw counter attached before the
      // failure arrives.
      sdk.holdPlaced = true;
      const state = screen.open();
      state.show();
      const ad = state.bannerAd;
      let redraws = 0;
      // Subscribed after the show, so only redraws caused by the failed answer would count.
      state.subscribe(() => (redraws += 1));
      sdk.answerHeld();
      // The shared fragment matches both wordings and leaves out lines logged by the screen's
      // other work.
      expect(lines.filter((line) => line.includes('anner'))).toEqual([screen.failure]);
      expect(sdk.released).toEqual([ad]);
      expect([state.bannerAd, state.bannerReady, redraws]).toEqual([null, false, 0]);
      state.banner.mount(HOST);
      state.dispose();
      // After a failure, mounting places nothing, and leaving does not release the ad a second
      // time.
      expect([sdk.count('banner'), sdk.released.length, sdk.mounted.length]).toEqual([1, 1, 0]);
    });

    it(`${screen.name}: an answer after the screen has gone is ignored`, () => {
      sdk.holdPlaced = true;
      const state = screen.open();
      state.show();
      const ad = state.bannerAd;
      state.dispose();
      // Leaving releases the ad even though its load has not been answered yet.
      expect(sdk.released).toEqual([ad]);
      sdk.answerHeld();
      // The late answer neither marks the banner ready nor releases the ad again.
      expect([state.bannerReady, sdk.released.length]).toEqual([false, 1]);
      state.banner.mount(HOST);
      expect(sdk.mounted).toEqual([]);
    });
  }

  it('home page: connectivity check, then the banner, then the interstitial', async () => {
    const order: string[] = [];
    class RecordingAds extends FakeAds {
      /**
       * Notes the call and passes it on, so the banner still loads as usual.
       */
      override loadBanner(...args: Parameters<FakeAds['loadBanner']>) {
        order.push('banner');
        return super.loadBanner(...args);
      }
    }
    const { state } = homeWith(
      new RecordingAds(),
      {
        checkConnectivity: () => {
          order.push('connectivity');
          // Answers through a promise, as a real check would, so the steps that wait for it run
          // later.
          return Promise.resolve('wifi');
        },
        onReconnect: () => () => undefined,
      },
      {
        createInterstitialAd: () => order.push('interstitial'),
        showInterstitialAd: () => order.push('shown'),
      },
    );
    state.show();
    // Lets the awaited steps of the start finish before the order is read.
    await settle();
    expect(order).toEqual(['connectivity', 'banner', 'interstitial']);
  });

  it('home page: a banner that loads redraws the page without fetching the catalogue', async () => {
    sdk.holdPlaced = true;
    const { state, http } = homeWith(sdk, new FakeConnectivity('wifi'));
    state.show();
    await settle();
    // Taken once the start has settled, so the page's own first fetch is not mistaken for one
    // caused by the banner.
    const fetches = http.calls.length;
    let redraws = 0;
    state.subscribe(() => (redraws += 1));
    sdk.answerHeld();
    await settle();
    // Exactly one redraw comes from the loaded banner, and the number of requests is unchanged.
    expect([state.bannerReady, redraws, http.calls.length]).toEqual([true, 1, fetches]);
  });
});

describe('native ad blocks', () => {
  const block = (factoryId: NativeFactoryId) =>
    new _NativeAdClassState(factoryId, { sdk, unitId: 'native' });

  it('asks once for its layout on the native unit, and shows once loaded', () => {
    sdk.holdPlaced = true;
    const state = block('mediumAd');
    // Building a block asks for nothing; the request waits for the load call.
    expect([state._ad, state.adLoaded, sdk.requests]).toEqual([null, false, []]);
    state.loadNativeAd();
    // Made while the first request is still unanswered, so a block must remember that it has
    // asked, not just that it has loaded.
    state.loadNativeAd();
    expect(sdk.requests).toEqual([{ kind: 'native', unitId: 'native', factoryId: 'mediumAd' }]);
    expect(state._ad).not.toBeNull();
    let redraws = 0;
    state.subscribe(() => (redraws += 1));
    sdk.answerHeld();
    expect([state.adLoaded, redraws]).toEqual([true, 1]);
  });

  it('a failed load releases the ad and logs one line with the code and message', () => {
    sdk.failLoads = true;
    const state = block('listTile');
    state.loadNativeAd();
    expect(lines).toEqual(['NativeAd load failed (code=3 message=No fill)']);
    expect([state.adLoaded, state._ad, sdk.released.length]).toEqual([false, null, 1]);
    // A failed block stays failed: loading again sends no request, and disposal finds nothing left
    // to release.
    state.loadNativeAd();
    state.dispose();
    expect([sdk.count('native'), sdk.released.length]).toEqual([1, 1]);
  });

  it('a block that goes releases its ad; an answer after that changes nothing', () => {
    sdk.holdPlaced = true;
    const state = block('listTile');
    state.loadNativeAd();
    const ad = state._ad;
    state.dispose();
    // Even with failures switched on, the late answer must log no line and release nothing twice.
    sdk.failLoads = true;
    sdk.answerHeld();
    expect([state.adLoaded, sdk.released, lines]).toEqual([false, [ad], []]);
    // Once disposed of, a block makes no further request, so the count stays at the first one.
    state.loadNativeAd();
    expect(sdk.count('native')).toBe(1);
  });

  it('a block gone before it was ever shown asks for nothing', () => {
    const state = block('listTile');
    state.dispose();
    // Disposal before the first load is final too, leaving no request and no ad to release.
    state.loadNativeAd();
    expect([sdk.requests, sdk.released]).toEqual([[], []]);
  });
});
