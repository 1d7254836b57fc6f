import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendJson, sendMethodNotAllowed } from './reply.ts';

const BODIES = new Map([
  ['app_open', 'Welcome back to your reading.'],
  ['interstitial', 'A short pause between chapters.'],
  ['banner', 'Reading made simple.'],
  ['native', 'Discover stories you will love.'],
]);

export type AdsHandler = (req: IncomingMessage, res: ServerResponse, url: URL) => void;

/** Serves test creatives for the simulated ad network; each answer gets a fresh id. */
export function createAdsHandler(): AdsHandler {
  const served = new Map<string, number>();
  return (req, res, url) => {
    const format = /^\/ads\/([a-z_]+)\.json$/.exec(url.pathname)?.[1] ?? '';
    const body = BODIES.get(format);
    if (body === undefined) return sendJson(res, 404, { error: 'no such ad format' });
    if (req.method !== 'GET' && req.method !== 'HEAD')
      return sendMethodNotAllowed(res, ['GET', 'HEAD']);
    const count = (served.get(format) ?? 0) + 1;
    served.set(format, count);
    sendJson(res, 200, {
      id: `${format}-${count}`,
      format,
      unit: url.searchParams.get('unit') ?? '',
      headline: 'Test Ad',
      body,
      advertiser: 'Demo Ads',
    });
  };
}
