/*
 * Cancels running saves from two screens and deletes a finished one, checking each time that the
 * Download folder ends up empty. The tests share one EngineServer, started before them and stopped
 * after. The cancel tests need a save that cannot finish by itself, so their server script stalls
 * after a quarter of the body. The deletion test serves the whole file and watches a second tab of
 * the same context.
 */
import type { Page } from '@playwright/test';
import { AppPage, ReaderPage, SavedNovelsPage, expect, serveCatalogue, test } from './fixtures.ts';
import { EngineServer, fixture, serveBody } from './support/engineServer.ts';

const SIZE = 2 * 1024 * 1024;
const BODY = fixture(SIZE, 8);
/**
 * The novel comes from another origin, where page script can read the ETag only if the server
 * exposes it.
 */
const CORS = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Expose-Headers': 'ETag' };
const SAVED = 'Novel Saved Check the Saved Novel Section';

let server: EngineServer;

test.beforeAll(async () => {
  server = await EngineServer.start();
});

test.afterAll(async () => {
  await server.stop();
});

/** Headers and a quarter of the body, then nothing more: a save that stays running. */
function stalledFile(name: string): string {
  return server.script(name, (request, response) => {
    response.writeHead(200, { ...CORS, 'Content-Length': String(SIZE), ETag: `"${name}"` });
    // A HEAD is ended at once; only a GET is left open.
    if (request.method === 'HEAD') return response.end();
    // 512 KiB of the announced 2 MiB, so progress can reach 25 % and no further.
    response.write(BODY.subarray(0, SIZE / 4));
  });
}

/** The names of the files in the Download folder. */
function savedNames(page: Page): Promise<string[]> {
  // The callback runs in the page, since the private storage belongs to the page's origin.
  return page.evaluate(async () => {
    let directory = await navigator.storage.getDirectory();
    try {
      for (const part of ['storage', 'emulated', '0', 'Download'])
        directory = await directory.getDirectoryHandle(part);
    } catch {
      // A folder missing anywhere on the path counts as no files.
      return [];
    }
    const names: string[] = [];
    for await (const name of directory.keys()) names.push(name);
    return names;
  });
}

test.describe('canceling a running save', () => {
  test('from the detail page ends the save with nothing on disk', async ({ app, page }) => {
    await serveCatalogue(page, [{ n_title: 'Long', n_pdf: stalledFile('long.pdf') }]);
    await app.start();
    const saved = new SavedNovelsPage(page);
    await new ReaderPage(page).openNovel('Long');
    await saved.save();
    // Two digits are required, so Cancel is pressed only after at least 10 % has arrived.
    await expect(saved.progressForm).toContainText(/[1-9]\d %/);
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(page.getByText('Save Canceled')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Save Offline', exact: true })).toBeVisible();
    await new SavedNovelsPage(page).openThroughDrawer();
    await expect(saved.entry(/^Long By Zerin Halvani/)).toContainText('Download canceled');
    // Polled, because the file may go a little later than the status text changes.
    await expect.poll(() => savedNames(page)).toEqual([]);
  });

  test('from the saved novels screen ends the save with nothing on disk', async ({ app, page }) => {
    await serveCatalogue(page, [{ n_title: 'Longer', n_pdf: stalledFile('longer.pdf') }]);
    await app.start();
    const saved = new SavedNovelsPage(page);
    await new ReaderPage(page).openNovel('Longer');
    await saved.save();
    await expect(saved.progressForm).toContainText(/[1-9]\d %/);
    await new SavedNovelsPage(page).openThroughDrawer();
    const entry = saved.entry(/^Longer By Zerin Halvani/);
    await expect(entry).toContainText('Offline Saving');
    await entry.getByRole('button', { name: /^Cancel, / }).click();
    await expect(entry).toContainText('Download canceled');
    // A canceled entry must not offer Cancel again.
    await expect(entry.getByRole('button', { name: /^Cancel, / })).toHaveCount(0);
    await expect.poll(() => savedNames(page)).toEqual([]);
  });
});

test('the saved novels screen of a second tab follows a deletion in the first', async ({
  app,
  page,
  context,
}) => {
  const url = server.script('kept.pdf', (request, response) =>
    serveBody(request, response, BODY, { ...CORS, ETag: '"kept"' }),
  );
  await serveCatalogue(page, [{ n_title: 'Kept', n_pdf: url }]);
  await app.start();
  const saved = new SavedNovelsPage(page);
  await new ReaderPage(page).openNovel('Kept');
  await saved.save();
  await expect(page.getByText(SAVED)).toBeVisible();
  // A page of the same context shares storage with the first, so it lists the same novel.
  const second = await context.newPage();
  const secondSaved = new SavedNovelsPage(second);
  await secondSaved.startOnSavedNovels(new AppPage(second));
  // Seeing the entry here first makes the later count of zero proof of a change.
  await expect(secondSaved.entries).toHaveCount(1);

  await new SavedNovelsPage(page).openThroughDrawer();
  await saved.choose(/^Kept By Zerin Halvani/, 'Delete');
  // The deletion is made final when its "Undo" bar ends.
  await page.clock.runFor(5000);
  await expect.poll(() => savedNames(page)).toEqual([]);
  // The second tab is neither reloaded nor touched after the deletion, so it has to pick up the
  // change by itself.
  await expect(secondSaved.entries).toHaveCount(0);
  await expect(second.getByText('you have to Save the Novel first')).toBeVisible();
});
