/*
 * Saves novels through the detail page against a local server whose scripted files finish, crawl,
 * stall or stay silent, then checks the messages, the progress form and the saved novels screen. A
 * single server runs for all the tests, and the address a script returns goes into the catalogue a
 * page is given before it starts. The last group lets the service worker run and uses saved files:
 * opening, sharing, deleting and reading with no network.
 */
import type { Page } from '@playwright/test';
import { TaskStatus } from '../../src/platform/downloadManager.ts';
import {
  AppPage,
  MessageLog,
  ProgressLog,
  ReaderPage,
  SavedNovelsPage,
  expect,
  messageBar,
  serveCatalogue,
  test,
} from './fixtures.ts';
import { EngineServer, fixture } from './support/engineServer.ts';

/**
 * A script on another origin can read ETag only if the response exposes it.
 */
const CORS = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Expose-Headers': 'ETag' };
const SIZE = 2 * 1024 * 1024;
const BODY = fixture(SIZE, 3);
const SAVED = 'Novel Saved Check the Saved Novel Section';
const GETTING_READY = 'Please Wait ... Getting Ready';

let server: EngineServer;

test.beforeAll(async () => {
  server = await EngineServer.start();
});

test.afterAll(async () => {
  await server.stop();
});

/** A file sent in tenths, one every `everyMs`, so progress can be watched. */
function slowFile(name: string, everyMs: number): string {
  return server.script(name, (_request, response) => {
    response.writeHead(200, { ...CORS, 'Content-Length': String(SIZE), ETag: `"${name}"` });
    let sent = 0;
    const timer = setInterval(() => {
      // A tenth is 209,715.2 bytes, and subarray drops the fraction at both ends, so the pieces
      // join with no gap or overlap. Rounding leaves the tenth sum just under SIZE, so an eleventh
      // step sends the last byte; Math.min makes it land on SIZE exactly, which the test for the
      // end needs.
      const next = Math.min(SIZE, sent + SIZE / 10);
      response.write(BODY.subarray(sent, next));
      sent = next;
      if (sent === SIZE) {
        clearInterval(timer);
        response.end();
      }
    }, everyMs);
    // A client that leaves early stops the timer too, so no further piece is written to a closed
    // response. After a normal end this clears it a second time, which does nothing.
    response.on('close', () => clearInterval(timer));
  });
}

/** Headers and a first piece, then nothing more: a transfer that stays running. */
function stalledFile(name: string): string {
  return server.script(name, (_request, response) => {
    response.writeHead(200, { ...CORS, 'Content-Length': String(SIZE), ETag: `"${name}"` });
    // A quarter is 524,288 bytes, so progress can reach 25 % and no more while the response stays
    // open.
    response.write(BODY.subarray(0, SIZE / 4));
  });
}

/** A server that never answers: a task that stays waiting. */
function silentFile(name: string): string {
  return server.script(name, () => undefined);
}

async function saveFromDetailPage(page: Page, title: string): Promise<void> {
  await new ReaderPage(page).openNovel(title);
  await new SavedNovelsPage(page).save();
}

