/*
 * Runs saves against a file server that is down, cuts the body, answers 503 or falls silent, and
 * follows each one to a saved file or a reported failure. A table of cases drives one shared test
 * body, whose branches depend on how the case ends; a separate test runs a stalled save beside a
 * healthy one. The app's retry waits pass on the page's clock, which the tests push forward, while
 * the server works in real time. A failed save is retried at the end and must produce the served
 * bytes.
 */
import type { Page } from '@playwright/test';
import {
  MessageLog,
  ReaderPage,
  SavedNovelsPage,
  expect,
  serveCatalogue,
  test,
} from './fixtures.ts';
import { sha256 } from './support/engineChecks.ts';
import { fixture, serveBody, serveCut } from './support/engineServer.ts';
import { FileServer, type FileScript } from './support/fileServer.ts';

const SIZE = 2 * 1024 * 1024;
const BODY = fixture(SIZE, 5);
const ETAG = { ETag: '"far-1"' };
const WAITING = 'Waiting for the connection';
const UNREACHABLE = 'Could not save the novel: the server could not be reached';

const whole: FileScript = (request, response) => serveBody(request, response, BODY, ETAG);

/**
 * `ending` and `failedWith` choose the path through the test: a null `ending` leaves the detail
 * page while the save waits, and a null `failedWith` ends the test at the finished file, so
 * `leftOnDisk` is read only for cases that fail.
 */
interface Case {
  readonly name: string;
  readonly startsDown: boolean;
  /** The server's answers; `server` lets one take it away. */
  readonly script: (server: FileServer) => FileScript;
  /** What the detail page's progress form says within a few seconds. */
  readonly waiting: string;
  /** The bar the detail page ends with; null: the reader leaves while it waits. */
  readonly ending: string | null;
  /** The reason beside "Download Failed " on the saved novels screen; null: it saves. */
  readonly failedWith: string | null;
  /** What the failed save leaves on disk. */
  readonly leftOnDisk: 'nothing' | 'part';
}

const cases: readonly Case[] = [
  {
    name: 'unreachable, then back within the retry window',
    startsDown: true,
    script: () => whole,
    waiting: WAITING,
    ending: null,
    failedWith: null,
    leftOnDisk: 'nothing',
  },
  {
    name: 'unreachable past the retry window',
    startsDown: true,
    script: () => whole,
    waiting: WAITING,
    ending: UNREACHABLE,
    failedWith: 'Server not reachable',
    leftOnDisk: 'nothing',
  },
  {
    name: 'gone halfway until past the window, then back for "Retry"',
    startsDown: false,
    // The script needs the server itself: once the cut response closes, it takes the server down,
    // so the retries that follow cannot connect.
    script: (server) => (_request, response) => {
      serveCut(response, BODY, SIZE / 2, ETAG);
      response.on('close', () => void server.down());
    },
    waiting: WAITING,
    ending: UNREACHABLE,
    failedWith: 'Server not reachable',
    leftOnDisk: 'part',
  },
  {
    name: 'a 503 with Retry-After twice, then the file',
    startsDown: false,
    // Counts 1 and 2 get the 503, and from count 3 on the file is served.
    script: () => (request, response, count) => {
      if (count > 2) return whole(request, response, count);
      response.writeHead(503, { 'Retry-After': '30' });
      response.end();
    },
    waiting: 'The server is busy, trying again soon',
    ending: 'Novel Saved Check the Saved Novel Section',
    failedWith: null,
    leftOnDisk: 'nothing',
  },
];

/** Size and digest of the saved file of the novel "Far"; null when there is none. */
function savedFile(page: Page): Promise<{ size: number; sha256: string } | null> {
  return page.evaluate(async () => {
    let directory = await navigator.storage.getDirectory();
    try {
      for (const part of ['storage', 'emulated', '0', 'Download'])
        directory = await directory.getDirectoryHandle(part);
    } catch {
      // A missing folder means that nothing was ever saved there, the same answer as no matching
      // file.
      return null;
    }
    for await (const [name, handle] of directory.entries()) {
      // Matches by the start of the name, so the rest of the file name does not matter; the first
      // match is returned.
      if (!name.startsWith('Far By Zerin Halvani') || !(handle instanceof FileSystemFileHandle))
        continue;
      const bytes = await (await handle.getFile()).arrayBuffer();
      const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
      const hex = [...digest].map((byte) => byte.toString(16).padStart(2, '0')).join('');
      return { size: bytes.byteLength, sha256: hex };
    }
    return null;
  });
}

/** Lets the app's retry waits pass, a step at a time, until `done`. */
async function waitOutRetries(page: Page, done: () => Promise<boolean>): Promise<void> {
  // Each poll moves the page's clock 30 s for 250 ms of real time, so the 30 s time-out covers at
  // most about 120 steps, or one hour of the app's waits.
  await expect
    .poll(
      async () => {
        // Checked before the clock moves, so no time is skipped once the goal is reached.
        if (await done()) return true;
        await page.clock.fastForward(30_000);
        return false;
      },
      { timeout: 30_000, intervals: [250] },
    )
    .toBe(true);
}

