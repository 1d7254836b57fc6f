/*
 * Checks the state behind the fallback card list: what its cards and review icon push, and when it
 * shows the no-connection bar. The helper wires a recording screen, a fake connectivity and
 * recording routes together, so a push comes back as a plain route name with arguments that can be
 * compared directly. The connectivity answer arrives asynchronously, so the message tests call
 * show, wait for settle, and then read the recorded bars.
 */
import { describe, expect, it } from 'vitest';
import type { ConnectionType } from '../../../src/platform/connectivity.ts';
import { FakeConnectivity } from '../../../src/platform/fakes/fakeConnectivity.ts';
import { setLogSink } from '../../../src/platform/log.ts';
import { _Dummy_ResultState } from '../../../src/screens/dummyResultState.ts';
import {
  DUMMY_CARDS,
  NO_INTERNET_BACKGROUND,
  _DummyScreenState,
  type DummyScreenRoutes,
} from '../../../src/screens/dummyScreenState.ts';
import { quietAdUnit } from '../support/adUnits.ts';
import { recordingRoutes, recordingScreen, settle } from '../support/screenHarness.ts';

function fallback(type: ConnectionType) {
  const screen = recordingScreen();
  const connectivity = new FakeConnectivity(type);
  const routes = recordingRoutes<DummyScreenRoutes>();
  const state = new _DummyScreenState(screen.context, connectivity, routes);
  return { state, screen, connectivity };
}

describe('fallback list', () => {
  it('has four cards; the first opens "Novel Epi 1", the others a page titled like the card', () => {
    const { state, screen } = fallback('wifi');
    // Opens the cards in list order, so the recorded pushes line up with them one to one.
    for (const card of DUMMY_CARDS) state.openEpisode(card.episodeTitle);
    expect(DUMMY_CARDS.map((card) => card.title)).toEqual([
      'Zerin Epi 1',
      'Zerin Epi 2',
      'Zerin Epi 3',
      'Zerin Epi 4',
    ]);
    // The first card displays 'Zerin Epi 1' but opens 'Novel Epi 1', so a card's episode title
    // must stay separate from its displayed title.
    expect(screen.pushed).toEqual(
      ['Novel Epi 1', 'Zerin Epi 2', 'Zerin Epi 3', 'Zerin Epi 4'].map((episodeTitle) => ({
        route: 'episode',
        args: [episodeTitle],
      })),
    );
  });

  it('with no connection shows its own dark, regular bar once per screen', async () => {
    const { state, screen, connectivity } = fallback('none');
    state.show();
    // The repeated call must start no second check and add no second bar.
    state.show();
    await settle();
    expect(connectivity.calls).toBe(1);
    expect(screen.messages).toEqual([
      { text: 'No Internet Access', bold: false, background: NO_INTERNET_BACKGROUND },
    ]);
  });

  it.each<ConnectionType>(['wifi', 'mobile', 'ethernet', 'unknown'])(
    'a working %s connection shows nothing',
    async (type) => {
      const { state, screen } = fallback(type);
      state.show();
      await settle();
      expect(screen.messages).toEqual([]);
    },
  );

  it('an answer after the screen has gone, or a failed check, shows nothing', async () => {
    const logs: string[] = [];
    setLogSink((line) => logs.push(line));
    const gone = fallback('none');
    gone.state.show();
    // Disposal comes before settle, so the 'none' answer reaches a state that is already gone and
    // must be dropped.
    gone.state.dispose();
    const failing = fallback('none');
    failing.connectivity.failNext = true;
    failing.state.show();
    await settle();
    // Both screens are joined in one list, so a bar on either one fails the test; only the failed
    // check leaves a log line.
    expect([...gone.screen.messages, ...failing.screen.messages]).toEqual([]);
    expect(logs).toEqual(['Error: connectivity check failed']);
  });

  it('the review icons of both screens open the suggestion form', () => {
    const { state, screen } = fallback('wifi');
    state.suggest();
    const waiting = new _Dummy_ResultState(
      'Novel Epi 1',
      screen.context,
      recordingRoutes<DummyScreenRoutes>(),
      quietAdUnit(),
    );
    waiting.show();
    waiting.suggest();
    expect(screen.pushed).toEqual([
      { route: 'suggestion', args: [] },
      { route: 'suggestion', args: [] },
    ]);
    // The quiet ad unit never answers a load, so the banner is still not ready after show.
    expect([waiting.episodeTitle, waiting.bannerReady]).toEqual(['Novel Epi 1', false]);
  });
});
