/*
 * Tests the download engine from end to end: a page in a real browser enqueues a file, a local
 * server plays a script for that file's name, and the outcome is read from the task's record, the
 * stored file and the request headers the server noted. A script is given the number of the
 * request, counted from 1, so it can break off the first attempt and serve a later one. The table
 * holds the single-file cases; the tests after it add reloads, removal, lost connections, storage
 * permission and several pages sharing one task. Scripts and notes live on a server shared by a
 * worker's tests, under names that differ from test to test.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { expect, test } from '@playwright/test';
import { unsatisfiedRangeHeader } from '../../src/platform/byteRanges.ts';
import { TaskStatus } from '../../src/platform/browser/downloads/shared/taskStatus.ts';
import { expectResumed, sha256 } from './support/engineChecks.ts';
import { EnginePage } from './support/enginePage.ts';
import { EngineServer, fixture, serveBody, serveCut } from './support/engineServer.ts';

const SIZE = 1024 * 1024;
const HALF = SIZE / 2;
const BODY = fixture(SIZE, 1);
/**
 * A second content of the same length, so that the hash and not the size tells which version a
 * file holds.
 */
const NEW_BODY = fixture(SIZE, 2);

let server: EngineServer;

test.beforeAll(async () => {
  server = await EngineServer.start();
});

test.afterAll(async () => {
  await server.stop();
});

type Script = (request: IncomingMessage, response: ServerResponse, count: number) => void;

interface Case {
  readonly name: string;
  readonly script: Script;
  readonly status: typeof TaskStatus.complete | typeof TaskStatus.failed;
  /** What the file holds at the end; null for nothing left on disk. */
  readonly bytes: Buffer | null;
  /**
   * Gets the headers of the requests in the order they arrived, so index 0 is the first attempt.
   */
  readonly requests: (seen: IncomingMessage['headers'][]) => void;
}

const ETAG = { ETag: '"v1"' };

const cases: Case[] = [
  {
    name: 'a body cut in the middle is resumed with Range and If-Range',
    // The first answer stops after 524288 of 1048576 bytes, and the ETag sent with it is what lets
    // the second request ask for the rest.
    script: (request, response, count) =>
      count === 1 ? serveCut(response, BODY, HALF, ETAG) : serveBody(request, response, BODY, ETAG),
    status: TaskStatus.complete,
    bytes: BODY,
    requests: (seen) => {
      expect(seen).toHaveLength(2);
      expect(seen[0]?.range).toBeUndefined();
      expectResumed(seen[1], HALF);
    },
  },
  {
    name: 'a changed ETag starts the file over',
    // The half on disk belongs to "v1" and the server now has "v2". If-Range turns the resume into
    // a request for the whole file when the ETag no longer matches, so the result must be the new
    // body throughout, not two halves of different files.
    script: (request, response, count) =>
      count === 1
        ? serveCut(response, BODY, HALF, ETAG)
        : serveBody(request, response, NEW_BODY, { ETag: '"v2"' }),
    status: TaskStatus.complete,
    bytes: NEW_BODY,
    requests: (seen) => {
      expect(seen).toHaveLength(2);
      expect(seen[1]?.['if-range']).toBe('"v1"');
    },
  },
  {
    name: 'with no validator the file starts over without a Range',
    // Neither answer carries an ETag, so nothing could prove that the second half belongs to the
    // first. The engine has to drop what it has and ask for everything.
    script: (request, response, count) =>
      count === 1 ? serveCut(response, BODY, HALF) : serveBody(request, response, BODY),
    status: TaskStatus.complete,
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
      // Request 2 brings a Range and is refused, which must not end the task. Request 3 comes
      // without one and gets the full body, hence the three requests expected below.
      if (request.headers.range !== undefined) {
        response.writeHead(416, { 'Content-Range': unsatisfiedRangeHeader(SIZE) });
        return response.end();
      }
      serveBody(request, response, BODY, ETAG);
    },
    status: TaskStatus.complete,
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
      // One second is asked for once and zero after that, which keeps the five attempts short.
      response.writeHead(503, { 'Retry-After': count === 1 ? '1' : '0' });
      response.end();
    },
    status: TaskStatus.failed,
    bytes: null,
    // The server would serve the file from request 17 on. An engine that kept trying would end
    // complete, so the failed status and the count of five both show that it gave up.
    requests: (seen) => expect(seen).toHaveLength(5),
  },
  {
    name: 'a redirect loop ends failed',
    script: (request, response) => {
      // Every answer points back to the address just asked for, so the chain can only end when the
      // client stops following it.
      response.writeHead(302, { Location: request.url ?? '/' });
      response.end();
    },
    status: TaskStatus.failed,
    bytes: null,
    // The exact number is left open, as it depends on how many redirects the browser follows; more
    // than one shows that the redirect was followed at all.
    requests: (seen) => expect(seen.length).toBeGreaterThan(1),
  },
  {
    name: 'a Content-Length above the quota ends failed with nothing on disk',
    script: (_request, response) => {
      // The response is left open after 1 KiB, so no end or break of the body can cause the
      // failure: it has to come from the announced size of 10^14 bytes.
      response.writeHead(200, { 'Content-Length': String(10 ** 14), ...ETAG });
      response.write(BODY.subarray(0, 1024));
    },
    status: TaskStatus.failed,
    bytes: null,
    requests: (seen) => expect(seen).toHaveLength(1),
  },
  {
    name: 'a missing file ends failed at once',
    script: (_request, response) => {
      response.writeHead(404);
      response.end();
    },
    status: TaskStatus.failed,
    bytes: null,
    // A 404 is final, unlike the 503 above, which is worth five attempts.
    requests: (seen) => expect(seen).toHaveLength(1),
  },
];

