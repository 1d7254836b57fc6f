/*
 * Saves novels while the origin has little storage left, and checks what is refused, what is freed
 * and what survives. A local server supplies the novels, with or without an announced size, which
 * decides whether a save can be refused up front or fails midway. Room is narrowed either by
 * replacing the browser's estimate or by overriding the real quota. The refusal tests first save a
 * small novel with saveEarlier and compare the folder against that record at the end, so damage or
 * a leftover file shows.
 */
import type { Page } from '@playwright/test';
import {
  ReaderPage,
  SavedNovelsPage,
  expect,
  messageBar,
  serveCatalogue,
  test,
  type AppPage,
} from './fixtures.ts';
import { EngineServer, fixture, serveBody } from './support/engineServer.ts';

const MiB = 1024 * 1024;
/**
 * The server has a different origin from the page, and scripts there can read the ETag only when
 * it is exposed.
 */
const CORS = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Expose-Headers': 'ETag' };
const SAVED = 'Novel Saved Check the Saved Novel Section';
const FOLDER = ['storage', 'emulated', '0', 'Download'];
const EARLIER = fixture(MiB, 5);
/**
 * 40 MiB does not fit in the 30 MiB the refusal tests leave, while the 8 MiB below fits once the
 * cache has been cleared.
 */
const BIG = fixture(40 * MiB, 6);
const MIDDLING = fixture(8 * MiB, 7);

/**
 * One server lasts through the tests of this file, so a name used twice would mix their scripts
 * and request records.
 */
let server: EngineServer;

test.beforeAll(async () => {
  server = await EngineServer.start();
});

test.afterAll(async () => {
  await server.stop();
});

/** A file the server sends whole, with its size announced. */
function announced(name: string, body: Buffer): string {
  return server.script(name, (request, response) =>
    serveBody(request, response, body, { ...CORS, ETag: `"${name}"` }),
  );
}

/** A file the server sends without saying its size. */
function unannounced(name: string, body: Buffer): string {
  return server.script(name, (request, response) => {
    // Chunked sending carries no Content-Length, so the app cannot learn the size from the
    // headers.
    response.writeHead(200, { ...CORS, 'Transfer-Encoding': 'chunked' });
    if (request.method === 'HEAD') return response.end();
    response.end(body);
  });
}

/** Lets the origin store `bytes` more than it holds now, as a nearly full device would. */
async function leaveRoom(page: Page, bytes: number): Promise<void> {
  // The override sets the total quota, not the free part, so present usage is added: with 1 MiB
  // used and 30 wanted, the quota is 31 MiB. The page must already be on the app, since the origin
  // comes from its address.
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', {
    origin: new URL(page.url()).origin,
    quotaSize: usage + bytes,
  });
}

/** The size and a digest of every file in the Download folder, by name. */
function savedFiles(page: Page): Promise<Record<string, string>> {
  // A missing folder makes this reject instead of giving an empty record, so call it after
  // something has been saved.
  return page.evaluate(async (folder) => {
    let directory = await navigator.storage.getDirectory();
    for (const segment of folder) directory = await directory.getDirectoryHandle(segment);
    const files: Record<string, string> = {};
    for await (const [name, handle] of directory.entries()) {
      if (handle.kind !== 'file') continue;
      const file = await handle.getFile();
      const digest = await crypto.subtle.digest('SHA-256', await file.arrayBuffer());
      const hex = Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0'));
      // An entry reads like "1048576 " followed by 16 hex digits, the first 8 bytes of the hash:
      // enough to notice changed contents.
      files[name] = `${String(file.size)} ${hex.join('').slice(0, 16)}`;
    }
    return files;
  }, FOLDER);
}

/** Whether the reading cache holds `address`; its body is closed unread, so it holds nothing. */
function isCached(page: Page, address: string): Promise<boolean> {
  return page.evaluate(async (pdf) => {
    const response = await (await caches.open('novel-documents')).match(pdf);
    await response?.body?.cancel();
    return response !== undefined;
  }, address);
}

/** Saves the novel titled "Earlier" and gives what the Download folder then holds. */
async function saveEarlier(app: AppPage, page: Page): Promise<Record<string, string>> {
  // The catalogue must already be served with a novel titled "Earlier".
  await app.start();
  await new ReaderPage(page).openNovel('Earlier');
  await new SavedNovelsPage(page).save();
  await expect(page.getByText(SAVED)).toBeVisible({ timeout: 30_000 });
  await page.goBack();
  const files = await savedFiles(page);
  expect(Object.values(files)).toHaveLength(1);
  return files;
}

/** Opens the saved novels screen afresh and checks the earlier novel is there and whole. */
async function expectEarlierIntact(app: AppPage, page: Page, files: Record<string, string>) {
  const saved = new SavedNovelsPage(page);
  await saved.startOnSavedNovels(app);
  const [name] = Object.keys(files);
  await expect(saved.entry(name ?? '')).toContainText('Offline Saved - ');
  // A half-written file left by a failed save would add an entry and fail this comparison.
  expect(Object.entries(await savedFiles(page))).toEqual(Object.entries(files));
  return saved;
}

/**
 * Sizes are shown in decimal units: 40 MiB is 41,943,040 bytes, so 41.9 MB. The room left reads 10
 * to 19 MB although 30 MiB is about 31.5 MB, because a save keeps a margin back.
 */
const REFUSED = /^Not Enough Space: the Novel needs 41\.9 MB and only 1[0-9]\.\d MB is left$/;

