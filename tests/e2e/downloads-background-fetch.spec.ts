import type { IncomingMessage, ServerResponse } from 'node:http';
import { expect, test, type Page } from '@playwright/test';
import { expectResumed, sha256 } from './support/engineChecks.ts';
import { EngineServer, fixture, serveBody, serveCut } from './support/engineServer.ts';

const DIR = '/storage/emulated/0/Download';
const SIZE = 1024 * 1024;
const HALF = SIZE / 2;
const BODY = fixture(SIZE, 4);
const ETAG = { ETag: '"v1"' };
// The first background fetch of a browser session starts seconds after it is asked for.
const ENDED = { timeout: 30_000 };

let server: EngineServer;

test.beforeAll(async () => {
  server = await EngineServer.start();
});

test.afterAll(async () => {
  await server.stop();
});

test.use({ serviceWorkers: 'allow' });

/** Answers a file's GETs with `get`, told which GET it is; its HEAD with `head`'s headers. */
function scripted(
  name: string,
  head: { status: number; headers: Record<string, string> },
  get: (request: IncomingMessage, response: ServerResponse, count: number) => void,
): string {
  let gets = 0;
  return server.script(name, (request, response) => {
    if (request.method === 'HEAD') {
      response.writeHead(head.status, head.headers);
      response.end();
      return;
    }
    gets += 1;
    get(request, response, gets);
  });
}

const getsFor = (name: string) =>
  server
    .requestsFor(name)
    .filter((request) => request.method === 'GET')
    .map((request) => request.headers);

async function openHarness(page: Page): Promise<void> {
  await page.goto(`${server.harness}?transport=background-fetch`);
  await page.waitForFunction(() => document.title === 'engine ready');
}

/** Enqueues a file, and makes sure it went to the browser's Background Fetch. */
async function enqueue(page: Page, url: string, fileName: string): Promise<string> {
  const id = await page.evaluate(
    ([address, dir, name]) =>
      window.engine.manager.enqueue({ url: address, savedDir: dir, fileName: name }),
    [url, DIR, fileName] as const,
  );
  if (id === null) throw new Error('enqueue refused');
  expect((await record(page, id))?.transport).toBe('background-fetch');
  return id;
}

function record(page: Page, taskId: string) {
  return page.evaluate((id) => window.engine.record(id), taskId);
}

/** Waits for the task to end (complete, failed or canceled) and gives its final status. */
async function finalStatus(page: Page, taskId: string): Promise<number | undefined> {
  let status: number | undefined;
  await expect
    .poll(async () => {
      status = (await record(page, taskId))?.status;
      return status === 3 || status === 4 || status === 5;
    }, ENDED)
    .toBe(true);
  return status;
}

function onDisk(page: Page, name: string) {
  return page.evaluate(([dir, file]) => window.engine.file(dir, file), [DIR, name] as const);
}

function listing(page: Page) {
  return page.evaluate((dir) => window.engine.listing(dir), DIR);
}

const WHOLE = { status: 200, headers: { ...ETAG, 'Content-Length': String(SIZE) } };

interface Case {
  readonly name: string;
  readonly head: { status: number; headers: Record<string, string> };
  readonly get: (request: IncomingMessage, response: ServerResponse, count: number) => void;
  readonly status: 3 | 4;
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
    status: 4,
    bytes: null,
    // A 404 is not tried again: past the background fetch's, one attempt at most.
    gets: (seen) => expect([1, 2]).toContain(seen.length),
  },
  {
    // Headless Chromium reports such a fetch as a success with no body.
    name: 'a background fetch cut in the middle is carried on by a worker, which resumes',
    head: WHOLE,
    get: (request, response, count) =>
      count <= 2 ? serveCut(response, BODY, HALF, ETAG) : serveBody(request, response, BODY, ETAG),
    status: 3,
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
    status: 4,
    bytes: null,
    gets: (seen) => expect(seen).toEqual([]),
  },
];

test.describe('download engine through Background Fetch', () => {
  for (const [index, c] of cases.entries()) {
    test(c.name, async ({ page }) => {
      const name = `bf-${String(index)}-${test.info().workerIndex}-${String(Date.now())}.pdf`;
      const url = scripted(name, c.head, c.get);
      await openHarness(page);
      const taskId = await enqueue(page, url, name);
      expect(await finalStatus(page, taskId)).toBe(c.status);
      if (c.bytes === null) {
        expect(await onDisk(page, name)).toBeNull();
        expect(await listing(page)).toEqual([]);
      } else {
        expect(await onDisk(page, name)).toEqual({ size: c.bytes.length, sha256: sha256(c.bytes) });
        expect((await record(page, taskId))?.progress).toBe(100);
      }
      c.gets(getsFor(name));
    });
  }

  test('a background fetch aborted from outside ends canceled with nothing on disk', async ({
    page,
  }) => {
    const name = `bf-abort-${test.info().workerIndex}-${String(Date.now())}.pdf`;
    const url = scripted(name, WHOLE, (_request, response) => {
      response.writeHead(200, { ...ETAG, 'Content-Length': String(SIZE) });
      response.write(BODY.subarray(0, 100 * 1024));
    });
    await openHarness(page);
    const taskId = await enqueue(page, url, name);
    await expect.poll(async () => (await record(page, taskId))?.status, ENDED).toBe(2);
    expect(await page.evaluate((id) => window.engine.abortBackgroundFetch(id), taskId)).toBe(true);
    expect(await finalStatus(page, taskId)).toBe(5);
    expect(await onDisk(page, name)).toBeNull();
    expect(await listing(page)).toEqual([]);
  });
});
