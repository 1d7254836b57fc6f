/*
 * Checks that a novel saved for offline reading is found again however the catalogue spells its
 * address. The tests, one per spelling, share a server and a document. Each reads online, empties
 * the document caches, saves, then goes offline and reads from the detail page and the saved
 * novels in turn.
 */
import { ReaderPage, SavedNovelsPage, expect, serveCatalogue, test } from './fixtures.ts';
import { DocumentServer, servesRanges } from './support/documentServer.ts';
import { paddedPdf } from './support/paddedPdf.ts';

const NOVEL = paddedPdf(4, 64 * 1024);

let server: DocumentServer;

test.beforeAll(async () => {
  server = await DocumentServer.start();
});

test.afterAll(async () => {
  await server.stop();
});

/**
 * One novel's address as a catalogue may write it: the path its server sees, and the address
 * written from the canonical one the server gives.
 */
const FORMS: [string, string, (canonical: string) => string][] = [
  ['canonical', 'plain.pdf', (canonical) => canonical],
  ['a raw space', 'with%20space.pdf', (canonical) => canonical.replace('%20', ' ')],
  ['an upper-case host', 'upper.pdf', (canonical) => canonical.replace('127.0.0.1', 'LOCALHOST')],
  ['a non-ASCII path', 'r%C4%81t.pdf', (canonical) => canonical.replace('r%C4%81t', 'rāt')],
  ['a query string', 'query.pdf', (canonical) => `${canonical}?edition=second print`],
];

/** Turns to `page`, lets the reader keep it, and goes back to the home list. */
async function leaveAt(reader: ReaderPage, page: string): Promise<void> {
  await reader.goToPage(page);
  await expect.poll(() => reader.pageInView()).toBe(Number(page));
  await reader.page.clock.runFor(1000);
  await reader.page.goBack();
  await reader.page.goBack();
}

test.describe('a saved novel, whatever the spelling of its catalogue address', () => {
  for (const [name, served, written] of FORMS) {
    test(`${name}: read offline from the detail page and the saved novels, where it was left`, async ({
      app,
      page,
      context,
    }) => {
      // The test id keeps the tests' paths apart on the shared server. For the raw space, the
      // server is given with%20space.pdf while the catalogue says "with space.pdf".
      const address = written(
        server.serve(`/${test.info().testId}/${served}`, servesRanges(NOVEL)),
      );
      await serveCatalogue(page, [{ n_title: 'Raat', n_pdf: address }]);
      await app.start();
      const reader = new ReaderPage(page);
      // A first reading brings pdf.js, which service workers (blocked here) would otherwise keep.
      await reader.openReader('Raat');
      await expect.poll(() => reader.cachedSize(address)).toBe(NOVEL.size);
      // With the first reading's cached copy gone, the offline readings below depend on what
      // save() stores.
      await page.evaluate(() =>
        Promise.all(['novel-documents', 'novel-documents-stored'].map((n) => caches.delete(n))),
      );
      await page.goBack();
      await new SavedNovelsPage(page).save();
      await expect(page.getByText('Novel Saved Check the Saved Novel Section')).toBeVisible();
      // Taken after the save is reported and before the network goes, so an equal count at the end
      // shows that no later reading reached the server.
      const requests = server.requests.length;
      await context.setOffline(true);

      await reader.read();
      await expect(reader.pageCanvas(1)).toBeVisible();
      await leaveAt(reader, '3');
      const saved = new SavedNovelsPage(page);
      await saved.openFromDrawer();
      await saved.choose(/^Raat/, 'Open');
      // Page 3 was left by way of the detail page, and page 4 below by way of the saved novels, so
      // each way in must resume where the other stopped.
      await expect.poll(() => reader.pageInView()).toBe(3);
      await leaveAt(reader, '4');
      await reader.openReader('Raat');
      await expect.poll(() => reader.pageInView()).toBe(4);

      expect(server.requests.length).toBe(requests);
      expect(await reader.cachedSize(address)).toBeNull();
    });
  }
});