/** Ways a device can be left with 30 MiB of room once the earlier novel is saved. */
const NEARLY_FULL = [
  {
    name: 'the browser reports the room as short',
    // The script runs in the page, out of reach of MiB, which is why the product is written out.
    before: (page: Page) =>
      page.addInitScript(() => {
        const storage = navigator.storage;
        // Bound before the prototype is changed; otherwise the replacement would call itself
        // without end.
        const real = storage.estimate.bind(storage);
        let quota: number | undefined;
        StorageManager.prototype.estimate = async () => {
          const { usage = 0 } = await real();
          // Set at the first call and kept, so later saves shrink the room instead of moving the
          // quota along. The 32 MiB cover the earlier novel as well. A new document runs the
          // script again and fixes a new quota.
          quota ??= usage + 32 * 1024 * 1024;
          return { usage, quota };
        };
      }),
    after: () => Promise.resolve(),
  },
  {
    // A quota set from outside is enforced but not reported, as a small disk is not.
    name: 'the browser reports far more room than it will take',
    before: () => Promise.resolve(),
    after: (page: Page) => leaveRoom(page, 30 * MiB),
  },
];

test.describe('saving on a nearly full device', () => {
  for (const [index, { name, before, after }] of NEARLY_FULL.entries()) {
    test(`a novel bigger than the room is refused before it starts when ${name}`, async ({
      app,
      page,
    }) => {
      // An init script affects only pages loaded later, so this comes before the first start. Its
      // counterpart after the save needs an open page and usage that includes the earlier novel.
      await before(page);
      // The index keeps the two runs apart, so the request count below belongs to this run alone.
      const big = `big-${String(index)}.pdf`;
      await serveCatalogue(page, [
        { n_title: 'Earlier', n_pdf: announced(`earlier-${String(index)}.pdf`, EARLIER) },
        { n_title: 'Big', n_pdf: announced(big, BIG) },
      ]);
      const files = await saveEarlier(app, page);
      await after(page);
      await new ReaderPage(page).openNovel('Big');
      await new SavedNovelsPage(page).save();
      await expect(messageBar(page)).toHaveText(REFUSED);
      await expect(page.getByRole('button', { name: 'Save Offline', exact: true })).toBeVisible();
      // Only GET counts, as asking for the size with HEAD is not yet a download.
      const gets = server.requestsFor(big).filter((request) => request.method === 'GET');
      expect(gets).toHaveLength(0);
      const saved = await expectEarlierIntact(app, page, files);
      // A save refused up front adds no row, unlike one that fails midway.
      await expect(saved.entries).toHaveCount(1);
      await expect(page.locator('.saved-room')).toContainText(/ · 1[0-9]\.\d MB free/);
    });
  }

  test('the reading cache gives its room to a save', async ({ app, page }) => {
    const cached = `${server.url}/files/read-before.pdf`;
    await serveCatalogue(page, [
      { n_title: 'Middling', n_pdf: announced('middling.pdf', MIDDLING) },
    ]);
    await app.start();
    // Needs the started app, because caches belong to the page's origin. The filled entry has to
    // exist before leaveRoom measures usage, or its 30 MiB would be taken out of the new room.
    await page.evaluate(async (address) => {
      const storedAt = Date.now();
      await (
        await caches.open('novel-documents')
      ).put(
        address,
        new Response(new Uint8Array(30 * 1024 * 1024), {
          headers: { 'Content-Length': String(30 * 1024 * 1024) },
        }),
      );
      // The document and its times sit in two caches under the same address, so both are written
      // to form a complete entry.
      const record = JSON.stringify({ storedAt, readAt: storedAt });
      await (await caches.open('novel-documents-stored')).put(address, new Response(record));
    }, cached);
    const reader = new ReaderPage(page);
    expect(await isCached(page, cached)).toBe(true);
    // Room for the margin a save leaves and a little more, not for the novel.
    await leaveRoom(page, 20 * MiB);
    await reader.openNovel('Middling');
    await new SavedNovelsPage(page).save();
    await expect(page.getByText(SAVED)).toBeVisible({ timeout: 30_000 });
    // Dropping the entry returns its 30 MiB, which is what lets the 8 MiB novel in.
    expect(await isCached(page, cached)).toBe(false);
    expect(Object.values(await savedFiles(page))).toEqual([
      expect.stringMatching(new RegExp(`^${String(8 * MiB)} `)),
    ]);
  });

  test('a write the browser refuses mid-save says so and leaves nothing half-saved', async ({
    app,
    page,
  }) => {
    await serveCatalogue(page, [
      { n_title: 'Earlier', n_pdf: announced('earlier-unsized.pdf', EARLIER) },
      { n_title: 'Unsized', n_pdf: unannounced('unsized.pdf', BIG) },
    ]);
    const files = await saveEarlier(app, page);
    await leaveRoom(page, 30 * MiB);
    await new ReaderPage(page).openNovel('Unsized');
    await new SavedNovelsPage(page).save();
    // Without an announced size the message cannot say what the novel needs, only what is left.
    await expect(page.getByText(/^Not Enough Space: 1[0-9]\.\d MB is left$/)).toBeVisible({
      timeout: 30_000,
    });
    await expect(page.getByRole('button', { name: 'Save Offline', exact: true })).toBeVisible();
    const saved = await expectEarlierIntact(app, page, files);
    // The failed save keeps its row beside the earlier novel, although its partial file is gone.
    await expect(saved.entries).toHaveCount(2);
    await expect(saved.entry(/^Unsized/)).toContainText('Download Failed');
  });
});
