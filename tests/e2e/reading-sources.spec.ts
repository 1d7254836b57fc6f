/*
 * Runs the reader against a local file server whose way of answering is chosen per test: by range,
 * whole, cut off, with a web page, or stalled. A test registers a behaviour and a one-novel
 * catalogue, starts the app, opens "Raat", and then checks what the user sees and what the cache
 * holds for the novel's address. The server is shared, and its list of requests keeps growing, so
 * tests that count requests note the length first and look only at what came after.
 */
import type { Page } from '@playwright/test';
import { ReaderPage, SavedNovelsPage, expect, serveCatalogue, test } from './fixtures.ts';
import {
  DocumentServer,
  sendsText,
  sendsWhole,
  servesRanges,
  type Behaviour,
} from './support/documentServer.ts';
import { paddedPdf } from './support/paddedPdf.ts';

const MIB = 1024 * 1024;
/** Three pages a quarter of a MiB apart: more than the first part the reader asks for. */
const NOVEL = paddedPdf(3, MIB / 4);

/**
 * Assigned in `beforeAll`, so it can be used inside tests but not while the describe blocks are
 * being collected; the behaviours built there do not need it.
 */
let server: DocumentServer;

test.beforeAll(async () => {
  server = await DocumentServer.start();
});

test.afterAll(async () => {
  await server.stop();
});

/** Starts the app with one novel served by `behaviour`, and gives its address. */
async function novelServedBy(page: Page, name: string, behaviour: Behaviour): Promise<string> {
  // The test id keeps the paths of different tests apart on the shared server. The returned
  // address goes into the catalogue and is also the key by which tests look the file up in the
  // cache.
  const address = server.serve(`/${test.info().testId}/${name}.pdf`, behaviour);
  await serveCatalogue(page, [{ n_title: 'Raat', n_pdf: address }]);
  return address;
}

/**
 * The literal `kind` lets the check in the test narrow the type: `text` exists only on the error
 * variant.
 */
const shown = { kind: 'shown' } as const;
const error = (text: RegExp) => ({ kind: 'error', text }) as const;
/**
 * A good download must be cached in full, so the expected size is that of the whole file; `null`
 * in the table stands for no entry.
 */
const kept = NOVEL.size;

