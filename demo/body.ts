/*
 * Collects a request body in memory up to a limit and parses it as a form. An oversized body
 * throws, while one that does not parse gives undefined, so callers can tell the two apart.
 */
import type { IncomingMessage } from 'node:http';

const LIMIT = 64 * 1024;

export class BodyTooLarge extends Error {}

export async function readBody(req: IncomingMessage, limit = LIMIT): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > limit) throw new BodyTooLarge(`request body over ${limit} bytes`);
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

/** Parses a multipart or url-encoded form with the platform's own parser. */
export async function readForm(req: IncomingMessage): Promise<FormData | undefined> {
  const body = await readBody(req);
  // This request is never sent; its content type carries the boundary multipart parsing needs.
  const request = new Request('http://form.invalid/', {
    method: 'POST',
    headers: { 'content-type': req.headers['content-type'] ?? '' },
    body: Uint8Array.from(body),
  });
  return request.formData().catch(() => undefined);
}
