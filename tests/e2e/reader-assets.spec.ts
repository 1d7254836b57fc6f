/*
 * Checks when the reader's files are fetched and kept by looking into Cache Storage, asking the
 * service worker by message and refetching with the network off. What must be kept is worked out
 * from the built files on disk, so the tests follow the build and not a fixed list. Tests that
 * need a kind of link set it before the start, then wait until the worker controls the page. The
 * last group watches when the reader itself starts.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { ReaderPage, SavedNovelsPage, expect, test } from './fixtures.ts';

test.use({ serviceWorkers: 'allow' });

const DIST = path.resolve('dist');

/** Every file the build ships for the reader, as site paths. */
function shipped(): string[] {
  // The recursive listing also names folders, which are filtered out. A file
  // dist/pdfjs/standard_fonts/FoxitSerif.pfb becomes /pdfjs/standard_fonts/FoxitSerif.pfb, the
  // same form as the cached paths it is compared with.
  return readdirSync(path.join(DIST, 'pdfjs'), { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => `/${path.relative(DIST, path.join(entry.parentPath, entry.name))}`);
}

/** The reader's code and styles, and the fonts, maps and decoders it may ask for. */
const KEPT = /^\/pdfjs\/core\/|\.(bcmap|pfb|ttf|wasm)$/;

async function cachePaths(page: Page, prefix: string): Promise<string[]> {
  return page.evaluate(async (prefix) => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      if (!name.startsWith(prefix)) continue;
      // Taking the pathname drops the query, where Workbox puts a revision, so a precached page
      // compares as plain /index.html.
      for (const request of await (await caches.open(name)).keys())
        paths.push(new URL(request.url).pathname);
    }
    return paths;
  }, prefix);
}

/** Statuses of `paths` fetched by the page: 0 when the fetch failed. */
async function statuses(page: Page, paths: string[]): Promise<number[]> {
  // Promise.all keeps the order of the paths, so a status can be matched by position. A failed
  // fetch becomes 0 and does not spoil the rest, while an error response such as 404 keeps its
  // number.
  return page.evaluate(
    (paths) =>
      Promise.all(
        paths.map((p) =>
          fetch(p).then(
            (response) => response.status,
            () => 0,
          ),
        ),
      ),
    paths,
  );
}

/** The link as the browser reports it: wifi (unmetered) or of no stated kind, as on a desktop. */
async function link(page: Page, type: 'wifi' | undefined, saveData = false): Promise<void> {
  // Has to be called before the app starts, since an init script takes effect from the next load.
  // The getter sits on the prototype, in place of the browser's own.
  await page.addInitScript(
    ([type, saveData]) => {
      Object.defineProperty(Navigator.prototype, 'connection', {
        get: () => Object.assign(new EventTarget(), { type, saveData }),
        configurable: true,
      });
    },
    [type, saveData] as const,
  );
}

