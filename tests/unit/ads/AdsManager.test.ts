/*
 * Drives the ad manager over a fake ad network and a real full-screen layer, checking the requests
 * made, the ads released and the exact log lines. The fake answers within the call, so the tests
 * need no waiting. Closing the layer plays the reader dismissing an ad, which sets off the
 * manager's next load. Everything shared is rebuilt before each test, so request counts start from
 * zero.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AdManager } from '../../../src/ads/AdsManager.ts';
import { FakeAds } from '../../../src/platform/fakes/fakeAds.ts';
import { setLogSink } from '../../../src/platform/log.ts';
import { FullScreenLayer } from '../../../src/ui/fullScreenLayer.ts';

let sdk: FakeAds;
let ads: AdManager;
let layer: FullScreenLayer;
let lines: string[];

beforeEach(() => {
  lines = [];
  // The sink looks up the variable at each call, so it writes to the array that the current test
  // reads.
  setLogSink((line) => lines.push(line));
  sdk = new FakeAds();
  layer = new FullScreenLayer();
  // The manager shares this layer with the test, which is how a test can see what is on screen and
  // close it.
  ads = new AdManager(sdk, { appOpen: 'open-unit', interstitial: 'inter-unit' }, layer);
});

describe('app-open ad', () => {
  it('asked for before one has loaded, logs and starts a load instead of showing', () => {
    ads.showAdIfAvailable();
    // Just the first two lines are compared, because the load started by the call logs a line of
    // its own after them.
    expect(lines.slice(0, 2)).toEqual(['Called...', 'Tried to show ad before available.']);
    expect(sdk.count('appOpen')).toBe(1);
    expect(layer.getSnapshot()).toBeNull();
  });

  it('shows the kept ad once and loads the next after dismissal', () => {
    ads.loadAd();
    expect(lines).toEqual(['OpenAppAd Loaded...']);
    // Held here because after dismissal the manager has moved on to another load, and the released
    // ad must be this one.
    const ad = ads.openAd;
    ads.showAdIfAvailable();
    expect(ads.showingOpenAd).toBe(true);
    // Drops the lines of the load and the first show, leaving those of the second call.
    lines.length = 0;
    ads.showAdIfAvailable();
    expect(lines).toEqual(['Called...', 'Tried to show ad while already showing an ad.']);
    if (ad === null) throw new Error('no ad kept');
    expect(layer.getSnapshot()?.content).toMatchObject({
      label: 'Advertisement',
      closeLabel: 'Close ad',
    });
    layer.close();
    expect(ads.showingOpenAd).toBe(false);
    expect(sdk.released).toContain(ad);
    // One request from the first load and one made on dismissal; the refused second show adds
    // none.
    expect(sdk.count('appOpen')).toBe(2);
    expect(lines).toContain(`${ad.toString()} onAdDismissedFullScreenContent`);
  });

  it('after a failure to show, waits for the next return before loading', () => {
    ads.loadAd();
    sdk.failShow = true;
    ads.showAdIfAvailable();
    expect(ads.openAd).toBeNull();
    // Still the first load's request: the failure clears the kept ad but asks for no replacement.
    expect(sdk.count('appOpen')).toBe(1);
    expect(lines.at(-1)).toMatch(/ onAdFailedToShowFullScreenContent: /);
  });

  it('fails to show while another full-screen ad is up, and is released', () => {
    ads.createInterstitialAd();
    // The interstitial takes the layer first and stays up, so the app-open ad loads normally and
    // fails only when shown.
    ads.showInterstitialAd();
    ads.loadAd();
    const ad = ads.openAd;
    ads.showAdIfAvailable();
    expect([ads.openAd, ads.showingOpenAd]).toEqual([null, false]);
    expect(sdk.released).toContain(ad);
    expect(lines.at(-1)).toMatch(
      / onAdFailedToShowFullScreenContent: .*Another full-screen ad is showing\./,
    );
  });

  it('logs a failed load and does not retry', () => {
    sdk.failLoads = true;
    ads.loadAd();
    expect([lines, sdk.count('appOpen')]).toEqual([['OpenAppAd Failed...'], 1]);
  });
});

describe('interstitial', () => {
  it('retries a run of failures up to eight requests, then one request a call', () => {
    sdk.failLoads = true;
    ads.createInterstitialAd();
    expect(sdk.count('interstitial')).toBe(8);
    expect(lines.filter((line) => line.startsWith('InterstitialAd failed to load: '))).toHaveLength(
      8,
    );
    expect(lines[0]).toMatch(/\.$/);
    ads.createInterstitialAd();
    // The failure count is not reset by giving up, so this call makes its one request and stops: 8
    // + 1 = 9.
    expect(sdk.count('interstitial')).toBe(9);
  });

  it('a success resets the count so a later run retries again', () => {
    sdk.failLoads = true;
    ads.createInterstitialAd();
    sdk.failLoads = false;
    ads.createInterstitialAd();
    expect(ads.failedLoads).toBe(0);
    sdk.failLoads = true;
    ads.createInterstitialAd();
    // The first run made 8 requests and the success 1, which gives 9; with the count back at zero
    // the new run makes a full 8 again.
    expect(sdk.count('interstitial')).toBe(9 + 8);
  });

  it('without a kept ad, warns and loads nothing', () => {
    ads.showInterstitialAd();
    expect(lines).toEqual(['Warning: attempt to show interstitial before loaded.']);
    expect(sdk.count('interstitial')).toBe(0);
  });

  it('one shown interstitial leads to two loads', () => {
    ads.createInterstitialAd();
    const ad = ads.interstitial;
    ads.showInterstitialAd();
    expect(ads.interstitial).not.toBe(ad);
    // The second load has already happened while the first ad is still on screen; dismissal adds
    // the third.
    expect(sdk.count('interstitial')).toBe(2);
    if (ad === null) throw new Error('no ad kept');
    layer.close();
    expect(sdk.count('interstitial')).toBe(3);
    expect(lines).toEqual([
      'loaded',
      'ad onAdShowedFullScreenContent.',
      'loaded',
      ' onAdDismissedFullScreenContent.',
      'loaded',
    ]);
  });
});
