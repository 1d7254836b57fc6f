import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import type { Entity } from './entity.ts';
import { parseRange } from './range.ts';

function matchesAnyTag(header: string, etag: string): boolean {
  return header
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === '*' || tag === etag);
}

/** If-Range compares strongly: a weak tag or a different date means the file changed. */
function rangeStillValid(req: IncomingMessage, entity: Entity): boolean {
  const condition = req.headers['if-range'];
  if (typeof condition !== 'string') return condition === undefined;
  const trimmed = condition.trim();
  return trimmed === entity.etag || trimmed === entity.lastModified;
}

/** Answers a GET or HEAD (Node drops the body for HEAD) for a file, honouring validators and single byte ranges. Never compressed. */
export function sendEntity(
  req: IncomingMessage,
  res: ServerResponse,
  entity: Entity,
  extraHeaders: OutgoingHttpHeaders,
): void {
  const size = entity.body.length;
  const headers: OutgoingHttpHeaders = {
    ...extraHeaders,
    'Content-Type': entity.contentType,
    'Accept-Ranges': 'bytes',
    ETag: entity.etag,
    'Last-Modified': entity.lastModified,
  };
  const ifNoneMatch = req.headers['if-none-match'];
  if (ifNoneMatch !== undefined && matchesAnyTag(ifNoneMatch, entity.etag)) {
    res.writeHead(304, headers).end();
    return;
  }
  const rangeHeader = req.headers.range;
  const range =
    rangeHeader !== undefined && rangeStillValid(req, entity)
      ? parseRange(rangeHeader, size)
      : undefined;
  if (range === 'unsatisfiable') {
    res
      .writeHead(416, { ...headers, 'Content-Range': `bytes */${size}`, 'Content-Length': 0 })
      .end();
    return;
  }
  if (range) {
    const part = entity.body.subarray(range.start, range.end + 1);
    res.writeHead(206, {
      ...headers,
      'Content-Range': `bytes ${range.start}-${range.end}/${size}`,
      'Content-Length': part.length,
    });
    res.end(part);
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Length': size });
  res.end(entity.body);
}