test.describe('saving a novel offline', () => {
  test('shows live progress on the detail page and then says it is saved', async ({
    app,
    page,
  }) => {
    await serveCatalogue(page, [{ n_title: 'Raat', n_pdf: slowFile('raat.pdf', 300) }]);
    await app.start();
    await saveFromDetailPage(page, 'Raat');
    const saved = new SavedNovelsPage(page);
    // The waiting text is looked for before the figure because the form moves on from one to the
    // other. The pattern below takes 10 % to 99 %, so neither 0 % nor 100 % passes for live
    // progress.
    await expect(saved.progressForm).toContainText('Getting Ready');
    // A figure is sent once progress passes each tenth, so it need not be a round one.
    await expect(saved.progressForm).toContainText(/[1-9]\d %/);
    await expect(page.getByText(SAVED)).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('button', { name: 'Save Offline' })).toBeVisible();
  });

  test('a second save of the same novel keeps both files', async ({ app, page }) => {
    const twice = server.script('twice.pdf', (_q, r) => r.writeHead(200, CORS).end(BODY));
    await serveCatalogue(page, [{ n_title: 'Raat', n_pdf: twice }]);
    await app.start();
    const saved = new SavedNovelsPage(page);
    await saveFromDetailPage(page, 'Raat');
    await expect(page.getByText(SAVED)).toBeVisible();
    // Lets the first save's bar run out on the page's clock; while it is up, the same words would
    // satisfy the check for the second save.
    await page.clock.runFor(3000);
    await saved.save();
    await expect(page.getByText(SAVED)).toBeVisible();
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await saved.startOnSavedNovels(app);
    await expect(saved.entries).toHaveCount(2);
    await expect(saved.entries.filter({ hasText: 'Offline Saved - ' })).toHaveCount(2);
    const names = await page.locator('.saved-card__name').allTextContents();
    // The two names must differ. The number may already tell them apart; if it is the same, the
    // suffix does, as with names ending in "42.pdf" and "42 (1).pdf".
    expect(new Set(names).size).toBe(2);
    for (const name of names) expect(name).toMatch(/^Raat By Zerin Halvani \d{1,3}( \(1\))?\.pdf$/);
  });

  test('two pages saving different novels each see only their own progress', async ({
    context,
  }) => {
    // At one piece a second the slow file takes about eleven seconds, which leaves time for the
    // fast save to start and finish beside it.
    const slow = slowFile('slow.pdf', 1000);
    const fast = server.script('fast.pdf', (_q, r) => r.writeHead(200, CORS).end(BODY));
    const slowLog = new ProgressLog(await context.newPage());
    const fastLog = new ProgressLog(await context.newPage());
    const slowBars = new MessageLog(slowLog.page);
    // Logs go in before the app starts so that they catch its messages from the first one on.
    await slowBars.install();
    for (const log of [slowLog, fastLog]) {
      await log.install();
      await serveCatalogue(log.page, [
        { n_title: 'Slow Novel', n_pdf: slow },
        { n_title: 'Fast Novel', n_pdf: fast },
      ]);
      await new AppPage(log.page).start();
    }
    const { page: slowPage } = slowLog;
    const { page: fastPage } = fastLog;
    const slowSave = new SavedNovelsPage(slowPage);
    await saveFromDetailPage(slowPage, 'Slow Novel');
    await expect(slowSave.progressForm).toBeVisible();
    // Kept so that the fast page's log can be searched for a download that is not this one, as a
    // page may be told of both.
    const [slowId] = await slowLog.first();

    await saveFromDetailPage(fastPage, 'Fast Novel');
    await expect(fastPage.getByText(SAVED)).toBeVisible();
    const fastDone = (await fastLog.delivered()).find(
      ([id, status]) => id !== slowId && status === TaskStatus.complete,
    );
    expect(fastDone).toEqual([expect.any(String), TaskStatus.complete, 100]);
    // The slow page did receive the other download's completion, so the form that stays up and the
    // single bar below show that the page left it aside, not that it was never told.
    await expect.poll(() => slowLog.delivered()).toContainEqual(fastDone);
    await expect(slowSave.progressForm).toBeVisible();
    expect(await slowBars.shown()).toEqual([GETTING_READY]);
    await expect(slowPage.getByText(SAVED)).toBeVisible({ timeout: 20_000 });
    expect(await slowBars.shown()).toEqual([GETTING_READY, SAVED]);
  });
});

