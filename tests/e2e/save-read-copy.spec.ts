/*
 * Checks that saving a novel reuses what reading it has downloaded, both when that download is
 * complete and when it still runs. The document server records the requests, so the tests count
 * them and add up the bytes sent, then compare the saved file's SHA-256 with that of the generated
 * PDF. One server serves both tests, each under a path of its own.
 */
import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import { ReaderPage, SavedNovelsPage, expect, serveCatalogue, test } from './fixtures.ts';
import { DocumentServer, servesRanges, type Behaviour } from './support/documentServer.ts';
import { paddedPdf, type VirtualFile } from './support/paddedPdf.ts';

const MIB = 1024 * 1024;
const SAVED = 'Novel Saved Check the Saved Novel Section';

let server: DocumentServer;

test.beforeAll(async () => {
  server = await DocumentServer.start();
});

test.afterAll(async () => {
  await server.stop();
});

function sha256Of(file: VirtualFile): string {
  const hash = createHash('sha256');
  // Hashing piece by piece gives the same digest as hashing the joined file.
  for (const piece of file.pieces(0, file.size)) hash.update(piece);
  return hash.digest('hex');
}

/** The SHA-256 of the one file saved in the Download folder, read from the private storage. */
function savedSha256(page: Page): Promise<string[]> {
  // Gives a digest for each file in the folder, so comparing with a one-element list also fails on
  // an extra file.
  return page.evaluate(async () => {
    let folder = await navigator.storage.getDirectory();
    for (const part of ['storage', 'emulated', '0', 'Download'])
      folder = await folder.getDirectoryHandle(part);
    const sums: string[] = [];
    for await (const handle of folder.values()) {
      if (handle.kind !== 'file') continue;
      const bytes = await (await handle.getFile()).arrayBuffer();
      const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
      // Padding keeps two digits for each byte: 10 becomes "0a", not "a".
      sums.push([...digest].map((byte) => byte.toString(16).padStart(2, '0')).join(''));
    }
    return sums;
  });
}

const hangUp: Behaviour = (_request, response) => response.destroy();

/** Starts the app with one novel at a path of this test, and gives its address and path. */
async function novelAt(
  page: Page,
  behaviour: Behaviour,
): Promise<{ address: string; path: string }> {
  // The test id keeps one test's requests apart from the other's in the shared server's list.
  const path = `/${test.info().testId}/raat.pdf`;
  const address = server.serve(path, behaviour);
  await serveCatalogue(page, [{ n_title: 'Raat', n_pdf: address }]);
  return { address, path };
}

test('a novel read to the end of its download is saved from that copy, with the network cut', async ({
  app,
  page,
  context,
}) => {
  const novel = paddedPdf(3, MIB / 4);
  const { address, path } = await novelAt(page, servesRanges(novel));
  await app.start();
  const reader = new ReaderPage(page);
  await reader.openReader('Raat');
  // The network may be cut only once the whole novel is in the cache.
  await expect.poll(() => reader.cachedSize(address)).toBe(novel.size);
  await page.goBack();
  const requests = server.requests.filter((request) => request.path === path).length;
  // From here a request for the novel would have its connection destroyed, in addition to the page
  // being offline.
  server.serve(path, hangUp);
  await context.setOffline(true);

  await new SavedNovelsPage(page).save();
  await expect(page.getByText(SAVED)).toBeVisible();
  // The same count as before the save shows that it asked the server for nothing.
  expect(server.requests.filter((request) => request.path === path)).toHaveLength(requests);
  expect(await savedSha256(page)).toEqual([sha256Of(novel)]);
  await page.goBack();
  const saved = new SavedNovelsPage(page);
  await saved.openFromDrawer();
  await expect(saved.entry(/^Raat/)).toContainText('Offline Saved - ');
});

test('a novel saved while its reading download runs arrives whole once in total', async ({
  app,
  page,
}) => {
  const novel = paddedPdf(3, 4 * MIB);
  let release: () => void = () => undefined;
  // The promise's callback runs at once, so `release` is the real resolver before anything can
  // call it.
  const holdWhole = new Promise<void>((resolve) => (release = resolve));
  const { path } = await novelAt(page, servesRanges(novel, { holdWhole }));
  await app.start();
  const reader = new ReaderPage(page);
  await reader.openReader('Raat');
  await expect(reader.pageCanvas(1)).toBeVisible();
  const ofNovel = () => server.requests.filter((request) => request.path === path);
  // A request without Range and one from byte 0 both count as a download from the start; pdf.js
  // requests for later parts do not.
  const whole = () =>
    ofNovel().filter((request) => request.range === undefined || /^bytes=0-/.test(request.range));
  await expect.poll(() => whole().length).toBe(1);
  await page.goBack();

  const saved = new SavedNovelsPage(page);
  await saved.save();
  await expect(saved.progressForm).toBeVisible();
  // Released only once the save shows progress, so the save begins while the reading download is
  // still held.
  release();
  await expect(page.getByText(SAVED)).toBeVisible();
  expect(whole()).toHaveLength(1);
  // The reading copy and the save share one download: nothing comes twice, but for a stream
  // running into a part that pdf.js had fetched by range before the stream was cut.
  const sent = ofNovel().reduce((sum, request) => sum + request.sent, 0);
  expect(sent).toBeLessThanOrEqual(novel.size + MIB);
  expect(await savedSha256(page)).toEqual([sha256Of(novel)]);
});