test.describe('the reader against file servers', () => {
  const html = sendsText('<!doctype html><title>Down</title><p>Back soon', 'text/html');
  for (const [name, behaviour, seen, left] of [
    ['answers Range', servesRanges(NOVEL), shown, kept],
    ['has no Range support', sendsWhole(NOVEL), shown, kept],
    [
      'answers 206 with the whole file, ignoring the range',
      sendsWhole(NOVEL, { status: 206 }),
      shown,
      kept,
    ],
    [
      'breaks off half way',
      sendsWhole(NOVEL, { cutAt: NOVEL.size / 2 }),
      error(/^The download of this novel broke off/),
      null,
    ],
    ['sends an HTML page', html, error(/^This file is not a PDF document/), null],
    [
      'sends an empty file',
      sendsText('', 'application/pdf'),
      error(/^This file is not a PDF document/),
      null,
    ],
  ] as const) {
    test(`a server that ${name}: the user sees ${seen.kind}, the cache holds ${String(left)}`, async ({
      app,
      page,
    }) => {
      const address = await novelServedBy(page, 'novel', behaviour);
      await app.start();
      const reader = new ReaderPage(page);
      await reader.openReader('Raat');
      if (seen.kind === 'shown') {
        await expect(reader.pageCanvas(1)).toBeVisible();
        // Polled, because the first page can show before the rest of the file has reached the
        // cache.
        await expect.poll(() => reader.cachedSize(address)).toBe(left);
      } else {
        await expect(page.getByRole('alert')).toHaveText(seen.text);
        expect(await reader.cachedSize(address)).toBe(left);
      }
    });
  }

  test('a bad first answer is not kept: once the server is mended the novel shows', async ({
    app,
    page,
  }) => {
    const mended = servesRanges(NOVEL);
    // Only a count of 1 gets the HTML page; later requests get the real novel at the same address,
    // so a remembered bad answer would show up as a second error.
    const address = await novelServedBy(page, 'mended', (request, response, count) =>
      (count === 1 ? html : mended)(request, response, count),
    );
    await app.start();
    const reader = new ReaderPage(page);
    await reader.openReader('Raat');
    await expect(page.getByRole('alert')).toHaveText(/^This file is not a PDF document/);
    expect(await reader.cachedSize(address)).toBeNull();
    await page.goBack();
    await reader.read();
    await expect(reader.pageCanvas(1)).toBeVisible();
    await expect.poll(() => reader.cachedSize(address)).toBe(kept);
  });

  test('a jump to a page not loaded yet, before the file has come, fetches its part', async ({
    app,
    page,
  }) => {
    // Pages 1 and 2 show at once and pdf.js draws page 3 ahead; page 6 comes with the file's
    // end, so page 5 is one that nothing has asked for.
    const novel = paddedPdf(6, MIB / 4);
    // The stream from the start stalls, so page 5 can come only from a request of its own, and the
    // file never completes. That is why the cache must still be empty at the end.
    const address = await novelServedBy(page, 'slow', servesRanges(novel, { stallWhole: true }));
    await app.start();
    const reader = new ReaderPage(page);
    await reader.openReader('Raat');
    await expect(reader.pageCanvas(1)).toBeVisible();
    const before = server.requests.length;
    await reader.goToPage('5');
    await expect(reader.pageCanvas(5)).toBeVisible();
    expect(await reader.pageInView()).toBe(5);
    // A request without a range parses to NaN, which fails both comparisons and drops out. The
    // bounds also drop requests that begin within 65,536 bytes of either end, leaving those for
    // the middle of the file.
    const middle = server.requests
      .slice(before)
      .map((request) => Number(/^bytes=(\d+)-/.exec(request.range ?? '')?.[1]))
      .filter((begin) => begin > 65_536 && begin < novel.size - 65_536);
    expect(middle.length).toBeGreaterThan(0);
    expect(await reader.cachedSize(address)).toBeNull();
  });
});

// How much of the page's memory this takes is a figure of `npm run bench` ("large novel memory").
test('a 200 MB novel is read by range, cached whole, and its far page shown', async ({
  app,
  page,
}) => {
  // The wait for the cache below may take 90 seconds by itself, so the limit for the whole test
  // has to be longer.
  test.setTimeout(120_000);
  const large = paddedPdf(2, 200 * MIB);
  const address = await novelServedBy(page, 'large', servesRanges(large));
  await app.start();
  const reader = new ReaderPage(page);
  await reader.openReader('Raat');
  await expect(reader.pageCanvas(1)).toBeVisible();
  await expect.poll(() => reader.cachedSize(address), { timeout: 90_000 }).toBe(large.size);
  await reader.goToPage('2');
  await expect(reader.pageCanvas(2)).toBeVisible();
});

test('"Read" of a saved novel with the network off opens the saved copy', async ({
  app,
  page,
  context,
}) => {
  const address = await novelServedBy(page, 'saved', servesRanges(NOVEL));
  await app.start();
  const reader = new ReaderPage(page);
  // A first reading brings pdf.js, which service workers (blocked here) would otherwise keep.
  await reader.openReader('Raat');
  // The caches are deleted only after the full size is there, so the first download is no longer
  // under way.
  await expect.poll(() => reader.cachedSize(address)).toBe(kept);
  // With the reader's cached copies gone, the offline reading below has only the saved copy to
  // open.
  await page.evaluate(() =>
    Promise.all(['novel-documents', 'novel-documents-stored'].map((name) => caches.delete(name))),
  );
  await page.goBack();
  await new SavedNovelsPage(page).save();
  await expect(page.getByText('Novel Saved Check the Saved Novel Section')).toBeVisible();
  // Taken after saving, so whatever saving requested is already counted and any increase would
  // come from the offline reading.
  const requests = server.requests.length;
  await context.setOffline(true);
  await reader.read();
  await expect(reader.pageCanvas(1)).toBeVisible();
  expect(server.requests.length).toBe(requests);
  // Opening the saved copy must not put an entry back into the reader's cache.
  expect(await reader.cachedSize(address)).toBeNull();
});