test.describe('a save while the file server fails', () => {
  for (const c of cases) {
    test(c.name, async ({ app, page }) => {
      // Started with a plain script first, because the case's script takes the server as its
      // argument and so can only be made once it exists.
      const server = await FileServer.start(whole);
      await server.up(c.script(server));
      // Taken down only after it has started, so the catalogue still has an address to point to.
      if (c.startsDown) await server.down();
      const bars = new MessageLog(page);
      // Installed before the app starts, so the log is in place for the first bar.
      await bars.install();
      await serveCatalogue(page, [{ n_title: 'Far', n_pdf: server.url }]);
      await app.start();
      const saved = new SavedNovelsPage(page);
      await new ReaderPage(page).openNovel('Far');
      await saved.save();
      await expect(saved.progressForm).toContainText(c.waiting, { timeout: 5000 });

      // Locators are looked up on use, so these can be made before the saved novels screen is
      // open.
      const entry = saved.entry(/^Far By Zerin Halvani/);
      const status = entry.locator('.download-status');
      const why = entry.locator('.download-why');
      if (c.ending === null) {
        await new SavedNovelsPage(page).openThroughDrawer();
        await expect(status).toHaveText('Download paused ');
        await expect(why).toHaveText(c.waiting);
        // The server returns while the save is still waiting, so the next retry can succeed
        // without "Retry" being pressed.
        await server.up();
        await waitOutRetries(page, () =>
          status.textContent().then((t) => t?.startsWith('Offline Saved') ?? false),
        );
        await expect(why).toHaveCount(0);
      } else {
        // A const copy keeps the type narrowed to string inside the callback below.
        const ending = c.ending;
        // The log is asked rather than the page, since a bar can disappear between two polls.
        await waitOutRetries(page, async () => (await bars.shown()).includes(ending));
        await expect(page.getByRole('button', { name: 'Save Offline', exact: true })).toBeVisible();
        await new SavedNovelsPage(page).openThroughDrawer();
      }

      if (c.failedWith === null) {
        await expect(status).toHaveText(/^Offline Saved - /);
        expect(await savedFile(page)).toEqual({ size: SIZE, sha256: sha256(BODY) });
        return;
      }
      await expect(status).toHaveText('Download Failed ');
      await expect(why).toHaveText(c.failedWith);
      // Read before "Retry", because its size is where the resumed request must start.
      const left = await savedFile(page);
      if (c.leftOnDisk === 'nothing') expect(left).toBeNull();
      else expect(left?.size).toBeGreaterThan(0);

      // Marks the end of the earlier GETs, so that only those made after "Retry" are looked at
      // below.
      const before = server.gets.length;
      await server.up(whole);
      await entry.getByRole('button', { name: 'Retry' }).click();
      await expect(status).toHaveText(/^Offline Saved - /, { timeout: 20_000 });
      expect(await savedFile(page)).toEqual({ size: SIZE, sha256: sha256(BODY) });
      // It goes on from what it kept rather than fetching it all again.
      const resumed = server.gets.slice(before).at(-1);
      // If the whole first half was kept, `left.size` is 1048576 and the request must say
      // "bytes=1048576-".
      if (c.leftOnDisk === 'part') expect(resumed?.range).toBe(`bytes=${String(left?.size)}-`);
      await server.down();
    });
  }
});

test('a stalled save is noticed and tried again, while a save beside it goes on', async ({
  app,
  page,
}) => {
  const stalled = await FileServer.start((_request, response) => {
    // Headers and a quarter, then silence with the connection open.
    response.writeHead(200, { ...ETAG, 'Content-Length': String(SIZE) });
    // 512 KiB of the announced 2 MiB; the response is never ended, so only the silence can reveal
    // the fault.
    response.write(BODY.subarray(0, SIZE / 4));
  });
  const healthy = await FileServer.start(whole);
  const bars = new MessageLog(page);
  await bars.install();
  await serveCatalogue(page, [
    { n_title: 'Stuck', n_pdf: stalled.url },
    { n_title: 'Quick', n_pdf: healthy.url },
  ]);
  await app.start();
  const saved = new SavedNovelsPage(page);
  const reader = new ReaderPage(page);
  await reader.openNovel('Stuck');
  await saved.save();
  // The first save has to keep running after its detail page is left.
  await page.goBack();
  await reader.openNovel('Quick');
  await saved.save();
  // The bar's text names no novel, but it can only be Quick's: the other server has sent just a
  // quarter of its file.
  await expect
    .poll(async () => (await bars.shown()).includes('Novel Saved Check the Saved Novel Section'))
    .toBe(true);

  await new SavedNovelsPage(page).openThroughDrawer();
  const stuck = saved.entry(/^Stuck By Zerin Halvani/);
  await expect(saved.entry(/^Quick By Zerin Halvani/).locator('.download-status')).toHaveText(
    /^Offline Saved - /,
  );
  // The transfer's time-out is 15 s of silence.
  await expect(stuck.locator('.download-why')).toHaveText(
    'The server stopped sending, trying again soon',
    { timeout: 25_000 },
  );
  await expect(stuck.locator('.download-status')).toHaveText('Download paused ');
  await stalled.up(whole);
  await waitOutRetries(page, async () =>
    /^Offline Saved - /.test((await stuck.locator('.download-status').textContent()) ?? ''),
  );
  // The first digit may not be 0, so a restart from "bytes=0-" would fail here.
  expect(stalled.gets.at(-1)?.range).toMatch(/^bytes=[1-9]\d*-$/);
  await stalled.down();
  await healthy.down();
});
