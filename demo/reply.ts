/*
 * Sends short in-memory answers in one piece, uncached, as JSON or plain text. Bodies become
 * buffers before the head is written, so Content-Length counts bytes, not characters. The fixed
 * headers are spread after the caller's and win over equally spelled ones.
 */
import type { OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { chooseCoding, encodedAnswer } from './compress.ts';

export function sendJson(
  res: ServerResponse,
  status: number,
  value: unknown,
  headers: OutgoingHttpHeaders = {},
): void {
  const json = Buffer.from(JSON.stringify(value));
  const coding = chooseCoding(res.req.headers['accept-encoding']);
  const encoded = coding === undefined ? undefined : encodedAnswer(json, coding);
  // With no coding chosen, or none produced, the plain JSON goes out without Content-Encoding;
  // Vary stays, because the choice still depends on the request.
  const body = encoded ?? json;
  res.writeHead(status, {
    ...headers,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
    Vary: 'Accept-Encoding',
    ...(encoded === undefined ? {} : { 'Content-Encoding': coding }),
  });
  res.end(body);
}

export function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  headers: OutgoingHttpHeaders = {},
): void {
  const body = Buffer.from(text);
  res.writeHead(status, {
    ...headers,
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
  });
  res.end(body);
}

export function sendMethodNotAllowed(
  res: ServerResponse,
  allowed: readonly string[],
  headers: OutgoingHttpHeaders = {},
): void {
  sendText(res, 405, 'Method not allowed\n', { ...headers, Allow: allowed.join(', ') });
}
