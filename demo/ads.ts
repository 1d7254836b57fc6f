/*
 * Answers requests for ad creatives with JSON, after an optional delay and with failures that can
 * be switched on per format. A request passes the format check, the method check, the delay and
 * the failure check in that order, so an unknown format gets its 404 without waiting.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendJson, sendMethodNotAllowed } from './reply.ts';

const BODIES = new Map([
  ['app_open', 'Welcome back to your reading.'],
  ['interstitial', 'A short pause between chapters.'],
  ['banner', 'Reading made simple.'],
  ['native', 'Discover stories you will love.'],
]);

export type AdsHandler = (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<void>;

export interface AdsSettings {
  /** Formats answered with a server error; "all" fails every one. */
  readonly adsFail: readonly string[];
  /** Wait before each answer, to show a slow ad network. */
  readonly adsDelayMs: number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Serves test creatives for the simulated ad network; each answer gets a fresh id. */
export function createAdsHandler(settings: AdsSettings): AdsHandler {
  // Counts belong to one handler, so a newly created handler numbers from 1 again.
  const served = new Map<string, number>();
  return async (req, res, url) => {
    const format = /^\/ads\/([a-z_]+)\.json$/.exec(url.pathname)?.[1] ?? '';
    const body = BODIES.get(format);
    if (body === undefined) return sendJson(res, 404, { error: 'no such ad format' });
    if (req.method !== 'GET' && req.method !== 'HEAD')
      return sendMethodNotAllowed(res, ['GET', 'HEAD']);
    if (settings.adsDelayMs > 0) await sleep(settings.adsDelayMs);
    if (settings.adsFail.includes(format) || settings.adsFail.includes('all'))
      return sendJson(res, 500, { error: 'ads are set to fail' });
    // Failed answers use up no number. No await stands between reading and storing the count, so
    // overlapping requests get different ids: "banner-1", then "banner-2".
    const count = (served.get(format) ?? 0) + 1;
    served.set(format, count);
    sendJson(res, 200, {
      id: `${format}-${String(count)}`,
      format,
      unit: url.searchParams.get('unit') ?? '',
      headline: 'Test Ad',
      body,
      advertiser: 'Demo Ads',
      cta: 'Learn more',
      target: `https://ads.example/${format}`,
    });
  };
}
