/*
 * Fills the browser's stores by hand with data in an older shape, then starts the app and checks
 * that the novels still open where reading stopped. seedTodaysStores must finish before app.start,
 * so that the app finds the data as an existing user's would be. One novel lies in the saved files
 * and the other in the reading cache, and their addresses contain a space, so one address can be
 * spelled in two ways. The server holds neither novel, and its request list proves that no copy
 * was fetched.
 */
import type { Page } from '@playwright/test';
import { ReaderPage, SavedNovelsPage, expect, serveCatalogue, test } from './fixtures.ts';
import { DocumentServer } from './support/documentServer.ts';
import { paddedPdf, type VirtualFile } from './support/paddedPdf.ts';

const NOVEL = paddedPdf(4, 4096);
const SAVED_DIRECTORY = '/storage/emulated/0/Download';
const FILE_NAME = 'Raat By Zerin Halvani 47.pdf';

let server: DocumentServer;

test.beforeAll(async () => {
  server = await DocumentServer.start();
});

test.afterAll(async () => {
  await server.stop();
});

function base64Of(file: VirtualFile): string {
  // Text crosses into the page through evaluate, where atob turns it back into bytes.
  return Buffer.concat([...file.pieces(0, file.size)]).toString('base64');
}

/**
 * The first two fields are one address in two spellings: saved keeps the blank of "raat one.pdf",
 * savedCanonical has "raat%20one.pdf".
 */
interface Seed {
  readonly saved: string;
  readonly savedCanonical: string;
  readonly cached: string;
  readonly bytes: string;
  readonly directory: string;
  readonly fileName: string;
}

/**
 * Writes what the app stored on a phone before its stores shared one spelling of an address:
 * a task with its canonical address and its file, a reading cache entry, and reading positions
 * under the addresses as the catalogue wrote them.
 */
async function seedTodaysStores(page: Page, seed: Seed): Promise<void> {
  // An empty page on the app's own origin gives access to its storage without running the app,
  // which could otherwise create the stores first.
  await page.route('**/seed', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }),
  );
  await page.goto('/seed');
  await page.evaluate(async ({ saved, savedCanonical, cached, bytes, directory, fileName }) => {
    const body = Uint8Array.from(atob(bytes), (c) => c.charCodeAt(0));
    const open = (name: string, create: (db: IDBDatabase) => void) =>
      new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name, 1);
        // Fires only when the database is new or older than version 1, so the stores are created
        // on a fresh profile.
        request.onupgradeneeded = () => create(request.result);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error(name));
      });
    const put = (db: IDBDatabase, store: string, row: object) =>
      new Promise<void>((resolve, reject) => {
        const tx = db.transaction(store, 'readwrite');
        tx.objectStore(store).put(row);
        // Waits for the transaction, not just the request, so the row is committed before seeding
        // goes on.
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error(store));
      });

    let folder = await navigator.storage.getDirectory();
    // The leading slash yields an empty first part, which filter drops: four folder names remain.
    for (const part of directory.split('/').filter(Boolean))
      folder = await folder.getDirectoryHandle(part, { create: true });
    const writable = await (
      await folder.getFileHandle(fileName, { create: true })
    ).createWritable();
    await writable.write(body);
    // The bytes reach the file itself only on close; before that the file would still be empty.
    await writable.close();

    const tasks = await open('downloads', (db) =>
      db.createObjectStore('tasks', { keyPath: 'taskId' }).createIndex('byCreation', 'timeCreated'),
    );
    // The counts agree with the file just written, so the row describes a finished download.
    await put(tasks, 'tasks', {
      taskId: 'saved-before',
      status: 3,
      progress: 100,
      url: savedCanonical,
      filename: fileName,
      savedDir: directory,
      timeCreated: Date.parse('2026-06-05T15:07:00Z'),
      bytesWritten: body.byteLength,
      totalBytes: body.byteLength,
      etag: null,
      lastModified: null,
      failures: 0,
      transport: 'worker',
    });
    // An open connection would block a later version upgrade of this database.
    tasks.close();

    const now = Date.now();
    // Cache keys are parsed as URLs, so the blank becomes %20 here, while the positions below keep
    // the address as written.
    await (await caches.open('novel-documents')).put(cached, new Response(body));
    await (
      await caches.open('novel-documents-stored')
    ).put(cached, new Response(JSON.stringify({ storedAt: now, readAt: now })));

    const positions = await open('reading-positions', (db) =>
      db.createObjectStore('positions', { keyPath: 'address' }),
    );
    // pageIndex counts from zero: 2 here is page 3 in the checks, and 1 is page 2.
    await put(positions, 'positions', { address: saved, pageIndex: 2 });
    await put(positions, 'positions', { address: cached, pageIndex: 1 });
    positions.close();
  }, seed);
}

test('an update keeps every saved novel, reading copy and position readable offline', async ({
  app,
  page,
}) => {
  // The server knows neither file: every page shown comes from the phone's own stores.
  const saved = `${server.origin}/novels/raat one.pdf`;
  const cached = `${server.origin}/novels/din one.pdf`;
  await seedTodaysStores(page, {
    saved,
    savedCanonical: new URL(saved).href,
    cached,
    bytes: base64Of(NOVEL),
    directory: SAVED_DIRECTORY,
    fileName: FILE_NAME,
  });
  // The catalogue gives the spelling with the blank, so the saved task is found only if the app
  // treats both spellings as one address.
  await serveCatalogue(page, [
    { n_title: 'Raat', n_pdf: saved },
    { n_title: 'Din', n_pdf: cached },
  ]);
  await app.start();
  const reader = new ReaderPage(page);

  await reader.openReader('Raat');
  await expect(reader.pageCanvas(3)).toBeVisible();
  // The canvas may be drawn before scrolling has settled, so the page in view is polled.
  await expect.poll(() => reader.pageInView()).toBe(3);
  await page.goBack();
  await page.goBack();
  await reader.openReader('Din');
  await expect(reader.pageCanvas(2)).toBeVisible();
  await expect.poll(() => reader.pageInView()).toBe(2);
  await page.goBack();
  await page.goBack();

  const savedNovels = new SavedNovelsPage(page);
  await savedNovels.openFromDrawer();
  // Opened by its file this time, not through the catalogue, and the same stored position must
  // still apply.
  await savedNovels.choose(FILE_NAME, 'Open');
  await expect.poll(() => reader.pageInView()).toBe(3);
  expect(server.requests.filter((request) => request.path.startsWith('/novels/'))).toEqual([]);
});
