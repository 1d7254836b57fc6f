/*
 * Puts the demo's backend endpoints and the built app behind one HTTP server. `route` picks a
 * handler by path prefix: paths outside the backend prefixes go to the static app, the rest get
 * CORS headers and preflight handling first. The ads and push handlers are made once per server
 * and shared by its requests.
 */
import http from 'node:http';
import { createAdsHandler } from './ads.ts';
import { handleApi } from './api.ts';
import { prepareDemoData } from './data.ts';
import { handleFiles } from './files.ts';
import { CORS_HEADERS, PREFLIGHT_HEADERS } from './headers.ts';
import { type DemoOptions, resolveOptions } from './options.ts';
import { createPushHandler } from './push/handler.ts';
import { pushPaths } from './push/paths.ts';
import { SubscriptionStore } from './push/subscriptionStore.ts';
import { sendText } from './reply.ts';
import { handleStatic } from './static.ts';

export type { DemoOptions } from './options.ts';

/**
 * Matches whole path segments: `/files` and `/files/a` are under `/files`, `/filesystem` is not.
 */
function under(pathname: string, prefix: string): boolean {
  return pathname === prefix || pathname.startsWith(`${prefix}/`);
}

/**
 * The demo backend plus the built app, not yet listening. Data generation
 * starts at once; file requests made before it ends wait for it.
 */
export function createDemoServer(options: DemoOptions = {}): http.Server {
  const settings = resolveOptions(options);
  // A failure here is reported by, and retried on, the next file request.
  void prepareDemoData(settings.dataDir);
  const handleAds = createAdsHandler(settings);
  const handlePush = createPushHandler(
    new SubscriptionStore(pushPaths(settings.dataDir).subscriptions),
  );

  async function route(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    res.setHeader('X-Content-Type-Options', 'nosniff');
    const url = new URL(req.url ?? '/', 'http://demo.invalid');
    const { pathname } = url;
    const crossOrigin = ['/index.php', '/files', '/ads', '/push'].some((prefix) =>
      under(pathname, prefix),
    );
    if (!crossOrigin) return handleStatic(req, res, pathname, settings);
    // Set before any backend handler runs, so that error answers, the 500 below included, carry
    // them too and a page of another origin can read them.
    for (const [name, value] of Object.entries(CORS_HEADERS))
      if (value !== undefined) res.setHeader(name, value);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, PREFLIGHT_HEADERS).end();
      return;
    }
    if (under(pathname, '/index.php/api')) return handleApi(req, res, pathname, settings);
    if (under(pathname, '/files')) return handleFiles(req, res, pathname, settings.dataDir);
    if (under(pathname, '/ads')) return handleAds(req, res, url);
    if (under(pathname, '/push')) return handlePush(req, res, pathname);
    sendText(res, 404, 'Not found\n');
  }

  return http.createServer((req, res) => {
    // Node ignores the promise a request listener returns, so a rejection has to be caught here or
    // it would go unhandled.
    route(req, res).catch((error: unknown) => {
      // Once the head is out the status cannot change; cutting the connection shows the client
      // that the body is incomplete.
      if (res.headersSent) {
        res.destroy();
        return;
      }
      sendText(res, 500, `Internal error: ${String(error)}\n`);
    });
  });
}
