import type { IncomingMessage, ServerResponse } from 'node:http';
import { expect, test, type Page } from '@playwright/test';
import { expectResumed, sha256 } from './support/engineChecks.ts';
import { EngineServer, fixture, serveBody, serveCut } from './support/engineServer.ts';

const DIR = '/storage/emulated/0/Download';
const SIZE = 1024 * 1024;
const HALF = SIZE / 2;
const BODY = fixture(SIZE, 1);
const NEW_BODY = fixture(SIZE, 2);

let server: EngineServer;

test.beforeAll(async () => {
  server = await EngineServer.start();
});

test.afterAll(async () => {
  await server.stop();
});

async function openHarness(page: Page): Promise<void> {
  await page.goto(server.harness);
  await page.waitForFunction(() => document.title === 'engine ready');
}

async function enqueue(page: Page, url: string, fileName: string): Promise<string> {
  const id = await page.evaluate(
    ([address, dir, name]) =>
      window.engine.manager.enqueue({ url: address, savedDir: dir, fileName: name }),
    [url, DIR, fileName] as const,
  );
  if (id === null) throw new Error('enqueue refused');
  return id;
}

/** Waits for the task to end and gives its final status. */
async function finalStatus(page: Page, taskId: string): Promise<number | undefined> {
  let status: number | undefined;
  await expect
    .poll(
      async () => {
        status = await page.evaluate(
          async (id) => (await window.engine.record(id))?.status,
          taskId,
        );
        return status === 3 || status === 4;
      },
      { timeout: 30_000 },
    )
    .toBe(true);
  return status;
}

function onDisk(page: Page, name: string) {
  return page.evaluate(([dir, file]) => window.engine.file(dir, file), [DIR, name] as const);
}

type Script = (request: IncomingMessage, response: ServerResponse, count: number) => void;

interface Case {
  readonly name: string;
  readonly script: Script;
  readonly status: 3 | 4;
  /** What the file holds at the end; null for nothing left on disk. */
  readonly bytes: Buffer | null;
  readonly requests: (seen: IncomingMessage['headers'][]) => void;
}

const ETAG = { ETag: '"v1"' };

const cases: Case[] = [
  {
    name: 'a body cut in the middle is resumed with Range and If-Range',
    script: (request, response, count) =>
      count === 1 ? serveCut(response, BODY, HALF, ETAG) : serveBody(request, response, BODY, ETAG),
    status: 3,
    bytes: BODY,
    requests: (seen) => {
      expect(seen).toHaveLength(2);
      expect(seen[0]?.range).toBeUndefined();
      expectResumed(seen[1], HALF);
    },
  },
  {
    name: 'a changed ETag starts the file over',
    script: (request, response, count) =>
      count === 1
        ? serveCut(response, BODY, HALF, ETAG)
        : serveBody(request, response, NEW_BODY, { ETag: '"v2"' }),
    status: 3,
    bytes: NEW_BODY,
    requests: (seen) => {
      expect(seen).toHaveLength(2);
      expect(seen[1]?.['if-range']).toBe('"v1"');
    },
  },
  {
    name: 'with no validator the file starts over without a Range',
    script: (request, response, count) =>
      count === 1 ? serveCut(response, BODY, HALF) : serveBody(request, response, BODY),
    status: 3,
    bytes: BODY,
    requests: (seen) => {
      expect(seen).toHaveLength(2);
      expect(seen[1]?.range).toBeUndefined();
      expect(seen[1]?.['if-range']).toBeUndefined();
    },
  },
  {
    name: 'a 416 to the resume starts the file over',
    script: (request, response, count) => {
      if (count === 1) return serveCut(response, BODY, HALF, ETAG);
      if (request.headers.range !== undefined) {
        response.writeHead(416, { 'Content-Range': `bytes */${SIZE}` });
        return response.end();
      }
      serveBody(request, response, BODY, ETAG);
    },
    status: 3,
    bytes: BODY,
    requests: (seen) => {
      expect(seen).toHaveLength(3);
      expect(seen[1]?.range).toBeDefined();
      expect(seen[2]?.range).toBeUndefined();
    },
  },
  {
    name: '503 sixteen times ends failed after five attempts',
    script: (request, response, count) => {
      if (count > 16) return serveBody(request, response, BODY);
      response.writeHead(503, { 'Retry-After': count === 1 ? '1' : '0' });
      response.end();
    },
    status: 4,
    bytes: null,
    requests: (seen) => expect(seen).toHaveLength(5),
  },
  {
    name: 'a redirect loop ends failed',
    script: (request, response) => {
      response.writeHead(302, { Location: request.url ?? '/' });
      response.end();
    },
    status: 4,
    bytes: null,
    requests: (seen) => expect(seen.length).toBeGreaterThan(1),
  },
  {
    name: 'a Content-Length above the quota ends failed with nothing on disk',
    script: (_request, response) => {
      response.writeHead(200, { 'Content-Length': String(10 ** 14), ...ETAG });
      response.write(BODY.subarray(0, 1024));
    },
    status: 4,
    bytes: null,
    requests: (seen) => expect(seen).toHaveLength(1),
  },
  {
    name: 'a missing file ends failed at once',
    script: (_request, response) => {
      response.writeHead(404);
      response.end();
    },
    status: 4,
    bytes: null,
    requests: (seen) => expect(seen).toHaveLength(1),
  },
];

