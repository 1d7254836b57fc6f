/*
 * Checks that long lists draw only a small window of rows and still behave as whole ones: the last
 * row can be reached, Tab keeps the order, search counts are right and the scroll position
 * survives a visit to a detail page. The home list gets 10,000 made-up novels through a route, and
 * the saved list gets 200 records written to IndexedDB before the app starts on it. WindowedRows
 * reads and scrolls both, and aria-posinset ties each drawn row to its place in the full list.
 */
import type { Page } from '@playwright/test';
import { NOVELS_PATH, SavedNovelsPage, expect, test, type AppPage } from './fixtures.ts';
import { WindowedRows } from './support/novelRows.ts';

const COUNT = 10_000;
/**
 * Numbers start at 1 and match the place in the list, so a row's right title follows from its
 * position alone.
 */
const catalogue = Array.from({ length: COUNT }, (_, i) => ({
  id: i + 1,
  n_title: `Novel number ${String(i + 1)}`,
  n_img: null,
  n_pdf: null,
  n_writer: 'Zerin Halvani',
}));

/** Opens the app on the long catalogue; ads stay away, so only the cards take focus. */
async function startWithMany(app: AppPage, page: Page): Promise<WindowedRows> {
  // Both routes must stand before the app starts, or its first requests would go past them.
  await page.route(NOVELS_PATH, (route) => route.fulfill({ json: catalogue }));
  await page.route('**/ads/**', (route) => route.abort('internetdisconnected'));
  await app.start();
  const list = new WindowedRows(page);
  await expect(list.row('Novel number 1').first()).toBeVisible();
  return list;
}

/** Titles of the rows drawn, each with its place in the whole list and whether an ad is above. */
const drawnRows = (list: WindowedRows) =>
  list.rows.evaluateAll((rows) =>
    rows.map((row) => ({
      at: Number(row.getAttribute('aria-posinset')),
      title: row.querySelector('.novel-card__title')?.textContent,
      adFirst: row.firstElementChild?.matches('.native-ad-place, .native-ad') === true,
    })),
  );

test.describe('a catalogue of 10,000 novels', () => {
  test('draws a bounded window that reaches the last novel, ads above every fifth row', async ({
    app,
    page,
  }) => {
    const list = await startWithMany(app, page);
    expect(await list.size()).toBe(COUNT);
    expect(await list.rows.count()).toBeLessThanOrEqual(20);
    // Counts every element in the document, so rows kept somewhere outside the list would show up
    // as well.
    expect(await page.evaluate(() => document.getElementsByTagName('*').length)).toBeLessThan(800);

    await list.scrollTo(`Novel number ${String(COUNT)}`);
    const rows = await drawnRows(list);
    expect(rows.length).toBeLessThanOrEqual(20);
    expect(rows.at(-1)?.at).toBe(COUNT);
    for (const row of rows) {
      expect(row.title).toBe(`Novel number ${String(row.at)}`);
      // Rows 5, 10 and so on have the ad place as their first child, up to row 10,000 itself. Ad
      // requests are cut off here, but an empty place counts too.
      expect(row.adFirst, `row ${String(row.at)}`).toBe(row.at % 5 === 0);
    }
  });

  test('Tab and Shift+Tab walk the rows in order past the drawn window', async ({ app, page }) => {
    const list = await startWithMany(app, page);
    const focusedTitle = () =>
      page.evaluate(() => document.activeElement?.querySelector('.novel-card__title')?.textContent);
    await list.row('Novel number 1').first().locator('.novel-card').focus();
    // Each Tab may need a row that is only drawn as the focus moves down, so the title is polled.
    // Stopping at each number in turn shows that no row is skipped or visited twice.
    for (let n = 2; n <= 16; n += 1) {
      await page.keyboard.press('Tab');
      await expect.poll(focusedTitle).toBe(`Novel number ${String(n)}`);
    }
    await expect(list.row('Novel number 16').first()).toBeInViewport();
    for (let n = 15; n >= 12; n -= 1) {
      await page.keyboard.press('Shift+Tab');
      await expect.poll(focusedTitle).toBe(`Novel number ${String(n)}`);
    }
  });

  test('back from a detail page finds the list where it was left', async ({ app, page }) => {
    const list = await startWithMany(app, page);
    await list.scrollTo('Novel number 120', 'screen');
    const card = list.row('Novel number 120').first().locator('.novel-card');
    await card.scrollIntoViewIfNeeded();
    const before = await list.scroller.evaluate((box) => box.scrollTop);
    // Makes sure the list is far down before leaving; near the top, a list that had lost its
    // position could pass unnoticed.
    expect(before).toBeGreaterThan(20_000);
    await card.click();
    await expect(app.heading('Novel number 120')).toBeVisible();
    await page.goBack();
    await expect(app.heading('Zerin Halvani')).toBeVisible();
    await expect(list.row('Novel number 120').first()).toBeInViewport();
    // Having the row in view is not enough: the offset must be the same to the pixel.
    expect(await list.scroller.evaluate((box) => box.scrollTop)).toBe(before);
  });

  test('search finds the right rows and scrolls to the last of them', async ({ app, page }) => {
    const list = await startWithMany(app, page);
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    const field = page.getByRole('searchbox', { name: 'Search' });
    await field.fill('number 12');
    // Titles containing "number 12" are 12 itself, 120 to 129 and 1200 to 1299: 1 + 10 + 100 =
    // 111. The next would be 12000, beyond the catalogue, so 1299 is the last, at place 111.
    await expect.poll(() => list.size()).toBe(111);
    const first = await drawnRows(list);
    expect(first.slice(0, 3).map((row) => row.title)).toEqual([
      'Novel number 12',
      'Novel number 120',
      'Novel number 121',
    ]);
    await list.scrollTo('Novel number 1299');
    expect((await drawnRows(list)).at(-1)).toMatchObject({ at: 111, title: 'Novel number 1299' });
    await field.fill('number 9999');
    // Compares all drawn rows, so leftovers of the longer result would fail it. The one match now
    // stands at place 1 and so has no ad, though as novel 9999 it stood elsewhere before.
    await expect
      .poll(() => drawnRows(list))
      .toEqual([{ at: 1, title: 'Novel number 9999', adFirst: false }]);
  });
});

