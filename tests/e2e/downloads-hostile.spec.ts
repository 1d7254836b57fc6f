/*
 * Runs the download engine in a browser page against a server that sends misleading answers, and
 * checks how each task ends and what is left on disk. Each row of a table gives an address, the
 * transports to try it with and the expected outcome, and the loop at the bottom turns every
 * pairing of row and transport into a test. The tests share one server variable that is filled in
 * before they run. Rows therefore hold their address as a function, called inside the test,
 * because the table itself is built while that variable is still empty.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { expect, test } from '@playwright/test';
import { contentRangeHeader, requestedRange } from '../../src/platform/byteRanges.ts';
import type { TransportChoice } from '../../src/platform/browser/downloads/index.ts';
import { TaskStatus } from '../../src/platform/browser/downloads/shared/taskStatus.ts';
import { sha256 } from './support/engineChecks.ts';
import { EnginePage } from './support/enginePage.ts';
import { EngineServer, fixture, serveCut } from './support/engineServer.ts';

const SIZE = 256 * 1024;
const HALF = SIZE / 2;
/**
 * Both bodies are asked for at the same size, so only the hash, not the length, can tell a correct
 * file from one joined out of two versions.
 */
const BODY = fixture(SIZE, 5);
const NEW_BODY = fixture(SIZE, 6);

let server: EngineServer;

test.beforeAll(async () => {
  server = await EngineServer.start();
});

test.afterAll(async () => {
  await server.stop();
});

test.use({ serviceWorkers: 'allow' });

type Get = (request: IncomingMessage, response: ServerResponse, count: number) => void;

// Many servers will not say a file's size before sending it.
const NO_HEAD = { status: 405, headers: {} };

const scripted = (name: string, get: Get) => server.scriptGets(name, NO_HEAD, get);

/** A server that ignores If-Range: any range is sent from `body`, with the given validator. */
function ignoringIfRange(validator: Record<string, string>): Get {
  // With count 1 the old body goes out, cut at 131072 bytes. A later request for the range from
  // 131072 gets a 206 with the remaining 131072 bytes of the new body, under a validator that no
  // longer matches.
  return (request, response, count) => {
    if (count === 1) return serveCut(response, BODY, HALF, validatorOf(validator));
    const range = requestedRange(request.headers.range, SIZE);
    // A result that is not an object counts as a request for the whole file, from byte 0.
    const start = typeof range === 'object' ? range.begin : 0;
    const headers = { ...validator, 'Content-Length': String(SIZE - start) };
    // This also covers a range that begins at byte 0: the whole new body goes out as a plain 200.
    if (start === 0) response.writeHead(200, headers);
    else
      response.writeHead(206, {
        ...headers,
        'Content-Range': contentRangeHeader({ begin: start, end: SIZE }, SIZE),
      });
    response.end(NEW_BODY.subarray(start));
  };
}

/** The first version's validator of the same kind as `next`. */
function validatorOf(next: Record<string, string>): Record<string, string> {
  // Keeping to one kind of header means the two answers differ in the validator's value, not in
  // which validator they carry.
  return 'ETag' in next ? { ETag: '"v1"' } : { 'Last-Modified': 'Wed, 05 Jun 2024 12:00:00 GMT' };
}

interface Row {
  readonly name: string;
  /** The address the engine is given, of a file the server answers as the row says. */
  readonly address: (name: string) => string;
  readonly transports: readonly TransportChoice[];
  /** The task's status at the end; null when the engine takes no task at all. */
  readonly status: typeof TaskStatus.complete | typeof TaskStatus.failed | null;
  /** What the file holds at the end; null for nothing left on disk. */
  readonly bytes: Buffer | null;
}

const rows: Row[] = [
  {
    name: 'a body that ends early with no Content-Length',
    address: (name) =>
      scripted(name, (_request, response) => {
        // With no length given, Node sends the body chunked and ends it normally, so nothing in
        // the transfer itself shows that half is absent.
        response.writeHead(200, { ETag: '"v1"' });
        response.end(BODY.subarray(0, HALF));
      }),
    transports: ['worker', 'background-fetch'],
    status: TaskStatus.failed,
    bytes: null,
  },
  {
    name: 'an HTML page at the PDF address',
    address: (name) =>
      scripted(name, (_request, response) => {
        const page = '<!doctype html><title>Sign in</title><p>Please sign in.</p>';
        // The string's length equals its byte count only because the page is plain ASCII.
        response.writeHead(200, { 'Content-Type': 'text/html', 'Content-Length': page.length });
        response.end(page);
      }),
    transports: ['worker', 'background-fetch'],
    status: TaskStatus.failed,
    bytes: null,
  },
  {
    name: "the app's own service worker as the address",
    address: () => `${server.url}/engine-sw.js`,
    transports: ['worker'],
    status: null,
    bytes: null,
  },
  {
    name: 'a relative address',
    // Only the path is kept, without the origin. The handler never answers, as the engine is
    // expected to refuse the address.
    address: (name) => new URL(scripted(name, () => undefined)).pathname,
    transports: ['worker'],
    status: null,
    bytes: null,
  },
  {
    name: 'a 206 with another ETag, If-Range ignored',
    // Old first half plus new second half would also make 262144 bytes. Expecting the new body's
    // hash rules that mixture out.
    address: (name) => scripted(name, ignoringIfRange({ ETag: '"v2"' })),
    transports: ['worker'],
    status: TaskStatus.complete,
    bytes: NEW_BODY,
  },
  {
    name: 'a 206 with another Last-Modified, If-Range ignored',
    address: (name) =>
      scripted(name, ignoringIfRange({ 'Last-Modified': 'Thu, 06 Jun 2024 12:00:00 GMT' })),
    transports: ['worker'],
    status: TaskStatus.complete,
    bytes: NEW_BODY,
  },
];

test.describe('download engine against a hostile file server', () => {
  for (const [index, row] of rows.entries()) {
    for (const transport of row.transports) {
      test(`${row.name} (${transport})`, async ({ page }) => {
        // Row, transport, worker and time together keep the names of different tests and repeated
        // runs apart.
        const name = `hostile-${String(index)}-${transport}-${test.info().workerIndex}-${String(Date.now())}.pdf`;
        const engine = new EnginePage(page, server);
        await engine.open(transport);
        const taskId = await engine.tryEnqueue(row.address(name), name);
        if (row.status === null) {
          expect(taskId).toBeNull();
          expect(await engine.tasks()).toEqual([]);
        } else {
          expect(taskId).not.toBeNull();
          // The empty string only satisfies the type: a null id has already failed the expectation
          // above.
          expect(await engine.finalStatus(taskId ?? '')).toBe(row.status);
        }
        if (row.bytes === null) {
          expect(await engine.file(name)).toBeNull();
          // An empty listing also rules out leftovers stored under some other name.
          expect(await engine.listing()).toEqual([]);
        } else {
          expect(await engine.file(name)).toEqual({
            size: row.bytes.length,
            sha256: sha256(row.bytes),
          });
        }
      });
    }
  }
});
