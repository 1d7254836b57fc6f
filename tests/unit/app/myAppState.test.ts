/*
 * Checks the root state of the app: what it creates at start, and how it reacts to lifecycle
 * changes. startRoot() wires a real AdManager and Utils to fake ads and push, while the tests
 * drive a fake lifecycle and read the outcome from the collected log lines. Lifecycle events count
 * after listen() has been called, until the function it returns is called.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AdManager } from '../../../src/ads/AdsManager.ts';
import { _MyAppState } from '../../../src/app/myAppState.ts';
import { Utils } from '../../../src/catalogue/utils.ts';
import { FetchHttpClient } from '../../../src/platform/browser/fetchHttpClient.ts';
import { FakeAds } from '../../../src/platform/fakes/fakeAds.ts';
import { FakeLifecycle } from '../../../src/platform/fakes/fakeLifecycle.ts';
import { FakePush } from '../../../src/platform/fakes/fakePush.ts';
import type { LifecycleState } from '../../../src/platform/lifecycle.ts';
import { setLogSink } from '../../../src/platform/log.ts';
import { FullScreenLayer } from '../../../src/ui/fullScreenLayer.ts';

let lines: string[];
let sdk: FakeAds;
let lifecycle: FakeLifecycle;
let push: FakePush;
let made: string[];
let layer: FullScreenLayer;

function startRoot(): _MyAppState {
  layer = new FullScreenLayer();
  const ads = new AdManager(sdk, { appOpen: 'o', interstitial: 'i' }, layer);
  const utils = new Utils({
    client: new FetchHttpClient(),
    push,
    serverUrl: '',
    pushAppId: 'push-id',
  });
  // The factories note their name before handing over the object, so `made` shows the order in
  // which the root asked for them.
  return new _MyAppState(
    () => (made.push('Ads'), ads),
    () => (made.push('utils'), utils),
    lifecycle,
  );
}

beforeEach(() => {
  lines = [];
  made = [];
  setLogSink((line) => lines.push(line));
  sdk = new FakeAds();
  lifecycle = new FakeLifecycle();
  push = new FakePush();
});

describe('the root', () => {
  it('makes Ads before utils, loads an app-open ad and sets up push', async () => {
    push.permissionAnswer = false;
    startRoot();
    await Promise.resolve();
    expect(made).toEqual(['Ads', 'utils']);
    expect(sdk.count('appOpen')).toBe(1);
    // Loading an app-open ad must not show it: the full-screen layer is still empty after
    // start-up.
    expect(layer.getSnapshot()).toBeNull();
    expect(push.appIds).toEqual(['push-id']);
    expect(lines).toContain('Accepted permission: false');
  });

  // A resume counts when a pause came before it, and pauses do not add up: paused, paused, resumed
  // gives 1, while inactive, resumed gives 0.
  it.each<[string, LifecycleState[], number]>([
    ['one trip away and back', ['inactive', 'paused', 'resumed'], 1],
    ['a resume without a pause', ['inactive', 'resumed'], 0],
    ['two pauses then one resume', ['paused', 'paused', 'resumed'], 1],
    ['two trips', ['paused', 'resumed', 'paused', 'resumed'], 2],
  ])('%s offers the app-open ad as often as the app came back', (_name, states, resumes) => {
    startRoot().listen();
    // Drops what start-up logged, so the counts below cover the emitted states alone.
    lines.length = 0;
    for (const state of states) lifecycle.emit(state);
    expect(lines.filter((line) => line === 'Resumed')).toHaveLength(resumes);
    expect(lines.filter((line) => line === 'Called...')).toHaveLength(resumes);
  });

  it('follows the lifecycle once however often the root is mounted again, and not once released', () => {
    const root = startRoot();
    // Mounted, unmounted and mounted again, as React's StrictMode does.
    root.listen()();
    const release = root.listen();
    lines.length = 0;
    for (const state of ['paused', 'resumed'] as const) lifecycle.emit(state);
    expect(lines.filter((line) => line === 'Resumed')).toEqual(['Resumed']);
    release();
    for (const state of ['paused', 'resumed'] as const) lifecycle.emit(state);
    // The log was not cleared after the release, so a list still holding one entry means the
    // second trip was ignored.
    expect(lines.filter((line) => line === 'Resumed')).toEqual(['Resumed']);
  });
});