async function startControlled(page: Page, start: () => Promise<void>): Promise<void> {
  await start();
  // Until a worker controls the page, its fetches bypass the worker and a message to the
  // controller has no receiver.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

test.describe('the reader assets', () => {
  test('install precaches the app shell alone: not the reader, its fonts or the install icons', async ({
    app,
    page,
  }) => {
    // Data saving is on, so the background fetch that wifi alone brings does not fill the reader's
    // cache during this check.
    await link(page, 'wifi', true);
    await startControlled(page, () => app.start());
    const precached = await cachePaths(page, 'workbox-precache');
    // Without a file known to be there, an empty list would pass the check that follows.
    expect(precached).toContain('/index.html');
    expect(
      precached.filter(
        (p) =>
          p.startsWith('/pdfjs/') || p.endsWith('.woff') || /^\/icons\/(icon|maskable)-/.test(p),
      ),
    ).toEqual([]);
    expect(await cachePaths(page, 'reader-assets')).toEqual([]);
  });

  test('one fetched when needed is kept and served with no network', async ({
    app,
    page,
    context,
  }) => {
    await link(page, 'wifi', true);
    await startControlled(page, () => app.start());
    const font = '/pdfjs/standard_fonts/FoxitSerif.pfb';
    expect(await statuses(page, [font])).toEqual([200]);
    await expect.poll(() => cachePaths(page, 'reader-assets')).toEqual([font]);
    await context.setOffline(true);
    expect(await statuses(page, [font])).toEqual([200]);
  });

  test('"cache the reader assets" makes every one local; fallbacks and licences are never kept', async ({
    app,
    page,
    context,
  }) => {
    const files = shipped();
    const kept = files.filter((file) => KEPT.test(file));
    const never = files.filter((file) => !KEPT.test(file));
    // Makes sure the second list holds a fallback; were it empty, the checks on it would pass
    // without showing anything.
    expect(never.some((file) => file.includes('_nowasm_fallback'))).toBe(true);
    await startControlled(page, () => app.start());
    const reply = await page.evaluate(async () => {
      // The reply comes back on port1 after port2 is handed to the worker. The handler is set
      // before the message goes out, and setting onmessage also opens the port.
      const channel = new MessageChannel();
      const answered = new Promise((resolve) => (channel.port1.onmessage = (e) => resolve(e.data)));
      navigator.serviceWorker.controller?.postMessage({ type: 'cache-reader-assets', set: 'all' }, [
        channel.port2,
      ]);
      return answered;
    });
    expect(reply).toEqual({ ok: true });
    // A cache lists its entries in the order they were put in, so both sides are sorted; the copy
    // leaves kept as it was.
    expect((await cachePaths(page, 'reader-assets')).sort()).toEqual([...kept].sort());
    await context.setOffline(true);
    expect(await statuses(page, kept)).toEqual(kept.map(() => 200));
    expect(await statuses(page, never)).toEqual(never.map(() => 0));
  });

  test('saving a novel makes every one local, so the novel reads with no network', async ({
    app,
    page,
  }) => {
    const kept = shipped().filter((file) => KEPT.test(file));
    await startControlled(page, () => app.start());
    await new ReaderPage(page).openNovel('The Lantern Keeper');
    await new SavedNovelsPage(page).save();
    await expect(page.getByText('Novel Saved Check the Saved Novel Section')).toBeVisible({
      timeout: 30_000,
    });
    // Polled, as the saved message says nothing of whether all the reader's files are in the cache
    // yet.
    await expect
      .poll(async () => (await cachePaths(page, 'reader-assets')).sort(), { timeout: 30_000 })
      .toEqual([...kept].sort());
  });

  test('on an unmetered link, once the home list shows, the reader is fetched in the background', async ({
    app,
    page,
  }) => {
    await link(page, 'wifi');
    await startControlled(page, () => app.start());
    await expect(page.locator('.novel-card').first()).toBeVisible();
    await page.clock.runFor(5000);
    await expect
      .poll(async () => {
        const paths = await cachePaths(page, 'reader-assets');
        // One file of each kind is enough here; the full set is compared in the tests above.
        return ['.wasm', '.pfb', '.mjs', '.js', '.css'].every((end) =>
          paths.some((p) => p.endsWith(end)),
        );
      })
      .toBe(true);
  });

  test('elsewhere the reader comes with the first "Read" and is kept', async ({ app, page }) => {
    await link(page, undefined);
    await startControlled(page, () => app.start());
    await expect(page.locator('.novel-card').first()).toBeVisible();
    await page.clock.runFor(5000);
    const reader = new ReaderPage(page);
    await reader.openReader('The Lantern Keeper');
    await expect(page.locator('.pdfViewer .page canvas').first()).toBeVisible({ timeout: 30_000 });
    // The SVG drawings are left out, as a reading need not ask for every one of them.
    const core = shipped().filter(
      (file) => file.startsWith('/pdfjs/core/') && !file.endsWith('.svg'),
    );
    await expect
      .poll(async () =>
        (await cachePaths(page, 'reader-assets')).filter((p) => core.includes(p)).sort(),
      )
      .toEqual([...core].sort());
    // No character maps came, so the first reading did not pull in the whole set.
    expect(
      (await cachePaths(page, 'reader-assets')).some((p) => p.startsWith('/pdfjs/cmaps/')),
    ).toBe(false);
  });
});

/** Asks the service worker, as the app does, whether it holds the reader's code. */
async function coreHeld(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const channel = new MessageChannel();
    const answered = new Promise<{ held: boolean }>(
      (resolve) =>
        (channel.port1.onmessage = (event: MessageEvent<{ held: boolean }>) => resolve(event.data)),
    );
    // The controller must be there already: with none, nothing is sent and the answer is awaited
    // without end.
    navigator.serviceWorker.controller?.postMessage({ type: 'reader-core-held' }, [channel.port2]);
    return (await answered).held;
  });
}

/** Resolves when pdf.js's document worker starts in the page. */
function readerStarted(page: Page): Promise<unknown> {
  return page.waitForEvent('worker', {
    predicate: (worker) => worker.url().includes('/pdfjs/core/pdf.worker'),
  });
}

test.describe('the reader started from the detail page', () => {
  test('on an unmetered link it starts while the page is idle, before "Read"', async ({
    app,
    page,
  }) => {
    await link(page, 'wifi');
    await startControlled(page, () => app.start());
    // Waiting begins before the step that may start the worker, since an event that has already
    // fired is not seen.
    const started = readerStarted(page);
    await new ReaderPage(page).openNovel('The Lantern Keeper');
    await page.clock.runFor(2000);
    await started;
  });

  test('on a metered first visit nothing of it is fetched before "Read"', async ({ app, page }) => {
    await link(page, undefined);
    await startControlled(page, () => app.start());
    const fetched: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/pdfjs/')) fetched.push(request.url());
    });
    const reader = new ReaderPage(page);
    await reader.openNovel('The Lantern Keeper');
    await page.clock.runFor(2000);
    // The app's own question went to the service worker first, so it has its answer by now.
    expect(await coreHeld(page)).toBe(false);
    expect(fetched).toEqual([]);
    const started = readerStarted(page);
    await reader.read();
    await started;
  });

  test('once its code is kept, a later visit on a metered link starts it before "Read"', async ({
    app,
    page,
  }) => {
    await link(page, undefined);
    await startControlled(page, () => app.start());
    const reader = new ReaderPage(page);
    await reader.openReader('The Lantern Keeper');
    await expect(reader.pageCanvas(1)).toBeVisible({ timeout: 30_000 });
    await expect.poll(() => coreHeld(page)).toBe(true);
    await app.start();
    await expect(page.locator('.novel-card').first()).toBeVisible();
    // Set up after the second start, so the worker from the first reading cannot satisfy it.
    const started = readerStarted(page);
    await reader.openNovel('The Lantern Keeper');
    await page.clock.runFor(2000);
    await started;
  });
});