test.describe('download engine against a scripted server', () => {
  for (const [index, c] of cases.entries()) {
    test(c.name, async ({ page }) => {
      const name = `case-${String(index)}-${test.info().workerIndex}-${String(Date.now())}.pdf`;
      const url = server.script(name, c.script);
      await openHarness(page);
      const taskId = await enqueue(page, url, name);
      expect(await finalStatus(page, taskId)).toBe(c.status);
      const file = await onDisk(page, name);
      if (c.bytes === null) {
        expect(file).toBeNull();
        expect(await page.evaluate((dir) => window.engine.listing(dir), DIR)).toEqual([]);
      } else {
        expect(file).toEqual({ size: c.bytes.length, sha256: sha256(c.bytes) });
        const record = await page.evaluate((id) => window.engine.record(id), taskId);
        expect(record?.progress).toBe(100);
      }
      c.requests(server.requestsFor(name).map((request) => request.headers));
    });
  }

  test('Retry-After is waited out before the next attempt', async ({ page }) => {
    const name = `retry-after-${test.info().workerIndex}.pdf`;
    const url = server.script(name, (request, response, count) => {
      if (count > 1) return serveBody(request, response, BODY);
      response.writeHead(503, { 'Retry-After': '1' });
      response.end();
    });
    await openHarness(page);
    expect(await finalStatus(page, await enqueue(page, url, name))).toBe(3);
    const [first, second] = server.requestsFor(name);
    expect((second?.at ?? 0) - (first?.at ?? 0)).toBeGreaterThanOrEqual(950);
  });

  test('a reload in the middle of a transfer resumes from the bytes recorded', async ({ page }) => {
    const name = `reload-${test.info().workerIndex}.pdf`;
    const url = server.script(name, (request, response, count) => {
      if (count > 1) return serveBody(request, response, BODY, ETAG);
      // Enough for a durable checkpoint (64 KiB and 2 s), then the server goes quiet.
      response.writeHead(200, { ...ETAG, 'Content-Length': String(SIZE) });
      response.write(BODY.subarray(0, 200 * 1024));
      setTimeout(() => response.write(BODY.subarray(200 * 1024, 300 * 1024)), 2300);
    });
    await openHarness(page);
    const taskId = await enqueue(page, url, name);
    await expect
      .poll(
        () => page.evaluate(async (id) => (await window.engine.record(id))?.bytesWritten, taskId),
        { timeout: 15_000 },
      )
      .toBeGreaterThan(0);
    const recorded = await page.evaluate(
      async (id) => (await window.engine.record(id))?.bytesWritten,
      taskId,
    );
    await page.reload();
    await page.waitForFunction(() => document.title === 'engine ready');
    expect(await finalStatus(page, taskId)).toBe(3);
    expect(await onDisk(page, name)).toEqual({ size: SIZE, sha256: sha256(BODY) });
    const resumed = server.requestsFor(name)[1]?.headers;
    expect(resumed?.range).toBe(`bytes=${String(recorded)}-`);
    expect(resumed?.['if-range']).toBe('"v1"');
  });

  test('removing a running task stops it and deletes its file', async ({ page }) => {
    const name = `remove-${test.info().workerIndex}.pdf`;
    const url = server.script(name, (_request, response) => {
      response.writeHead(200, { ...ETAG, 'Content-Length': String(SIZE) });
      response.write(BODY.subarray(0, 100 * 1024));
    });
    await openHarness(page);
    const taskId = await enqueue(page, url, name);
    await expect
      .poll(() => page.evaluate(async (id) => (await window.engine.record(id))?.status, taskId))
      .toBe(2);
    await page.evaluate((id) => window.engine.manager.remove(id, true), taskId);
    expect(await page.evaluate((id) => window.engine.record(id), taskId)).toBeNull();
    expect(await page.evaluate((dir) => window.engine.listing(dir), DIR)).toEqual([]);
  });

  test('a second file of the same name gets a free name', async ({ page }) => {
    const url = server.script(`same-${test.info().workerIndex}.pdf`, (request, response) =>
      serveBody(request, response, BODY, ETAG),
    );
    await openHarness(page);
    const first = await enqueue(page, url, 'Raat By Zerin Halvani 47.pdf');
    expect(await finalStatus(page, first)).toBe(3);
    const second = await enqueue(page, url, 'Raat By Zerin Halvani 47.pdf');
    expect(await finalStatus(page, second)).toBe(3);
    expect((await page.evaluate((dir) => window.engine.listing(dir), DIR)).sort()).toEqual([
      'Raat By Zerin Halvani 47 (1).pdf',
      'Raat By Zerin Halvani 47.pdf',
    ]);
  });
});