test.describe('the saved novels screen', () => {
  test('lists complete, running, failed and waiting saves with their controls', async ({
    app,
    page,
  }) => {
    await serveCatalogue(page, [
      { n_title: 'Whole', n_pdf: '/files/novels/the-lantern-keeper.pdf' },
      { n_title: 'Stalled', n_pdf: stalledFile('stalled.pdf') },
      { n_title: 'Missing', n_pdf: '/files/novels/missing.pdf' },
      { n_title: 'Silent', n_pdf: silentFile('silent.pdf') },
    ]);
    await app.start();
    const form = new SavedNovelsPage(page).progressForm;
    const saveButton = page.getByRole('button', { name: 'Save Offline', exact: true });
    const outcomes = [
      ['Whole', [page.getByText(SAVED)]],
      ['Stalled', [form]],
      // The failure's bar waits behind the bars of the saves before it.
      [
        'Missing',
        [
          page.getByText('Could not save the novel: the server would not send the novel'),
          saveButton,
        ],
      ],
      ['Silent', [form]],
    ] as const;
    // One save at a time, with its outcome seen before the next, fixes the order in which the
    // saves are made; the list below relies on it. Going back returns to the novels for the next
    // title.
    for (const [title, shown] of outcomes) {
      await saveFromDetailPage(page, title);
      for (const locator of shown) await expect(locator).toBeVisible({ timeout: 20_000 });
      await page.goBack();
    }
    const saved = new SavedNovelsPage(page);
    await saved.startOnSavedNovels(app);
    await expect(app.heading('Saved Novels')).toBeVisible();
    // Newest first, the reverse of the order of saving. A pattern is matched against the text as
    // it stands, so the space after "Failed" counts.
    const rows = [
      ['Silent', / Download waiting$/],
      ['Missing', /^Download Failed $/],
      ['Stalled', /^Offline Saving \.\.\.\.$/],
      ['Whole', /^Offline Saved - \d{2} [A-Z][a-z]+ \d{4} - \d{2}:\d{2} [AP]M$/],
    ] as const;
    await expect(saved.entries).toHaveCount(4);
    for (const [index, [title, line]] of rows.entries()) {
      const entry = saved.entries.nth(index);
      await expect(entry.locator('.saved-card__name')).toHaveText(
        new RegExp(`^${title} By Zerin Halvani \\d+\\.pdf$`),
      );
      await expect(entry.locator('.download-status')).toHaveText(line);
    }
    await expect(saved.entry('Whole').getByRole('button', { name: 'More options' })).toBeVisible();
    // Progress travels in tenths, so the figure shown is the first one past 20 %, up to 25 %.
    await expect(saved.entry('Stalled').getByRole('progressbar')).toHaveAttribute(
      'aria-valuenow',
      /^2[0-5]$/,
    );
    // An entry that may never move on can still be canceled or removed.
    const silentControls = saved.entry('Silent').getByRole('button');
    await expect(silentControls).toHaveCount(2);
    await expect(silentControls.nth(0)).toHaveAccessibleName(
      /^Cancel, Silent By Zerin Halvani \d+\.pdf$/,
    );
    await expect(silentControls.nth(1)).toHaveAccessibleName(
      /^Delete, Silent By Zerin Halvani \d+\.pdf$/,
    );
    await expect(saved.entry('Missing').locator('.download-why')).toHaveText(
      'Server refused the file',
    );
    await expect(saved.entry('Missing').getByRole('button', { name: 'Retry' })).toBeVisible();
    await saved.entry('Missing').getByRole('button', { name: 'Delete' }).click();
    await expect(saved.entries).toHaveCount(3);
  });

  test('is empty until a novel is saved', async ({ app, page }) => {
    const saved = new SavedNovelsPage(page);
    await saved.startOnSavedNovels(app);
    await expect(page.getByText('Oops !')).toBeVisible();
    await expect(page.getByText('you have to Save the Novel first')).toBeVisible();
  });
});

/** How many files the saved novels' folder holds in the private file system. */
function savedFileCount(page: Page): Promise<number> {
  return page.evaluate(async () => {
    let directory = await navigator.storage.getDirectory();
    // Creating a missing folder lets the count be 0 where nothing was ever saved, instead of
    // failing.
    for (const segment of ['storage', 'emulated', '0', 'Download'])
      directory = await directory.getDirectoryHandle(segment, { create: true });
    let count = 0;
    for await (const _entry of directory.values()) count += 1;
    return count;
  });
}

