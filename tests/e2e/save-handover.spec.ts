import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Page } from '@playwright/test';
import { ReaderPage, SavedNovelsPage, expect, serveCatalogue, test } from './fixtures.ts';
import { sha256 } from './support/engineChecks.ts';
import { serveBody } from './support/engineServer.ts';
import { FileServer } from './support/fileServer.ts';
import { paddedPdf } from './support/paddedPdf.ts';
import { savedFileDigest } from './support/savedFileDigest.ts';
import { storedTasks } from './support/taskTable.ts';

const PDF = paddedPdf(3, 400 * 1024);
const NOVEL = Buffer.concat([...PDF.pieces(0, PDF.size)]);
const SIZE = NOVEL.length;
// The first byte at which the save reports 50 %.
const HALF = Math.ceil(SIZE / 2);
const ETAG = { ETag: '"hand-1"' };
const SAVED = 'Novel Saved Check the Saved Novel Section';

test.use({ serviceWorkers: 'allow' });

/**
 * Keeps the origin, as a browser that grants it does. A test's browser profile is held in
 * memory and never grants it, so the page is told it is kept.
 */
async function keepOrigin(page: Page): Promise<void> {
  await page.addInitScript(() => {
    StorageManager.prototype.persisted = () => Promise.resolve(true);
    StorageManager.prototype.persist = () => Promise.resolve(true);
  });
}

/** The same novel changed after its first half, at the same size. */
const CHANGED = Buffer.from(NOVEL);
CHANGED.fill('x', HALF + 100, HALF + 200);
const CHANGED_TAG = { ETag: '"hand-2"' };

interface Case {
  readonly name: string;
  /** Answers the GETs after the first, which stops after the first half. */
  readonly later: (request: IncomingMessage, response: ServerResponse, server: FileServer) => void;
  /** The file the saved novel must be, byte for byte. */
  readonly saved: Buffer;
  /** Which transfer ended the save. */
  readonly transport: 'background-fetch' | 'worker';
  readonly gets: number;
  /** The `Range` of the page's own request after Background Fetch's, where there is one. */
  readonly resumedWith?: string;
  /** Back in view once Background Fetch has asked, before it has a byte. */
  readonly backBeforeBytes?: boolean;
}

const cases: Case[] = [
  {
    name: 'the server sends the rest',
    later: (request, response) => serveBody(request, response, NOVEL, ETAG),
    saved: NOVEL,
    transport: 'background-fetch',
    gets: 2,
  },
  {
    name: 'the server sends the whole file again',
    later: (_request, response) => {
      response.writeHead(200, { ...ETAG, 'Content-Length': String(SIZE) });
      response.end(NOVEL);
    },
    saved: NOVEL,
    transport: 'background-fetch',
    gets: 2,
  },
  {
    // The rest of another version must not follow the first half: the save starts over here.
    name: 'the file changed meanwhile',
    later: (request, response, server) => {
      server.headHeaders = CHANGED_TAG;
      if (request.headers.range !== undefined) {
        response.writeHead(206, {
          ...CHANGED_TAG,
          'Content-Length': String(SIZE - HALF),
          'Content-Range': `bytes ${String(HALF)}-${String(SIZE - 1)}/${String(SIZE)}`,
        });
        response.end(CHANGED.subarray(HALF));
      } else serveBody(request, response, CHANGED, CHANGED_TAG);
    },
    saved: CHANGED,
    transport: 'worker',
    gets: 3,
    resumedWith: 'none',
  },
  {
    // A glance away: Background Fetch's request is held, so the page back in view takes the
    // save back and resumes it itself.
    name: 'the app is back before any of the rest has come',
    later: (request, response, server) => {
      if (server.gets.length > 2) serveBody(request, response, NOVEL, ETAG);
    },
    saved: NOVEL,
    transport: 'worker',
    gets: 3,
    resumedWith: `bytes=${String(HALF)}-`,
    backBeforeBytes: true,
  },
];

/** Shows the page again, and closes the app-open ad that a return to the app brings. */
async function comeBack(page: Page): Promise<void> {
  await setVisibility(page, 'visible');
  await page
    .getByRole('dialog', { name: 'Advertisement' })
    .getByRole('button', { name: 'Close ad' })
    .click();
}

test.describe('a save handed to Background Fetch when the app leaves view', () => {
  for (const c of cases) {
    test(`${c.name}: the saved novel is the served file, and opens`, async ({ app, page }) => {
      test.setTimeout(90_000);
      // The first half, then nothing until the app has left view and asks again.
      const server: FileServer = await FileServer.start((request, response, count) => {
        if (count > 1) return c.later(request, response, server);
        response.writeHead(200, { ...ETAG, 'Content-Length': String(SIZE) });
        response.write(NOVEL.subarray(0, HALF));
      }, ETAG);
      try {
        await app.fakeVisibility();
        await serveCatalogue(page, [{ n_title: 'Slow', n_pdf: server.url }]);
        await keepOrigin(page);
        await app.start();
        await new ReaderPage(page).openNovel('Slow');
        const saved = new SavedNovelsPage(page);
        await saved.save();
        // Reported once the last byte of the first half is in the file.
        await expect(saved.progressForm).toContainText('50 %');
        await setVisibility(page, 'hidden');
        if (c.backBeforeBytes === true) {
          await expect.poll(() => server.gets.length, { timeout: 30_000 }).toBe(2);
          await comeBack(page);
        }
        await expect(page.getByText(SAVED)).toBeVisible({ timeout: 30_000 });

        expect(server.gets).toHaveLength(c.gets);
        // Only the rest is asked for. Background Fetch sends no preflight, so a novel of another
        // origin is asked for without If-Range.
        expect(server.gets[1]?.range).toBe(`bytes=${String(HALF)}-`);
        expect(server.gets[1]?.['if-range']).toBeUndefined();
        if (c.resumedWith !== undefined)
          expect(server.gets[2]?.range ?? 'none').toBe(c.resumedWith);
        const [task] = await storedTasks<{ transport: string; filename: string }>(page);
        expect(task?.transport).toBe(c.transport);
        expect(await savedFileDigest(page, task?.filename ?? '')).toBe(sha256(c.saved));

        if (c.backBeforeBytes !== true) await comeBack(page);
        await saved.openThroughDrawer();
        await expect(saved.entry(/^Slow By Zerin Halvani/)).toContainText('Offline Saved - ');
        await saved.choose(/^Slow By Zerin Halvani/, 'Open');
        await expect(new ReaderPage(page).pageCanvas(1)).toBeVisible();
      } finally {
        await server.down();
      }
    });
  }
});

function setVisibility(page: Page, state: DocumentVisibilityState): Promise<void> {
  return page.evaluate((next) => {
    (window as unknown as { setVisibility: (value: string) => void }).setVisibility(next);
  }, state);
}
