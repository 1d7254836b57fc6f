/*
 * Checks at which byte offset a background fetch's body belongs in a partly stored file, or that
 * it belongs nowhere. A stored task and a made-up response go into placeOf, while a scripted
 * server plays the origin that may be asked by HEAD which version it holds now. Each row sets the
 * shared HEAD headers before the call and counts the HEAD requests after it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { StoredTask } from '../../../src/platform/browser/downloads/shared/storedTask.ts';
import { TaskStatus } from '../../../src/platform/browser/downloads/shared/taskStatus.ts';
import { placeOf } from '../../../src/sw/fetchedPlace.ts';
import { ScriptedServer } from '../support/scriptedServer.ts';

/**
 * With 1000 of 4000 bytes kept, the rest is 3000 bytes long, which is the length a matching
 * partial answer must claim.
 */
const TOTAL = 4000;
const KEPT = 1000;
const TAG = '"v1"';
const DATE = 'Tue, 01 Dec 2026 10:00:00 GMT';

let server: ScriptedServer;
/** What the server's HEAD names now. */
let heads: Record<string, string> | null;

// The handler reads the shared headers at each request, so a row can change them after the server
// has started; null makes it answer 503.
beforeAll(async () => {
  server = await ScriptedServer.start();
  server.handler = (_request, response) => {
    response.writeHead(heads === null ? 503 : 200, heads ?? {});
    response.end();
  };
});
afterAll(() => server.stop());
beforeEach(() => {
  // The request list is readonly as a property, so it is emptied in place; otherwise HEAD requests
  // of earlier rows would be counted too.
  server.requests.length = 0;
  heads = { ETag: TAG };
});

/**
 * By default a quarter of the file is stored under a known ETag, a resumable state; rows override
 * just the fields they are about.
 */
function task(change: Partial<StoredTask> = {}): StoredTask {
  return {
    taskId: 't',
    status: TaskStatus.running,
    progress: 25,
    url: `${server.url}/files/novel.pdf`,
    filename: 'novel.pdf',
    savedDir: '/storage/emulated/0/Download',
    timeCreated: 0,
    bytesWritten: KEPT,
    totalBytes: TOTAL,
    etag: TAG,
    lastModified: null,
    failures: 0,
    transport: 'background-fetch',
    ...change,
  };
}

/**
 * The body is a single byte whatever length the headers claim, so the expected places rest on
 * status and headers.
 */
const answer = (status: number, headers: Record<string, string>) =>
  new Response('x', { status, headers });
const REST = String(TOTAL - KEPT);
/**
 * The end is inclusive: range(1000) gives 'bytes 1000-3999/4000'.
 */
const range = (begin: number, total = TOTAL) =>
  `bytes ${String(begin)}-${String(total - 1)}/${String(total)}`;

describe('where a background fetch’s body goes in the file', () => {
  // After the case name come the answer, the task changes, the HEAD headers, the expected offset
  // and the number of HEAD requests. An offset of 0 means writing from the start, while null means
  // the body has no place, so the two must not be treated alike.
  it.each<
    [string, Response, Partial<StoredTask>, Record<string, string> | null, number | null, number]
  >([
    [
      'a whole body, from the start',
      answer(200, { 'Content-Length': String(TOTAL) }),
      {},
      null,
      0,
      0,
    ],
    [
      'the rest that says so, after the bytes kept',
      answer(206, { ETag: TAG, 'Content-Length': REST, 'Content-Range': range(KEPT) }),
      {},
      null,
      KEPT,
      0,
    ],
    [
      'a rest of another version',
      answer(206, { ETag: '"v2"', 'Content-Length': REST, 'Content-Range': range(KEPT) }),
      {},
      null,
      null,
      0,
    ],
    [
      'a part that starts elsewhere',
      answer(206, { ETag: TAG, 'Content-Length': String(TOTAL), 'Content-Range': range(0) }),
      {},
      null,
      null,
      0,
    ],
    // Background Fetch shows another origin's answer with its length and type alone.
    [
      'a bare rest, the server still holding that version',
      answer(206, { 'Content-Length': REST }),
      {},
      { ETag: TAG },
      KEPT,
      1,
    ],
    [
      'a bare rest, the file since changed',
      answer(206, { 'Content-Length': REST }),
      {},
      { ETag: '"v2"' },
      null,
      1,
    ],
    [
      'a bare rest, the server naming no version',
      answer(206, { 'Content-Length': REST }),
      {},
      {},
      null,
      1,
    ],
    ['a bare rest, the server failing', answer(206, { 'Content-Length': REST }), {}, null, null, 1],
    [
      'a bare rest, kept by its date',
      answer(206, { 'Content-Length': REST }),
      { etag: null, lastModified: DATE },
      { 'Last-Modified': DATE },
      KEPT,
      1,
    ],
    [
      'a bare rest of the wrong length',
      answer(206, { 'Content-Length': String(TOTAL) }),
      {},
      { ETag: TAG },
      null,
      0,
    ],
    [
      'a part for a file with nothing kept',
      answer(206, { 'Content-Length': REST }),
      { bytesWritten: 0 },
      { ETag: TAG },
      null,
      0,
    ],
    ['an error page', answer(404, { 'Content-Length': '9' }), {}, { ETag: TAG }, null, 0],
  ])('%s', async (_case, response, change, head, at, asked) => {
    heads = head;
    expect(await placeOf(task(change), response)).toBe(at);
    // A HEAD is spent only on a bare 206 of the right length. Full answers, parts with their own
    // Content-Range, wrong lengths, errors and tasks with nothing kept are settled without asking.
    expect(server.requests.filter((request) => request.method === 'HEAD')).toHaveLength(asked);
  });

  it('gives nothing when the server cannot be reached', async () => {
    // Assumes nothing listens on port 1, so the HEAD fails to connect; the result must be null
    // rather than a rejection.
    const gone = task({ url: 'http://127.0.0.1:1/files/novel.pdf' });
    expect(await placeOf(gone, answer(206, { 'Content-Length': REST }))).toBeNull();
  });
});
