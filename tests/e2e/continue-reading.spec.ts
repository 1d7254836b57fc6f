/*
 * Drives the app through reading a novel in the demo catalogue, then checks what the home page and
 * the novel's detail page say about it. Three of the tests share one route: `readTo` starts the
 * app, opens the reader, moves to a page and steps back to the detail page, so that each test
 * continues from there. A second step back reaches the home page, where `card` finds the "Continue
 * reading" region.
 */
import type { Page } from '@playwright/test';
import { ReaderPage, expect, serveCatalogue, test, type AppPage } from './fixtures.ts';

const NOVEL = 'The Lantern Keeper';
const PAGES = 24;

const card = (page: Page) => page.getByRole('region', { name: 'Continue reading' });

/** Reads the novel up to `pageNumber`, then goes back to its detail page. */
async function readTo(app: AppPage, page: Page, pageNumber: number): Promise<ReaderPage> {
  await app.start();
  const reader = new ReaderPage(page);
  await reader.openReader(NOVEL);
  await expect(reader.pageCanvas(1)).toBeVisible();
  // The reader has just shown page 1, so a reading that ends there needs no jump.
  if (pageNumber > 1) {
    await reader.goToPage(String(pageNumber));
    // The jump has to have arrived before the reader is left, or an earlier page could be the one
    // remembered.
    await expect.poll(() => reader.pageInView()).toBe(pageNumber);
  }
  await page.goBack();
  await expect(app.heading(NOVEL)).toBeVisible();
  return reader;
}

test.describe('continue reading', () => {
  test('the home page offers the novel read last at its page, and the detail page says where', async ({
    app,
    page,
  }) => {
    const reader = await readTo(app, page, 7);
    await expect(page.getByText(`Read to page 7 of ${String(PAGES)}`)).toBeVisible();
    await page.goBack();
    await expect(card(page)).toBeVisible();
    const open = card(page).getByRole('button');
    await expect(open).toContainText(NOVEL);
    await expect(open).toContainText(`Page 7 of ${String(PAGES)}`);

    await open.click();
    // An ad may or may not come up here. When there is none to close within three seconds, the
    // click's failure is swallowed and the test goes on.
    await page
      .getByRole('button', { name: 'Close ad' })
      .click({ timeout: 3000 })
      .catch(() => undefined);
    await expect(app.heading(NOVEL)).toBeVisible();
    await expect(reader.pageCanvas(7)).toBeVisible();
    await expect.poll(() => reader.pageInView()).toBe(7);
  });

  test('no card for a novel left on its first page', async ({ app, page }) => {
    await readTo(app, page, 1);
    await page.goBack();
    // A count of zero is also true of a page still loading, so the list has to be there before the
    // missing card means anything.
    await expect(page.locator('.novel-card').first()).toBeVisible();
    await expect(card(page)).toHaveCount(0);
  });

  test('no card for a novel the catalogue no longer lists', async ({ app, page }) => {
    await readTo(app, page, 7);
    await serveCatalogue(page, [
      { n_title: 'Salt and Saffron', n_pdf: '/files/novels/salt-and-saffron.pdf' },
    ]);
    // The app is started again because the new catalogue has to be read; what was remembered of
    // page 7 stays in the same browser context.
    await app.start();
    await expect(page.locator('.novel-card').first()).toHaveText(/Salt and Saffron/);
    await expect(card(page)).toHaveCount(0);
  });

  test('a saved novel says so on its detail page', async ({ app, page }) => {
    await app.start();
    await new ReaderPage(page).openNovel(NOVEL);
    await page.getByRole('button', { name: 'Save Offline', exact: true }).click();
    await page
      .getByRole('button', { name: 'Close ad' })
      .click({ timeout: 3000 })
      .catch(() => undefined);
    await expect(page.getByText('Saved for offline reading')).toBeVisible({ timeout: 30_000 });
  });
});
