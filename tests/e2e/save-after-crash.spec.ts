/*
 * Kills Chromium in the middle of a save, starts it again on the same profile directory and checks
 * that the save completes from where it was cut. The profile directory carries the state between
 * the two launches, while the file server runs on in the test process and records the GETs of
 * both. The progress is read just before the kill, because the Range of the last GET is compared
 * with it at the end.
 */
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, devices, type BrowserContext, type Page } from '@playwright/test';
import { findChrome } from '../../tools/find-chrome.ts';
import { AppPage, ReaderPage, SavedNovelsPage, expect, serveCatalogue, test } from './fixtures.ts';
import { sha256 } from './support/engineChecks.ts';
import { fixture, serveBody } from './support/engineServer.ts';
import { FileServer } from './support/fileServer.ts';
import { savedFileDigest } from './support/savedFileDigest.ts';
import { storedTasks } from './support/taskTable.ts';

const SIZE = 4 * 1024 * 1024;
const BODY = fixture(SIZE, 6);
const ETAG = { ETag: '"slow-1"' };

interface TaskRow {
  readonly status: number;
  readonly bytesWritten: number;
  readonly filename: string;
}

/** The task table's one row, as the page's IndexedDB holds it; null before there is one. */
async function taskRow(page: Page): Promise<TaskRow | null> {
  return (await storedTasks<TaskRow>(page))[0] ?? null;
}

/**
 * Both launches must get the same profile: a persistent context keeps its storage on disk there,
 * which is what the second browser resumes from.
 */
function launch(profile: string, baseURL: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    ...devices['Pixel 7'],
    executablePath: findChrome(),
    baseURL,
    serviceWorkers: 'block',
  });
}

/** Ends the browser at once, as a crash or the system ending it would: nothing is shut down. */
function killBrowser(profile: string): void {
  const listing = execFileSync('ps', ['-eo', 'pid=,args='], { encoding: 'utf8' });
  // Chromium's child processes carry a --type= argument and the main process does not, so this
  // leaves only the main one for the profile.
  const main = listing
    .split('\n')
    .filter((line) => line.includes(`--user-data-dir=${profile}`) && !line.includes('--type='))
    .map((line) => Number(line.trim().split(/\s+/)[0]));
  expect(main).toHaveLength(1);
  for (const pid of main) process.kill(pid, 'SIGKILL');
}

test('a save cut by the browser being killed resumes with Range after a restart and completes whole', async ({
  baseURL,
}) => {
  test.setTimeout(120_000);
  // Sent in sixteenths, one every 400 ms, so the browser can be killed halfway.
  const server = await FileServer.start((request, response) => {
    // Only a request without Range is slow; the resumed one goes straight to serveBody.
    if (request.headers.range !== undefined) return serveBody(request, response, BODY, ETAG);
    response.writeHead(200, { ...ETAG, 'Content-Length': String(SIZE) });
    let sent = 0;
    const timer = setInterval(() => {
      // A step is 262144 bytes, so the whole file takes 16 steps, about 6.4 s.
      const next = Math.min(SIZE, sent + SIZE / 16);
      response.write(BODY.subarray(sent, next));
      sent = next;
      if (sent === SIZE) {
        clearInterval(timer);
        response.end();
      }
    }, 400);
    // Stops the writes when the kill drops the connection before the last step.
    response.on('close', () => clearInterval(timer));
  });
  const profile = await mkdtemp(path.join(tmpdir(), 'killed-profile-'));
  const first = await launch(profile, baseURL ?? '');
  const page = first.pages()[0] ?? (await first.newPage());
  await serveCatalogue(page, [{ n_title: 'Slow', n_pdf: server.url }]);
  await new AppPage(page).start();
  await new ReaderPage(page).openNovel('Slow');
  await new SavedNovelsPage(page).save();
  await expect.poll(async () => (await taskRow(page))?.bytesWritten ?? 0).toBeGreaterThan(0);
  const cut = (await taskRow(page))?.bytesWritten ?? 0;
  // A save that had already finished would leave nothing to resume.
  expect(cut).toBeLessThan(SIZE);
  killBrowser(profile);
  // The browser is already dead, so a rejection here is expected and ignored.
  await first.close().catch(() => undefined);

  const second = await launch(profile, baseURL ?? '');
  const again = second.pages()[0] ?? (await second.newPage());
  const saved = new SavedNovelsPage(again);
  await saved.startOnSavedNovels(new AppPage(again));
  await expect(saved.entry(/^Slow By Zerin Halvani/).locator('.download-status')).toHaveText(
    /^Offline Saved - /,
    { timeout: 30_000 },
  );
  const resumed = server.gets.at(-1)?.range ?? '';
  // More bytes may be recorded between reading `cut` and the kill, hence a lower bound. A missing
  // or different Range gives NaN, which fails the comparison.
  expect(Number(/^bytes=(\d+)-$/.exec(resumed)?.[1])).toBeGreaterThanOrEqual(cut);
  const file = await savedFileDigest(again, (await taskRow(again))?.filename ?? '');
  expect(file).toBe(sha256(BODY));
  await second.close();
  await server.down();
  await rm(profile, { recursive: true, force: true });
});