/** Puts `count` failed saves straight into the download manager's task table. */
async function seedFailedSaves(page: Page, count: number): Promise<void> {
  // IndexedDB belongs to an origin, so the page must be on the app's before the table can be
  // opened.
  await page.goto('/');
  // The function runs in the browser and can't see the test's variables, so count is handed over
  // as its argument.
  await page.evaluate(async (rows: number) => {
    const request = indexedDB.open('downloads', 1);
    // Fires only if the database doesn't exist yet at this version. A table the app has already
    // made is left as it is.
    request.onupgradeneeded = () => {
      request.result
        .createObjectStore('tasks', { keyPath: 'taskId' })
        .createIndex('byCreation', 'timeCreated');
    };
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('no task table'));
    });
    const tx = db.transaction('tasks', 'readwrite');
    // The creation time grows with i, so "Saved 200.pdf" is the newest and "Saved 1.pdf" the
    // oldest; the test below finds them first and last.
    for (let i = 1; i <= rows; i += 1) {
      tx.objectStore('tasks').put({
        taskId: `seeded-${String(i)}`,
        status: 4,
        progress: 0,
        url: `${location.origin}/files/novels/none.pdf`,
        filename: `Saved ${String(i)}.pdf`,
        savedDir: '/storage/emulated/0/Download',
        timeCreated: 1_700_000_000_000 + i,
        bytesWritten: 0,
        totalBytes: null,
        etag: null,
        lastModified: null,
        failures: 0,
        transport: 'worker',
      });
    }
    // The puts count only once the transaction completes, so the seeding waits for that before the
    // test moves on.
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('not saved'));
    });
    // A connection left open could block a later upgrade or deletion of the database.
    db.close();
  }, count);
}

test('the saved novels draw a window of 200 saves and reach the oldest', async ({ app, page }) => {
  await seedFailedSaves(page, 200);
  await new SavedNovelsPage(page).startOnSavedNovels(app);
  await expect(app.heading('Saved Novels')).toBeVisible();
  const list = new WindowedRows(page);
  await expect(list.row('Saved 200.pdf')).toBeVisible();
  expect(await list.size()).toBe(200);
  expect(await list.rows.count()).toBeLessThanOrEqual(30);
  await list.scrollTo('Saved 1.pdf');
  const last = list.rows.last();
  await expect(last).toContainText('Saved 1.pdf');
  await expect(last).toHaveAttribute('aria-posinset', '200');
  // Place 200 is a multiple of five, and this last row holds exactly one ad place.
  await expect(last.locator('.native-ad-place, .native-ad')).toHaveCount(1);
  await last.getByRole('button', { name: 'Delete' }).click();
  await expect(list.row('Saved 1.pdf')).toHaveCount(0);
  // The full count must drop as well, not just the drawn rows: 200 less the deleted one.
  await expect.poll(() => list.size()).toBe(199);
});
