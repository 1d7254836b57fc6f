/*
 * Serves two JSON endpoints, one for settings and one for a writer's novels, and answers other
 * paths with a 404. The configured delay comes first, so it slows error answers too. The novel
 * list is built from the posted form and from the address the client used to reach the server.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import { BodyTooLarge, readForm } from './body.ts';
import { novelsOf, viewDbParams } from './catalogue.ts';
import { sendJson, sendMethodNotAllowed } from './reply.ts';

export interface ApiOptions {
  catalogueSwitch: string;
  catalogueDelayMs: number;
}

/**
 * Accepts a name or IPv4 address, or a bracketed IPv6 address, each with an optional port; other
 * Host values never reach the file addresses.
 */
const HOST_PATTERN = /^[A-Za-z0-9.-]+(:\d+)?$|^\[[0-9A-Fa-f:.]+\](:\d+)?$/;

/** The origin the client used, so file addresses work both same-origin and cross-origin. */
function requestOrigin(req: IncomingMessage): string {
  const host = req.headers.host;
  if (host !== undefined && HOST_PATTERN.test(host)) return `http://${host}`;
  const { localAddress = '127.0.0.1', localPort } = req.socket;
  const address = localAddress.includes(':') ? `[${localAddress}]` : localAddress;
  return `http://${address}:${localPort}`;
}

async function allNovels(req: IncomingMessage, res: ServerResponse): Promise<void> {
  let form: FormData | undefined;
  try {
    form = await readForm(req);
  } catch (error) {
    if (error instanceof BodyTooLarge) return sendJson(res, 413, { error: error.message });
    throw error;
  }
  const writer = form?.get('writer');
  // Covers an unparsable form, a missing field and an uploaded file, none of which is a string.
  if (typeof writer !== 'string')
    return sendJson(res, 400, { error: 'expected a form with a "writer" field' });
  sendJson(res, 200, novelsOf(writer, requestOrigin(req)));
}

export async function handleApi(
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
  options: ApiOptions,
): Promise<void> {
  if (options.catalogueDelayMs > 0) await sleep(options.catalogueDelayMs);
  const method = req.method ?? 'GET';
  switch (pathname) {
    case '/index.php/api/view-db-params':
      if (method !== 'GET' && method !== 'HEAD') return sendMethodNotAllowed(res, ['GET', 'HEAD']);
      return sendJson(res, 200, viewDbParams(options.catalogueSwitch));
    case '/index.php/api/get-all-novel':
      if (method !== 'POST') return sendMethodNotAllowed(res, ['POST']);
      return allNovels(req, res);
    default:
      return sendJson(res, 404, { error: 'no such endpoint' });
  }
}