test.describe('download engine against a scripted server', () => {
  for (const [index, c] of cases.entries()) {
    test(c.name, async ({ page }) => {
      // Unique by index, worker and time, so that the request count a script sees starts at 1 even
      // when a test is run again.
      const name = `case-${String(index)}-${test.info().workerIndex}-${String(Date.now())}.pdf`;
      const url = server.script(name, c.script);
      const engine = new EnginePage(page, server);
      await engine.open();
      const taskId = await engine.enqueue(url, name);
      expect(await engine.finalStatus(taskId)).toBe(c.status);
      const file = await engine.file(name);
      if (c.bytes === null) {
        expect(file).toBeNull();
        // Listing the folder catches a partial file that was kept under some other name.
        expect(await engine.listing()).toEqual([]);
      } else {
        expect(file).toEqual({ size: c.bytes.length, sha256: sha256(c.bytes) });
        expect((await engine.record(taskId))?.progress).toBe(100);
      }
      // Read after the final status, so that all the attempts of the task are in.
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
    const engine = new EnginePage(page, server);
    await engine.open();
    expect(await engine.finalStatus(await engine.enqueue(url, name))).toBe(TaskStatus.complete);
    const [first, second] = server.requestsFor(name);
    // The server's own arrival times are compared. The 50 ms below the full second allow for timer
    // and clock rounding. If the second request were missing, the difference would be zero or less
    // and the check would fail.
    expect((second?.at ?? 0) - (first?.at ?? 0)).toBeGreaterThanOrEqual(950);
  });

  test('a reload in the middle of a transfer resumes from the bytes recorded', async ({ page }) => {
    const name = `reload-${test.info().workerIndex}.pdf`;
    const url = server.script(name, (request, response, count) => {
      if (count > 1) return serveBody(request, response, BODY, ETAG);
      // Enough for a durable checkpoint (64 KiB and 2 s), then the server goes quiet.
      response.writeHead(200, { ...ETAG, 'Content-Length': String(SIZE) });
      response.write(BODY.subarray(0, 200 * 1024));
      // The first 200 KiB already pass the size needed, and this write at 2.3 s comes after the
      // time needed, so a checkpoint is due when it arrives. The response is never ended, which
      // leaves the reload to interrupt it.
      setTimeout(() => response.write(BODY.subarray(200 * 1024, 300 * 1024)), 2300);
    });
    const engine = new EnginePage(page, server);
    await engine.open();
    const taskId = await engine.enqueue(url, name);
    // Taken before the reload, because the resumed request is compared with this very number.
    const recorded = await engine.waitForBytesWritten(taskId);
    await engine.reload();
    expect(await engine.finalStatus(taskId)).toBe(TaskStatus.complete);
    expect(await engine.file(name)).toEqual({ size: SIZE, sha256: sha256(BODY) });
    const resumed = server.requestsFor(name)[1]?.headers;
    // The resume starts at the bytes recorded, not at those received: whatever came after the
    // checkpoint is fetched again.
    expect(resumed?.range).toBe(`bytes=${String(recorded)}-`);
    expect(resumed?.['if-range']).toBe('"v1"');
  });

  test('removing a running task stops it and deletes its file', async ({ page }) => {
    const name = `remove-${test.info().workerIndex}.pdf`;
    const url = server.script(name, (_request, response) => {
      response.writeHead(200, { ...ETAG, 'Content-Length': String(SIZE) });
      // With 100 KiB sent and the response left open, the task stays running until it is removed.
      response.write(BODY.subarray(0, 100 * 1024));
    });
    const engine = new EnginePage(page, server);
    await engine.open();
    const taskId = await engine.enqueue(url, name);
    await engine.waitForStatus(taskId, [TaskStatus.running]);
    await engine.remove(taskId);
    // A removed task leaves no record at all, which differs from one that was canceled or failed.
    expect(await engine.record(taskId)).toBeNull();
    expect(await engine.listing()).toEqual([]);
  });

  test('a second file of the same name gets a free name', async ({ page }) => {
    // Both downloads use this one address; the clash is in the file name passed when enqueuing.
    const url = server.script(`same-${test.info().workerIndex}.pdf`, (request, response) =>
      serveBody(request, response, BODY, ETAG),
    );
    const engine = new EnginePage(page, server);
    await engine.open();
    const first = await engine.enqueue(url, 'Raat By Zerin Halvani 47.pdf');
    expect(await engine.finalStatus(first)).toBe(TaskStatus.complete);
    const second = await engine.enqueue(url, 'Raat By Zerin Halvani 47.pdf');
    expect(await engine.finalStatus(second)).toBe(TaskStatus.complete);
    // A space sorts before a full stop, so the numbered name comes first although it was saved
    // second.
    expect((await engine.listing()).sort()).toEqual([
      'Raat By Zerin Halvani 47 (1).pdf',
      'Raat By Zerin Halvani 47.pdf',
    ]);
  });
});

test.describe('download engine and the browser around it', () => {
  test('a transfer cut while offline waits paused, and resumes once back online', async ({
    page,
    context,
  }) => {
    const name = `offline-${test.info().workerIndex}-${String(Date.now())}.pdf`;
    // Does nothing until the first request arrives, whose script replaces it with a function that
    // destroys that connection.
    let cut = (): void => undefined;
    const url = server.script(name, (request, response, count) => {
      if (count > 1) return serveBody(request, response, BODY, ETAG);
      response.writeHead(200, { ...ETAG, 'Content-Length': String(SIZE) });
      response.write(BODY.subarray(0, HALF));
      cut = () => response.socket?.destroy();
    });
    const engine = new EnginePage(page, server);
    await engine.open();
    const taskId = await engine.enqueue(url, name);
    // Told at 50 %: the first half is in the file.
    await engine.waitForProgress(taskId, 50);
    // The order matters: with the connection cut first, the engine would still be online and could
    // take it for a server failure and try again.
    await context.setOffline(true);
    cut();
    await engine.waitForStatus(taskId, [TaskStatus.paused]);
    // Being offline is no failure of the server's, and nothing is tried until the network is back.
    expect((await engine.record(taskId))?.failures).toBe(0);
    expect(server.requestsFor(name)).toHaveLength(1);
    await context.setOffline(false);
    expect(await engine.finalStatus(taskId)).toBe(TaskStatus.complete);
    expect(await engine.file(name)).toEqual({ size: SIZE, sha256: sha256(BODY) });
    const seen = server.requestsFor(name).map((request) => request.headers);
    expect(seen).toHaveLength(2);
    // The second request continues from the middle, so the pause did not cost the half already
    // saved.
    expectResumed(seen[1], HALF);
  });

  for (const [persisted, asks] of [
    [false, 1],
    [true, 0],
  ] as const) {
    test(`saving a novel with storage ${persisted ? 'already' : 'not yet'} persistent asks to keep it ${String(asks)} time(s)`, async ({
      page,
    }) => {
      // An init script runs before the page's own scripts, so the engine meets these replacements
      // from its first call. They go on the prototype, which serves whatever storage object the
      // page uses.
      await page.addInitScript((already) => {
        const asked = { persist: 0 };
        // Put on the window so that the count can be read later by another call into the page.
        Object.assign(window, { asked });
        StorageManager.prototype.persisted = () => Promise.resolve(already);
        StorageManager.prototype.persist = () => {
          asked.persist += 1;
          return Promise.resolve(true);
        };
      }, persisted);
      const name = `persist-${String(persisted)}-${test.info().workerIndex}.pdf`;
      const url = server.script(name, (request, response) =>
        serveBody(request, response, BODY, ETAG),
      );
      const engine = new EnginePage(page, server);
      await engine.open();
      expect(await engine.finalStatus(await engine.enqueue(url, name))).toBe(TaskStatus.complete);
      const asked = () =>
        page.evaluate(() => (window as unknown as { asked: { persist: number } }).asked.persist);
      // Polled, because the request to keep the storage need not be made before the task is
      // reported complete.
      await expect.poll(asked).toBe(asks);
    });
  }
});

/** Sends `body` in tenths, one every `everyMs`, for a transfer that takes a while. */
function inTenths(response: ServerResponse, body: Buffer, everyMs: number): void {
  response.writeHead(200, { ...ETAG, 'Content-Length': String(body.length) });
  let sent = 0;
  const timer = setInterval(() => {
    // A tenth of 1048576 is 104857.6. Slices cut their bounds to whole numbers, and one slice's
    // end is the next one's start, so they join without gap or overlap: bytes 0 to 104857, then
    // 104857 to 209715. The minimum keeps the last step from passing the end, so the comparison
    // below is met.
    const next = Math.min(body.length, sent + body.length / 10);
    response.write(body.subarray(sent, next));
    sent = next;
    if (sent === body.length) {
      clearInterval(timer);
      response.end();
    }
  }, everyMs);
  // A client that goes away halfway would otherwise leave the timer writing to a closed response.
  response.on('close', () => clearInterval(timer));
}

test.describe('download engine in two pages of the app', () => {
  test('one page moves the bytes of a task while both hear how it ends', async ({ context }) => {
    const name = `tabs-${test.info().workerIndex}-${String(Date.now())}.pdf`;
    // Ten steps of 250 ms make about 2.5 seconds, time enough for the second page to open while
    // the bytes are still moving.
    const url = server.script(name, (_request, response) => inTenths(response, BODY, 250));
    const first = new EnginePage(await context.newPage(), server);
    await first.open();
    const taskId = await first.enqueue(url, name);
    await first.waitForStatus(taskId, [TaskStatus.running]);
    // Opened mid-transfer, the second page finds the task running and leaves it to the first.
    const second = new EnginePage(await context.newPage(), server);
    await second.open();
    expect(await second.finalStatus(taskId)).toBe(TaskStatus.complete);
    expect(await second.file(name)).toEqual({ size: SIZE, sha256: sha256(BODY) });
    // A single request for the whole file proves that the second page did not start a transfer of
    // its own.
    expect(server.requestsFor(name)).toHaveLength(1);
    // Both pages must hear of the end, the one that only watched as well. An event is the task's
    // id, its status and its progress.
    for (const engine of [first, second])
      await expect.poll(() => engine.events()).toContainEqual([taskId, TaskStatus.complete, 100]);
  });
});

test.describe('download engine when the page moving the bytes closes', () => {
  for (const opened of ['before the save', 'during the save'] as const) {
    test(`another page opened ${opened} carries the task on`, async ({ context }) => {
      const name = `takeover-${opened.split(' ')[0] ?? ''}-${test.info().workerIndex}-${String(Date.now())}.pdf`;
      // The first transfer takes about three seconds, so it is still going when its page is
      // closed; whichever page asks next is served at once.
      const url = server.script(name, (request, response, count) =>
        count === 1 ? inTenths(response, BODY, 300) : serveBody(request, response, BODY, ETAG),
      );
      const first = new EnginePage(await context.newPage(), server);
      const second = new EnginePage(await context.newPage(), server);
      await first.open();
      if (opened === 'before the save') await second.open();
      const taskId = await first.enqueue(url, name);
      // Two tenths have arrived by then, so one of the pages is moving the bytes and most of the
      // file is still to come.
      await first.waitForProgress(taskId, 20);
      if (opened === 'during the save') await second.open();
      // Either page may have won the lock when both were open before the save.
      const [mover, other] = second.movesBytes() ? [second, first] : [first, second];
      // Closing the page breaks its connection and ends its part in the task, so the other page
      // has to notice and take over by itself.
      await mover.page.close();
      expect(await other.finalStatus(taskId)).toBe(TaskStatus.complete);
      expect(await other.file(name)).toEqual({ size: SIZE, sha256: sha256(BODY) });
      // One request from the closed page and one from the page that took over. Whether the second
      // resumes or starts from the first byte is left open; the hash above checks the result.
      expect(server.requestsFor(name)).toHaveLength(2);
    });
  }
});
