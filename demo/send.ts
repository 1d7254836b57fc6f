import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import type { Entity } from './entity.ts';
import { chooseCoding, encodedFile, type Coding } from './compress.ts';
import {
  contentRangeHeader,
  requestedRange,
  unsatisfiedRangeHeader,
} from '../src/platform/byteRanges.ts';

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

/** The body to send and its tag: the file as stored, or its `coding` form with its own tag. */
async function representation(
  entity: Entity,
  coding: Coding | undefined,
): Promise<{ body: Buffer; etag: string; coding?: Coding }> {
  const encoded = coding === undefined ? undefined : await encodedFile(entity.body, coding);
  if (encoded === undefined || coding === undefined)
    return { body: entity.body, etag: entity.etag };
  return { body: encoded, etag: `${entity.etag.slice(0, -1)}-${coding}"`, coding };
}

/**
 * Answers a GET or HEAD (Node drops the body for HEAD) for a file, honouring validators and
 * single byte ranges. A `compressible` file goes out in the best coding the client accepts,
 * except when a range is asked for: ranges count the bytes of the file as stored.
 */
export async function sendEntity(
  req: IncomingMessage,
  res: ServerResponse,
  entity: Entity,
  extraHeaders: OutgoingHttpHeaders,
  compressible = false,
): Promise<void> {
  const coding =
    compressible && req.headers.range === undefined
      ? chooseCoding(req.headers['accept-encoding'])
      : undefined;
  const chosen = await representation(entity, coding);
  const size = chosen.body.length;
  const headers: OutgoingHttpHeaders = {
    ...extraHeaders,
    'Content-Type': entity.contentType,
    'Accept-Ranges': 'bytes',
    ETag: chosen.etag,
    'Last-Modified': entity.lastModified,
    ...(compressible ? { Vary: 'Accept-Encoding' } : {}),
    ...(chosen.coding === undefined ? {} : { 'Content-Encoding': chosen.coding }),
  };
  const ifNoneMatch = req.headers['if-none-match'];
  if (ifNoneMatch !== undefined && matchesAnyTag(ifNoneMatch, chosen.etag)) {
    res.writeHead(304, headers).end();
    return;
  }
  const range = rangeStillValid(req, entity) ? requestedRange(req.headers.range, size) : 'whole';
  if (range === 'unsatisfiable') {
    res
      .writeHead(416, {
        ...headers,
        'Content-Range': unsatisfiedRangeHeader(size),
        'Content-Length': 0,
      })
      .end();
    return;
  }
  if (range !== 'whole') {
    const part = chosen.body.subarray(range.begin, range.end);
    res.writeHead(206, {
      ...headers,
      'Content-Range': contentRangeHeader(range, size),
      'Content-Length': part.length,
    });
    res.end(part);
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Length': size });
  res.end(chosen.body);
}
