import { beforeEach, describe, expect, it } from 'vitest';
import { AdManager } from '../../../src/ads/AdsManager.ts';
import { _MyHomePageState, type HomeRoutes } from '../../../src/app/myHomePageState.ts';
import { GET_ALL_NOVEL, Utils } from '../../../src/catalogue/utils.ts';
import { FakeAds } from '../../../src/platform/fakes/fakeAds.ts';
import { FakeConnectivity } from '../../../src/platform/fakes/fakeConnectivity.ts';
import { FakeHttpClient } from '../../../src/platform/fakes/fakeHttpClient.ts';
import { FakePush } from '../../../src/platform/fakes/fakePush.ts';
import type { HttpResponse } from '../../../src/platform/http.ts';
import { setLogSink } from '../../../src/platform/log.ts';
import { recordingRoutes, recordingScreen, settle } from '../support/screenHarness.ts';

let http: FakeHttpClient;
let connectivity: FakeConnectivity;
let screen: ReturnType<typeof recordingScreen>;
let sdk: FakeAds;

const novels = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: i, n_title: `Novel ${String(i)}` }));

beforeEach(() => {
  setLogSink(() => undefined);
  http = new FakeHttpClient();
  connectivity = new FakeConnectivity('wifi');
  screen = recordingScreen();
  sdk = new FakeAds();
});

function home(): { state: _MyHomePageState; utils: Utils } {
  const utils = new Utils({ client: http, push: new FakePush(), serverUrl: '', pushAppId: '' });
  const ads = new AdManager(sdk, { appOpen: 'o', interstitial: 'i' });
  const state = new _MyHomePageState(
    screen.context,
    { connectivity, catalogue: utils, ads },
    recordingRoutes<HomeRoutes>(),
  );
  state.show();
  return { state, utils };
}

describe('home page', () => {
  it('on a working connection fetches at least twice and shows the list', async () => {
    http.json(GET_ALL_NOVEL, novels(12));
    const { state, utils } = home();
    expect(state.answer).toBe('waiting');
    await settle();
    expect(http.calls.filter((call) => call.method === 'POST').length).toBeGreaterThanOrEqual(2);
    expect([state.answer, state.connected, utils.novels.length]).toEqual(['arrived', true, 12]);
    expect(sdk.count('interstitial')).toBe(1);
    expect(screen.messages).toEqual([]);
  });

  it('an answer redraws the list without fetching again', async () => {
    http.json(GET_ALL_NOVEL, novels(1));
    const { state } = home();
    await settle();
    const fetches = http.calls.length;
    let redraws = 0;
    state.subscribe(() => (redraws += 1));
    state.refresh();
    await settle();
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

  it('an older answer arriving last does not replace the newer outcome', async () => {
    const pending: ((response: HttpResponse) => void)[] = [];
    http.answer(GET_ALL_NOVEL, () => new Promise((resolve) => pending.push(resolve)));
    const { state } = home();
    await settle();
    const [first, second] = pending;
    second?.({ status: 200, data: novels(3), headers: new Headers() });
    await settle();
    expect(state.answer).toBe('arrived');
    http.answer(GET_ALL_NOVEL, () => Promise.reject(new Error('gone')));
    state.refresh();
    await settle();
    first?.({ status: 200, data: novels(1), headers: new Headers() });
    await settle();
    expect(state.answer).toBe('failed');
  });

  it('with no connection shows the panel, and "Try Again" says so each time', async () => {
    connectivity.type = 'none';
    http.json(GET_ALL_NOVEL, novels(2));
    const { state } = home();
    await settle();
    expect([state.answer, state.connected]).toEqual(['arrived', false]);
    expect(screen.messages).toEqual([
      { text: 'No Internet Access', bold: false, background: undefined },
    ]);
    const fetches = http.calls.length;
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
    state.dispose();
    await settle();
    expect(screen.messages).toEqual([]);
  });
});
