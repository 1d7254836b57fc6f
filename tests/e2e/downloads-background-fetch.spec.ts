/*
 * Runs the download engine in a real browser with Background Fetch as its transport, against a
 * local server whose answers are scripted per file name. Every test enqueues a file, confirms that
 * Background Fetch took it, and then judges the task's status, the files on disk or the requests
 * the server saw. The table covers endings that follow from the server's answers; the tests after
 * it cover a fetch that stalls and one aborted from outside. The server is shared by the tests of
 * a worker, so file names must not repeat.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { expect, test, type Page } from '@playwright/test';
import { TaskStatus } from '../../src/platform/browser/downloads/shared/taskStatus.ts';
import { expectResumed, sha256 } from './support/engineChecks.ts';
import { EnginePage } from './support/enginePage.ts';
import { EngineServer, fixture, serveBody, serveCut } from './support/engineServer.ts';

const SIZE = 1024 * 1024;
const HALF = SIZE / 2;
const BODY = fixture(SIZE, 4);
const ETAG = { ETag: '"v1"' };
// The first background fetch of a browser session starts seconds after it is asked for.
const ENDED_MS = 30_000;

let server: EngineServer;

test.beforeAll(async () => {
  server = await EngineServer.start();
});

test.afterAll(async () => {
  await server.stop();
});

test.use({ serviceWorkers: 'allow' });

function scripted(
  name: string,
  head: { status: number; headers: Record<string, string> },
  get: (request: IncomingMessage, response: ServerResponse, count: number) => void,
): string {
  return server.scriptGets(name, head, get);
}

/**
 * The server's log holds requests of other methods too; the counts and positions in the table are
 * of GETs alone.
 */
const getsFor = (name: string) =>
  server
    .requestsFor(name)
    .filter((request) => request.method === 'GET')
    .map((request) => request.headers);

async function openHarness(page: Page): Promise<EnginePage> {
  const engine = new EnginePage(page, server);
  await engine.open('background-fetch');
  return engine;
}

/** Enqueues a file, and makes sure it went to the browser's Background Fetch. */
async function enqueue(engine: EnginePage, url: string, fileName: string): Promise<string> {
  const id = await engine.enqueue(url, fileName);
  // Without this check a test could pass on the worker transport and say nothing about Background
  // Fetch.
  expect((await engine.record(id))?.transport).toBe('background-fetch');
  return id;
}

/**
 * Announces the whole size and an ETag, so the engine can know both before the first body is sent.
 */
const WHOLE = { status: 200, headers: { ...ETAG, 'Content-Length': String(SIZE) } };

interface Case {
  readonly name: string;
  readonly head: { status: number; headers: Record<string, string> };
  readonly get: (request: IncomingMessage, response: ServerResponse, count: number) => void;
  readonly status: typeof TaskStatus.complete | typeof TaskStatus.failed;
  /** What the file holds at the end; null for nothing left on disk. */
  readonly bytes: Buffer | null;
  readonly gets: (seen: IncomingMessage['headers'][]) => void;
}

const cases: Case[] = [
  {
    name: 'a missing file ends failed with nothing on disk',
    head: { status: 404, headers: {} },
    get: (_request, response) => {
      response.writeHead(404);
      response.end();
    },
    status: TaskStatus.failed,
    bytes: null,
    // A 404 is not tried again: past the background fetch's, one attempt at most.
    gets: (seen) => expect([1, 2]).toContain(seen.length),
  },
  {
    // Headless Chromium reports such a fetch as a success with no body.
    name: 'a background fetch cut in the middle is carried on by a worker, which resumes',
    head: WHOLE,
    // GET 1 is the background fetch and GET 2 the worker's first try; both break off after 524288
    // of 1048576 bytes. GET 3 carries on from byte 524288 and is served to the end.
    get: (request, response, count) =>
      count <= 2 ? serveCut(response, BODY, HALF, ETAG) : serveBody(request, response, BODY, ETAG),
    status: TaskStatus.complete,
    bytes: BODY,
    gets: (seen) => {
      expect(seen).toHaveLength(3);
      // A background fetch leaves no bytes behind, so the worker starts from the first.
      expect(seen[1]?.range).toBeUndefined();
      expectResumed(seen[2], HALF);
    },
  },
  {
    name: 'a size beyond the room left ends failed before anything is fetched',
    head: { status: 200, headers: { ...ETAG, 'Content-Length': String(10 ** 14) } },
    get: (request, response) => serveBody(request, response, BODY, ETAG),
    status: TaskStatus.failed,
    bytes: null,
    // The announced size is 10^14 bytes, about 100 TB. The script could serve a body, but the task
    // has to fail on the size alone, before any GET.
    gets: (seen) => expect(seen).toEqual([]),
  },
];

