/*
 * Drives the detail page and the reader in a browser, from opening a novel through loading,
 * layout, page label, go-to-page, cache and error texts to links inside the document. Tests go
 * through `ReaderPage`, and a replaced catalogue is set up before the app starts, a replaced file
 * before the reader opens it. Fading labels and messages are moved on with `page.clock` rather
 * than by real waiting. Going back from the reader leads to the detail page, where `read()` opens
 * the same novel again.
 */
import { PDFDocument, PDFHexString, PDFName, PDFNumber } from 'pdf-lib';
import { ReaderPage, expect, holdRoute, messageBar, serveCatalogue, test } from './fixtures.ts';
import { WindowedRows } from './support/novelRows.ts';

const FIRST = 'The Lantern Keeper';
const FIRST_PDF = '**/files/novels/the-lantern-keeper.pdf';
/**
 * The label test spells out 24 in its own texts, so a change to the sample novel has to be made
 * there too.
 */
const FIRST_PAGES = 24;
const DAY = 24 * 60 * 60 * 1000;

/** A PDF that asks for a password: its encryption dictionary accepts no empty one. */
async function passwordProtectedPdf(): Promise<Buffer> {
  const document = await PDFDocument.create();
  document.addPage([200, 200]);
  // Two hex digits repeated 32 times make a string of 32 bytes; 0x11 gives "11" 32 times over. The
  // padding keeps a byte below 0x10 at two digits.
  const filled = (byte: number) => PDFHexString.of(byte.toString(16).padStart(2, '0').repeat(32));
  // `U` is a fixed filler instead of a value computed from a password, so the empty password that
  // PDF readers try first does not match and they have to ask for one.
  const encrypt = document.context.obj({
    Filter: PDFName.of('Standard'),
    V: PDFNumber.of(1),
    R: PDFNumber.of(2),
    O: filled(0x11),
    U: filled(0x22),
    P: PDFNumber.of(-4),
  });
  // pdf-lib does not encrypt anything here: the page stays as it is, and only the trailer entry
  // declares the document protected. The ID is needed as well because it takes part in working out
  // the key.
  document.context.trailerInfo.Encrypt = document.context.register(encrypt);
  document.context.trailerInfo.ID = document.context.obj([filled(0x33), filled(0x33)]);
  return Buffer.from(await document.save({ useObjectStreams: false }));
}

test.describe('detail page', () => {
  test('a novel opened from the home list shows its page', async ({ app, page }) => {
    await app.start();
    const reader = new ReaderPage(page);
    await reader.openNovel(FIRST);
    await expect(app.heading(FIRST)).toBeVisible();
    // A string given to `toHaveText` must match the whole text, so the card may hold nothing
    // besides the title and the writer.
    await expect(reader.detailCard).toHaveText(`${FIRST}By: Zerin Halvani`);
    await expect(page.getByRole('button', { name: 'Read', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Save Offline' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Suggest a novel' })).toBeVisible();
  });

  test('a novel without a title reads "null" in the top bar and on the card', async ({
    app,
    page,
  }) => {
    // The missing title is also the text the novel is found by in the home list, which is why it
    // is opened as "null" below.
    await serveCatalogue(page, [{ n_title: null, n_writer: null }]);
    await app.start();
    const reader = new ReaderPage(page);
    await reader.openNovel('null');
    await expect(app.heading('null')).toBeVisible();
    await expect(reader.detailCard).toHaveText('nullBy: null');
  });
});