test.describe('saved novels with the service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test.beforeEach(async ({ page }) => {
    // Runs in the page ahead of its own scripts on each load, so the app meets these replacements
    // from the start; the list begins empty again after a load.
    await page.addInitScript(() => {
      const shared: { name: string; text: string | undefined }[] = [];
      Object.assign(window, { shared });
      // Own properties hide the browser's methods of the same names. Sharing succeeds at once and
      // records each file, which a test could not read from a system share sheet.
      Object.assign(navigator, {
        canShare: (data: ShareData) => (data.files?.length ?? 0) > 0,
        share: (data: ShareData) => {
          for (const file of data.files ?? []) shared.push({ name: file.name, text: data.text });
          return Promise.resolve();
        },
      });
    });
  });

  async function saveFirstNovel(app: AppPage, page: Page): Promise<SavedNovelsPage> {
    await app.start();
    // The worker must be active before the save, and the empty result spares sending the
    // registration back to the test.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await saveFromDetailPage(page, 'The Lantern Keeper');
    await expect(page.getByText(SAVED)).toBeVisible({ timeout: 30_000 });
    return new SavedNovelsPage(page);
  }

  test('opens in the app reader, shares and deletes a saved novel', async ({ app, page }) => {
    const saved = await saveFirstNovel(app, page);
    await saved.startOnSavedNovels(app);
    const entry = /^The Lantern Keeper/;
    await expect(saved.entry(entry)).toContainText('Offline Saved - ');
    await saved.choose(entry, 'Open');
    const reader = new ReaderPage(page);
    await expect(app.heading('The Lantern Keeper')).toBeVisible();
    await expect(reader.pageCanvas(1)).toBeVisible();
    await page.goBack();
    await expect(app.heading('Saved Novels')).toBeVisible();
    // A tap on the saved novel itself opens it as "Open" does.
    await saved.entry(entry).locator('.saved-card__name').click();
    await expect(app.heading('The Lantern Keeper')).toBeVisible();
    await expect(reader.pageCanvas(1)).toBeVisible();
    await page.goBack();
    await expect(app.heading('Saved Novels')).toBeVisible();

    await saved.choose(entry, 'Share');
    const name = await saved.entry(entry).locator('.saved-card__name').textContent();
    // Equality with a list of one also shows that a single file was shared a single time, with its
    // name as the text.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared))
      .toEqual([{ name, text: name }]);

    await saved.choose(entry, 'Delete');
    await expect(page.getByText('Oops !')).toBeVisible();
    // The entry has gone from the screen already; this runs the page's timers for five seconds,
    // and the folder is then counted to show that the file went as well.
    await page.clock.runFor(5000);
    await expect.poll(() => savedFileCount(page)).toBe(0);
  });

  test('a start with no network lands on the saved novels and reads one to its last page', async ({
    app,
    page,
    context,
  }) => {
    const saved = await saveFirstNovel(app, page);
    await context.setOffline(true);
    await page.reload();
    await page.clock.runFor(5000);
    await expect(app.heading('Saved Novels')).toBeVisible();
    await expect(messageBar(page)).toHaveText('Make Sure Your Internet is Connected');
    await saved.choose(/^The Lantern Keeper/, 'Open');
    const reader = new ReaderPage(page);
    await expect(app.heading('The Lantern Keeper')).toBeVisible();
    await expect(reader.pageCanvas(1)).toBeVisible();
    await reader.goToPage('24');
    // A canvas for page 24 could be drawn ahead of the scroll, so the page in view is checked too.
    await expect(reader.pageCanvas(24)).toBeVisible();
    await expect.poll(() => reader.pageInView()).toBe(24);
  });
});