test.describe('download engine through Background Fetch', () => {
  for (const [index, c] of cases.entries()) {
    test(c.name, async ({ page }) => {
      // The index, the worker and the time keep the name unique, so a repeated run does not
      // inherit the requests counted for an earlier one.
      const name = `bf-${String(index)}-${test.info().workerIndex}-${String(Date.now())}.pdf`;
      const url = scripted(name, c.head, c.get);
      const engine = await openHarness(page);
      const taskId = await enqueue(engine, url, name);
      expect(await engine.finalStatus(taskId, ENDED_MS)).toBe(c.status);
      if (c.bytes === null) {
        expect(await engine.file(name)).toBeNull();
        // The folder is listed as well, since a partial file could have been left under another
        // name.
        expect(await engine.listing()).toEqual([]);
      } else {
        expect(await engine.file(name)).toEqual({ size: c.bytes.length, sha256: sha256(c.bytes) });
        expect((await engine.record(taskId))?.progress).toBe(100);
      }
      // Checked last, when the task has ended and no further request should be on its way.
      c.gets(getsFor(name));
    });
  }

  test('a background fetch that stops sending is taken over, and one queued behind it saves', async ({
    page,
  }) => {
    const stamp = `${test.info().workerIndex}-${String(Date.now())}`;
    const stuckName = `bf-stuck-${stamp}.pdf`;
    const quickName = `bf-quick-${stamp}.pdf`;
    // Sends 100 KiB of the promised 1 MiB and then neither ends nor closes the response, so the
    // fetch gets no error to react to.
    const stuck = scripted(stuckName, WHOLE, (_request, response) => {
      response.writeHead(200, { ...ETAG, 'Content-Length': String(SIZE) });
      response.write(BODY.subarray(0, 100 * 1024));
    });
    const quick = scripted(quickName, WHOLE, (request, response) =>
      serveBody(request, response, BODY, ETAG),
    );
    const engine = await openHarness(page);
    const stuckId = await enqueue(engine, stuck, stuckName);
    const quickId = await enqueue(engine, quick, quickName);
    // The stuck task is ahead in the queue and can never complete, so this shows that it does not
    // block the one behind it.
    expect(await engine.finalStatus(quickId, ENDED_MS)).toBe(TaskStatus.complete);
    expect(await engine.file(quickName)).toEqual({ size: SIZE, sha256: sha256(BODY) });
    await expect.poll(async () => (await engine.record(stuckId))?.transport).toBe('worker');
    // The server never sends the rest, so the task has to be removed to come to an end.
    await engine.remove(stuckId);
  });

  test('a background fetch aborted from outside ends canceled with nothing on disk', async ({
    page,
  }) => {
    const name = `bf-abort-${test.info().workerIndex}-${String(Date.now())}.pdf`;
    const url = scripted(name, WHOLE, (_request, response) => {
      response.writeHead(200, { ...ETAG, 'Content-Length': String(SIZE) });
      // The response stays open, which keeps the fetch in progress until it is aborted.
      response.write(BODY.subarray(0, 100 * 1024));
    });
    const engine = await openHarness(page);
    const taskId = await enqueue(engine, url, name);
    // The abort needs a fetch that is under way, and the first one of a session can take seconds
    // to start.
    await engine.waitForStatus(taskId, [TaskStatus.running], ENDED_MS);
    expect(await engine.abortBackgroundFetch(taskId)).toBe(true);
    // An abort has to be told apart from a failure: the task ends canceled, not failed.
    expect(await engine.finalStatus(taskId, ENDED_MS)).toBe(TaskStatus.canceled);
    expect(await engine.file(name)).toBeNull();
    expect(await engine.listing()).toEqual([]);
  });
});
