/*
 * Exercises the offer that brings a session started offline back to the catalogue. The setup arms
 * a CatalogueReturn on a fake connection of type "none"; reconnect() then puts a bar in the
 * message area, pressOffer() presses its action, and the chosen route is read from
 * screen.replaced. The switch answer is scripted before reconnecting, so it is in place whenever
 * the code asks for it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CatalogueReturn } from '../../../src/app/splash/catalogueReturn.ts';
import { GET_ALL_NOVEL, Utils, VIEW_DB_PARAMS } from '../../../src/catalogue/utils.ts';
import { FakeConnectivity } from '../../../src/platform/fakes/fakeConnectivity.ts';
import { FakeHttpClient } from '../../../src/platform/fakes/fakeHttpClient.ts';
import { FakePush } from '../../../src/platform/fakes/fakePush.ts';
import { HttpError } from '../../../src/platform/http.ts';
import { setLogSink } from '../../../src/platform/log.ts';
import { MessageArea } from '../../../src/ui/messages.ts';
import { recordingScreen } from '../support/screenHarness.ts';

let http: FakeHttpClient;
let connectivity: FakeConnectivity;
let messages: MessageArea;
let screen: ReturnType<typeof recordingScreen>;

beforeEach(() => {
  setLogSink(() => undefined);
  http = new FakeHttpClient();
  http.json(GET_ALL_NOVEL, []);
  connectivity = new FakeConnectivity('none');
  messages = new MessageArea();
  screen = recordingScreen();
  const utils = new Utils({ client: http, push: new FakePush(), serverUrl: '', pushAppId: '' });
  new CatalogueReturn({ ...screen.context, messages }, connectivity, utils, {
    home: () => 'home',
    fallback: () => 'fallback',
  }).arm();
});

/** Presses the action of the bar in view, once there is one. */
function pressOffer(): void {
  const bar = messages.getSnapshot();
  expect(bar?.action?.label).toBe('Browse Novels');
  if (bar !== undefined) messages.press(bar.id);
}

describe('the way back to the catalogue after an offline start', () => {
  it('offers nothing until the connection is back', () => {
    expect(messages.getSnapshot()).toBeUndefined();
  });

  it.each([
    ['zerin_data', 'home'],
    ['null', 'fallback'],
  ])('with the switch "%s" goes where a start would', async (value, route) => {
    // The switch is the "v2" of the third element, so two empty objects fill the places before it.
    http.json(VIEW_DB_PARAMS, [{}, {}, { v2: value }]);
    connectivity.reconnect();
    pressOffer();
    await vi.waitFor(() => expect(screen.replaced).toEqual([route]));
    // Once the return has succeeded the offer is spent: a further reconnect must not raise another
    // bar over the catalogue.
    connectivity.reconnect();
    expect(messages.getSnapshot()).toBeUndefined();
  });

  it('stays, saying so, when the switch cannot be had, and offers again later', async () => {
    http.answer(VIEW_DB_PARAMS, () =>
      Promise.reject(new HttpError('badResponse', 'status 500', 500)),
    );
    connectivity.reconnect();
    pressOffer();
    await vi.waitFor(() => expect(messages.getSnapshot()?.text).toBe('Please Check Your Internet'));
    expect(screen.replaced).toEqual([]);
    // The failure must not use up the offer. After this reconnect pressOffer() expects the "Browse
    // Novels" label again, so the bar has to have replaced the error text.
    http.json(VIEW_DB_PARAMS, [{}, {}, { v2: 'zerin_data' }]);
    connectivity.reconnect();
    pressOffer();
    await vi.waitFor(() => expect(screen.replaced).toEqual(['home']));
  });
});