test.describe('reader', () => {
  test('"Read" shows the loading percentage, then the first page', async ({ app, page }) => {
    // Holding the file back keeps the loading view at 0.0 % for as long as the checks need;
    // without it the page could appear before they ran.
    const release = await holdRoute(page, FIRST_PDF, (route) => route.continue());
    await app.start();
    const reader = new ReaderPage(page);
    await reader.openReader(FIRST);
    await expect(app.heading(FIRST)).toBeVisible();
    await expect(page.getByText('Please Wait', { exact: true })).toBeVisible();
    await expect(page.getByText('Novel is Loading', { exact: true })).toBeVisible();
    await expect(page.getByText('0.0 %', { exact: true })).toBeVisible();
    release();
    await expect(reader.pageCanvas(1)).toBeVisible();
    await expect(page.getByText('Novel is Loading', { exact: true })).toBeHidden();
    expect(await reader.pageInView()).toBe(1);
  });

  test('shows pages one under the other, fitted to the width, snapping to page tops', async ({
    app,
    page,
  }) => {
    await app.start();
    const reader = new ReaderPage(page);
    await reader.openReader(FIRST);
    await expect(reader.pageCanvas(1)).toBeVisible();
    // Measured in one call, so that the numbers belong to the same layout. With fewer than two
    // pages the result is `null`, which fails the comparison. A first page at 0 that is 500 high
    // needs the second at 500 for a gap of 0.
    const layout = await reader.scroller.evaluate((scroller) => {
      const [first, second] = [...scroller.querySelectorAll<HTMLElement>('.page')];
      if (first === undefined || second === undefined) return null;
      return {
        // pdf.js rounds the scaled page down to whole pixels.
        fitted: Math.abs(scroller.clientWidth - first.offsetWidth) <= 1,
        gap: second.offsetTop - (first.offsetTop + first.offsetHeight),
        below: second.offsetTop > first.offsetTop,
      };
    });
    expect(layout).toEqual({ fitted: true, gap: 0, below: true });
    // A scroll of 150 pixels stops part-way down a page, so resting on a page top afterwards shows
    // that snapping took place. Either neighbouring page will do.
    await reader.scroller.evaluate((scroller) => scroller.scrollBy({ top: 150 }));
    await expect.poll(() => reader.restsOnPageTop()).toBe(true);
    expect(await reader.pageInView()).toBeGreaterThan(0);
    const pixels = await page
      .locator('.pdfViewer canvas')
      .evaluateAll((canvases: HTMLCanvasElement[]) =>
        Math.max(...canvases.map((canvas) => canvas.width * canvas.height)),
      );
    // The largest canvas counts, not the sum. The cap equals, for example, 2048 by 2560 device
    // pixels.
    expect(pixels).toBeLessThanOrEqual(5_242_880);
  });

  test('a novel read before opens where it was left; one never read opens at its first page', async ({
    app,
    page,
  }) => {
    await app.start();
    const reader = new ReaderPage(page);
    // The home list renders a window of its rows, so the row has to be scrolled to before it can
    // be opened.
    await new WindowedRows(page).scrollTo('Ink on Her Fingers');
    await reader.openReader('Ink on Her Fingers');
    await expect(reader.pageCanvas(1)).toBeVisible();
    expect(await reader.pageInView()).toBe(1);
    await reader.goToPage('57');
    await expect.poll(() => reader.pageInView()).toBe(57);
    // Gives work that the app does on a timer after the jump a second of page time to run before
    // the reader is left.
    await page.clock.runFor(1000);
    await page.goBack();
    await reader.read();
    await expect(reader.pageCanvas(57)).toBeVisible();
    await expect.poll(() => reader.pageInView()).toBe(57);
  });

  test('a label over the document says the page in view and the count, then fades', async ({
    app,
    page,
  }) => {
    await app.start();
    const reader = new ReaderPage(page);
    await reader.openReader(FIRST);
    // The accessible name contains the page number, so each locator matches the label only while
    // it names that page. The visible text has the shorter form, such as "3 / 24".
    const label = (n: number) => page.getByRole('img', { name: `Page ${String(n)} of 24` });
    await expect(label(1)).toHaveText('1 / 24');
    await page.clock.runFor(2000);
    await expect(label(1)).toBeHidden();

    // Index 2 is the third page. If it were missing, the scroller would go to the top and the wait
    // for the label of page 3 would fail.
    await reader.scroller.evaluate((scroller) => {
      const third = scroller.querySelectorAll<HTMLElement>('.page')[2];
      scroller.scrollTop = third?.offsetTop ?? 0;
    });
    await expect(label(3)).toHaveText('3 / 24');
    await page.clock.runFor(2000);
    await expect(label(3)).toBeHidden();

    await reader.openGoToPage();
    await expect(reader.dialog.getByText('This novel has 24 pages')).toBeVisible();
    // The count must also be tied to the entry as its description, so that assistive technology
    // reads it out with the field.
    await expect(reader.pageEntry).toHaveAccessibleDescription('This novel has 24 pages');
    await reader.pageEntry.fill('10');
    await reader.dialog.getByRole('button', { name: 'Go', exact: true }).click();
    await expect(label(10)).toHaveText('10 / 24');
  });

  test('go-to-page turns to pages that exist and refuses the rest', async ({ app, page }) => {
    await app.start();
    const reader = new ReaderPage(page);
    await reader.openReader(FIRST);
    await expect(reader.pageCanvas(1)).toBeVisible();
    const notFound = messageBar(page).filter({ hasText: 'Page Not Found' });

    // The last page comes first because the reader already stands on page 1, so both jumps really
    // move. Ending on page 1 also gives the refusals below a known place to stay at.
    for (const [entry, target] of [
      [String(FIRST_PAGES), FIRST_PAGES],
      ['1', 1],
    ] as const) {
      await reader.goToPage(entry);
      await expect(reader.dialog).toBeHidden();
      await expect.poll(() => reader.pageInView()).toBe(target);
      await expect(reader.pageCanvas(target)).toBeVisible();
    }
    // 0 and 25 lie just outside the valid range of 1 to 24. The dialog closes for them too, but a
    // message appears and the view does not move.
    for (const entry of ['0', String(FIRST_PAGES + 1)]) {
      await reader.goToPage(entry);
      await expect(reader.dialog).toBeHidden();
      await expect(notFound).toBeVisible();
      // Lets the message run out, so the next round cannot take the old one for its own.
      await page.clock.runFor(3000);
      await expect(notFound).toBeHidden();
      expect(await reader.pageInView()).toBe(1);
    }
    // Entries that are no number are handled differently from numbers out of range: the dialog
    // stays open with the text as typed, and no message appears.
    for (const entry of ['', 'seven']) {
      await reader.goToPage(entry);
      await expect(reader.dialog).toBeVisible();
      await expect(reader.pageEntry).toHaveValue(entry);
      await expect(notFound).toBeHidden();
      await page.keyboard.press('Escape');
      await expect(reader.dialog).toBeHidden();
    }
    // The last entry outlives closing the dialog with Escape and is offered again.
    await reader.openGoToPage();
    await expect(reader.pageEntry).toHaveValue('seven');
  });

  test('the dialog opened before the viewer exists turns into the form by itself', async ({
    app,
    page,
  }) => {
    // The held file keeps the viewer from being created, so the dialog is certain to open too
    // early.
    const release = await holdRoute(page, FIRST_PDF, (route) => route.continue());
    await app.start();
    const reader = new ReaderPage(page);
    await reader.openReader(FIRST);
    await reader.openGoToPage();
    await expect(reader.dialog).toHaveText('Please Wait..');
    release();
    // The dialog is neither closed nor reopened between the release and this check, so the form
    // has to replace the waiting text in place.
    await expect(reader.dialog.getByText('Go To Page Number')).toBeVisible();
    await expect(reader.pageEntry).toHaveAttribute('placeholder', 'Enter Page number');
    await reader.pageEntry.fill('3');
    await reader.dialog.getByRole('button', { name: 'Go', exact: true }).click();
    await expect.poll(() => reader.pageInView()).toBe(3);
  });

  test('a second opening with the network blocked shows the novel from the cache', async ({
    app,
    page,
  }) => {
    await app.start();
    const reader = new ReaderPage(page);
    await reader.openReader(FIRST);
    await expect(reader.pageCanvas(1)).toBeVisible();
    await page.goBack();
    await expect(app.heading(FIRST)).toBeVisible();
    // The whole file goes on streaming to the cache after the reader has closed.
    const address = new URL('/files/novels/the-lantern-keeper.pdf', page.url()).href;
    // The network is blocked only once the entry exists; blocking it sooner could cut off the
    // download that fills the cache.
    await expect.poll(() => reader.cachedSize(address)).not.toBeNull();

    const requests: string[] = [];
    // Registered after the first reading, so its requests are not counted. The event fires even
    // for a request that the route then aborts, so an empty list means that none was attempted.
    page.on('request', (request) => {
      if (request.url().includes('/files/novels/')) requests.push(request.url());
    });
    await page.route('**/files/novels/**', (route) => route.abort('internetdisconnected'));
    await reader.read();
    await expect(reader.pageCanvas(1)).toBeVisible();
    expect(requests).toEqual([]);
  });

  test('an entry older than 30 days is fetched again, and old entries go', async ({
    app,
    page,
  }) => {
    await app.start();
    const address = new URL('/files/novels/the-lantern-keeper.pdf', page.url()).href;
    const other = new URL('/files/novels/read-long-ago.pdf', page.url()).href;
    const reader = new ReaderPage(page);
    // At 31 days both entries are just past the limit. One belongs to the novel about to be opened
    // and must be replaced; the other is never opened and must simply disappear. The text is no
    // PDF, so a page could not be shown from the old copy.
    for (const pdf of [address, other])
      await reader.putInCache(pdf, 'an old copy, no PDF', 31 * DAY);
    // The wait starts before the reader opens, since a request sent earlier than that would be
    // missed.
    const fetched = page.waitForRequest(address);
    await reader.openReader(FIRST);
    await fetched;
    await expect(reader.pageCanvas(1)).toBeVisible();
    // An entry still stamped 31 days ago fails this comparison, while a fresh one has a day of
    // slack.
    await expect.poll(() => reader.cachedAt(address)).toBeGreaterThan(Date.now() - DAY);
    expect(await reader.cachedSize(other)).toBeNull();
  });

  for (const [name, path, text] of [
    [
      'a missing document',
      '/files/novels/missing.pdf',
      'Could not load this novel: the server answered 404 Not Found',
    ],
    [
      'a file that is not a PDF',
      '/files/novels/not-a-pdf.pdf',
      'This file is not a PDF document (it does not begin as one)',
    ],
    [
      'no network',
      '/files/novels/the-lantern-keeper.pdf',
      'Could not reach the server for this novel (Failed to fetch)',
    ],
  ] as const) {
    test(`${name} shows its error text`, async ({ app, page }) => {
      await serveCatalogue(page, [{ n_title: 'Broken', n_pdf: path }]);
      // Set up for each case but matched only by the last one, whose path is that of a file that
      // does exist; the other two reach the server. "Failed to fetch" in the expected text is
      // Chromium's own wording for a failed request.
      await page.route('**/files/novels/the-lantern-keeper.pdf', (route) =>
        route.abort('internetdisconnected'),
      );
      await app.start();
      const reader = new ReaderPage(page);
      await reader.openReader('Broken');
      await expect(page.getByRole('alert')).toHaveText(text);
    });
  }

  test('a password-protected PDF shows its error text', async ({ app, page }) => {
    const body = await passwordProtectedPdf();
    await serveCatalogue(page, [{ n_title: 'Locked', n_pdf: '/files/novels/locked.pdf' }]);
    await page.route('**/files/novels/locked.pdf', (route) =>
      route.fulfill({ body, contentType: 'application/pdf' }),
    );
    await app.start();
    const reader = new ReaderPage(page);
    await reader.openReader('Locked');
    await expect(page.getByRole('alert')).toHaveText(/^This document is protected by a password/);
  });

  test('links inside the document are not followed', async ({ app, page, context }) => {
    const outside: string[] = [];
    // Set on the context rather than the page, so that requests from a newly opened tab are caught
    // as well. Aborting them keeps the test off the network.
    await context.route('https://example.com/**', (route) => {
      outside.push(route.request().url());
      return route.abort();
    });
    const popups: string[] = [];
    context.on('page', (opened) => popups.push(opened.url()));
    await app.start();
    const reader = new ReaderPage(page);
    await reader.openReader(FIRST);
    await expect(reader.pageCanvas(1)).toBeVisible();
    // The link elements have to be in place before the taps, or there would be nothing to hold
    // back.
    await expect(page.locator('.annotationLayer a')).toHaveCount(2);
    // Makes sure that a link really lies under each text. A tap on plain text would be recorded as
    // "held" too and prove nothing.
    expect([
      await reader.linkUnder('Visit our website'),
      await reader.linkUnder('Go to chapter 2'),
    ]).toEqual([true, true]);
    const address = page.url();
    // Each tap as the page saw it once every handler ran: whether anything was left to follow.
    await page.evaluate(() => {
      const taps: string[] = [];
      // The list lives on `window` so that a later `evaluate` can read it. It would be lost if the
      // page navigated away, and the poll below would then fail.
      Object.assign(window, { taps });
      // A middle click raises `auxclick` instead of `click`. Listening on `window` in the bubbling
      // phase comes after the handlers on the elements and the document, so `defaultPrevented`
      // shows their final decision.
      for (const type of ['click', 'auxclick'])
        window.addEventListener(type, (event) => {
          const href = (event.target as Element).closest('a')?.getAttribute('href') ?? '';
          taps.push(event.defaultPrevented || href === '' ? 'held' : `followed ${href}`);
        });
    });

    // Covers an outside link, a link within the document, and the middle button, which would
    // normally open a new tab.
    await reader.tapText('Visit our website');
    await reader.tapText('Go to chapter 2');
    await reader.tapText('Visit our website', 'middle');
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { taps: string[] }).taps))
      .toEqual(['held', 'held', 'held']);
    // Checks each way out at once: the address is unchanged, no outside request was made, no tab
    // opened, and the chapter link has not moved the view from page 1.
    expect([page.url(), outside, popups, await reader.pageInView()]).toEqual([address, [], [], 1]);
    await expect(app.heading(FIRST)).toBeVisible();
  });
});
