/*
 * Checks the demo's ad answers at two levels: over real HTTP with just the ad handler mounted, and
 * directly on the function that turns environment variables into options. Each HTTP test starts
 * its own server with the settings it needs and closes it in a finally block, so a failed
 * expectation leaves no port open. The creatives are judged by the app's own parser, which ties
 * the demo's JSON to what the app accepts.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { createAdsHandler, type AdsSettings } from '../../../demo/ads.ts';
import { optionsFromEnv } from '../../../demo/options.ts';
import { parseCreative } from '../../../src/platform/browser/ads/adCreative.ts';

/** The demo's ad answers alone on a loopback port. */
async function startDemo(settings: Partial<AdsSettings> = {}) {
  // The spread comes last, so a test's settings replace these defaults of no failing format and no
  // delay.
  const handle = createAdsHandler({ adsFail: [], adsDelayMs: 0, ...settings });
  const server = createServer((req, res) => {
    void handle(req, res, new URL(req.url ?? '/', 'http://demo.invalid'));
  });
  // Port 0 lets the system pick a free port, which can be read only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    base: `http://127.0.0.1:${String((server.address() as AddressInfo).port)}`,
    close: () =>
      new Promise<void>((resolve) => {
        // The close callback waits for open connections to end, so kept-alive ones from fetch are
        // cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

describe('demo ad server', () => {
  it('serves a complete creative of each format the app asks for', async () => {
    const demo = await startDemo();
    try {
      for (const format of ['app_open', 'interstitial', 'banner', 'native'] as const) {
        const response = await fetch(`${demo.base}/ads/${format}.json?unit=u`);
        expect(parseCreative(await response.json(), format)).not.toBeNull();
      }
    } finally {
      await demo.close();
    }
  });

  it('fails the formats it is told to, and waits before answering when told to', async () => {
    const demo = await startDemo({ adsFail: ['banner'], adsDelayMs: 150 });
    try {
      const started = Date.now();
      const banner = await fetch(`${demo.base}/ads/banner.json`);
      // The failing format is the one timed, so the delay must hold for errors too; 140 leaves 10
      // ms for clock rounding.
      expect(Date.now() - started).toBeGreaterThanOrEqual(140);
      const native = await fetch(`${demo.base}/ads/native.json`);
      expect([banner.status, native.status]).toEqual([500, 200]);
    } finally {
      await demo.close();
    }
  });

  it('reads ADS_FAIL as a list of formats and ADS_DELAY_MS as milliseconds', () => {
    const options = optionsFromEnv({ ADS_FAIL: 'banner, native,', ADS_DELAY_MS: '2500' });
    // The space after the comma is trimmed and the trailing comma adds no empty entry.
    expect([options.adsFail, options.adsDelayMs]).toEqual([['banner', 'native'], 2500]);
    expect(optionsFromEnv({}).adsFail).toEqual([]);
    expect(() => optionsFromEnv({ ADS_DELAY_MS: 'slow' })).toThrow(/ADS_DELAY_MS/);
  });
});
