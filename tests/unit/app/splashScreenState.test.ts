/*
 * Checks where the splash sends the user when its SPLASH_MS run out. splash() shows the screen
 * with a given connection type, which starts the switch and list fetches and the timer; the tests
 * then move a fake clock and read the route and message from the recording screen. The decision
 * combines the connection with whatever switch answer has arrived by then.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SPLASH_MS, _Splash_ScreenState } from '../../../src/app/splash/splashScreenState.ts';
import { GET_ALL_NOVEL, VIEW_DB_PARAMS } from '../../../src/catalogue/utils.ts';
import type { ConnectionType } from '../../../src/platform/connectivity.ts';
import { FakeConnectivity } from '../../../src/platform/fakes/fakeConnectivity.ts';
import { FakeHttpClient } from '../../../src/platform/fakes/fakeHttpClient.ts';
import { fakePlatform } from '../../../src/platform/fakes/fakePlatform.ts';
import { HttpError } from '../../../src/platform/http.ts';
import { setLogSink } from '../../../src/platform/log.ts';
import { fakeScreenDeps, fakeServices } from '../support/appServices.ts';
import { recordingScreen } from '../support/screenHarness.ts';

let http: FakeHttpClient;
let screen: ReturnType<typeof recordingScreen>;

// Fake timers must be in place before splash() calls show(), or its timer would run on the real
// clock.
beforeEach(() => {
  vi.useFakeTimers();
  setLogSink(() => undefined);
  http = new FakeHttpClient();
  http.json(GET_ALL_NOVEL, []);
  screen = recordingScreen();
});
afterEach(() => vi.useRealTimers());

function splash(connection: ConnectionType): _Splash_ScreenState {
  const device = fakePlatform({ http, connectivity: new FakeConnectivity(connection) });
  const { connectivity, catalogue } = fakeScreenDeps(fakeServices({ device })).splash;
  const state = new _Splash_ScreenState(screen.context, connectivity, catalogue, {
    home: () => 'home',
    fallback: () => 'fallback',
    saved: () => 'saved',
  });
  state.show();
  return state;
}

/**
 * Takes unknown so that a JSON null can be sent as well as text; the two lead to different
 * outcomes.
 */
const switchAnswer = (value: unknown) => http.json(VIEW_DB_PARAMS, [{}, {}, { v2: value }]);

describe('start-up routing', () => {
  // The switch is compared exactly: "zerin_data" goes home and the text "null" goes to the
  // fallback, while "Zerin_Data" and a JSON null match neither, so the splash stays without a
  // message. With no connection the result is "saved" even though the switch says "zerin_data".
  it.each<[string, ConnectionType, () => void, string[], string | undefined]>([
    ['"zerin_data" on wifi', 'wifi', () => switchAnswer('zerin_data'), ['home'], undefined],
    ['"zerin_data" on ethernet', 'ethernet', () => switchAnswer('zerin_data'), ['home'], undefined],
    [
      '"zerin_data" with no reported type',
      'unknown',
      () => switchAnswer('zerin_data'),
      ['home'],
      undefined,
    ],
    ['"null" on mobile', 'mobile', () => switchAnswer('null'), ['fallback'], undefined],
    ['another text', 'wifi', () => switchAnswer('Zerin_Data'), [], undefined],
    ['a JSON null', 'wifi', () => switchAnswer(null), [], undefined],
    ['no answer yet', 'wifi', () => undefined, ['saved'], 'Please Check Your Internet'],
    [
      'a failed switch request',
      'wifi',
      () =>
        http.answer(VIEW_DB_PARAMS, () =>
          Promise.reject(new HttpError('badResponse', 'status 500', 500)),
        ),
      ['saved'],
      'Please Check Your Internet',
    ],
    [
      'no connection',
      'none',
      () => switchAnswer('zerin_data'),
      ['saved'],
      'Make Sure Your Internet is Connected',
    ],
  ])('%s', async (_name, connection, script, routes, message) => {
    // Has to come before splash(), which sends the switch request at once.
    script();
    splash(connection);
    // Stops one millisecond short, then takes the last one, which pins the decision to SPLASH_MS
    // itself: an answer that arrives early must not shorten the splash.
    await vi.advanceTimersByTimeAsync(SPLASH_MS - 1);
    expect(screen.replaced).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(screen.replaced).toEqual(routes);
    expect(screen.messages.map((shown) => shown.text)).toEqual(
      message === undefined ? [] : [message],
    );
  });

  it('decides once and never again', async () => {
    splash('wifi');
    await vi.advanceTimersByTimeAsync(SPLASH_MS * 4);
    expect(screen.replaced).toEqual(['saved']);
  });

  it('a splash closed before its 5 s goes nowhere, its timer released', async () => {
    splash('wifi').dispose();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(SPLASH_MS);
    expect(screen.replaced).toEqual([]);
  });

  it('starts the switch and novel fetches at once', () => {
    splash('wifi');
    // No time has passed on the fake clock, so neither request waits for the timer. The switch GET
    // goes out before the list POST.
    expect(http.calls.map((call) => call.method)).toEqual(['GET', 'POST']);
  });
});
