/*
 * Opens the search overlay over a served catalogue and checks which titles it lists, how it words
 * an empty outcome and where "back" leads. Tests go through openSearch, which returns the search
 * field, and mostly compare rows through titles. That helper reads the page once without retrying,
 * so a retrying check comes before it to let the overlay settle.
 */
import type { Page } from '@playwright/test';
import type { NovelMap } from '../../src/catalogue/DataModel.ts';
import { expect, serveCatalogue, test, type AppPage } from './fixtures.ts';

/**
 * The null title is listed as the text "null", yet searching for "null" must not find it.
 */
const CATALOGUE = [
  'The Lantern Keeper',
  'Salt and Saffron',
  'A House of Quiet Rain',
  null,
  'Beneath the Walnut Tree',
  'چاند کی روشنی',
].map((n_title) => ({ n_title }));

/**
 * The catalogue is served before the app starts, so that the first request already gets it. An
 * explicit empty list stays empty, since the default applies only when the argument is left out.
 */
async function openSearch(app: AppPage, page: Page, novels: Partial<NovelMap>[] = CATALOGUE) {
  await serveCatalogue(page, novels);
  await app.start();
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  return page.getByRole('searchbox', { name: 'Search' });
}

/**
 * Screens underneath stay in the document with cards of their own, so they are excluded from the
 * read.
 */
const titles = (page: Page) =>
  page.locator('.screen:not(.screen--below) .novel-card__title').allTextContents();

test.describe('search overlay', () => {
  test('finds any part of a title whatever the case; a trailing blank counts', async ({
    app,
    page,
  }) => {
    const field = await openSearch(app, page);
    await expect(field).toBeFocused();
    await expect(field).toHaveAttribute('placeholder', 'Search');
    await expect(field).toHaveAttribute('enterkeyhint', 'search');
    // Rows beyond the view come once the overlay has been drawn.
    await expect(page.locator('.screen:not(.screen--below) .novel-card__title')).toHaveText(
      CATALOGUE.map((novel) => novel.n_title ?? 'null'),
    );

    // "rain " finds nothing because its title ends at "Rain", while "the " still matches "The
    // Lantern" and "the Walnut": the blank is compared like a letter.
    const cases: [string, string[]][] = [
      ['the', ['The Lantern Keeper', 'Beneath the Walnut Tree']],
      ['THE', ['The Lantern Keeper', 'Beneath the Walnut Tree']],
      ['affr', ['Salt and Saffron']],
      ['rain', ['A House of Quiet Rain']],
      ['rain ', []],
      ['the ', ['The Lantern Keeper', 'Beneath the Walnut Tree']],
      ['کی', ['چاند کی روشنی']],
      ['null', []],
    ];
    for (const [query, expected] of cases) {
      await field.fill(query);
      // This check retries until the message agrees with the query; the read of the titles after
      // it does not. Passing the query there names the failing case.
      if (expected.length === 0) await expect(page.getByText('No Novel Found')).toBeVisible();
      else await expect(page.getByText('No Novel Found')).toBeHidden();
      expect(await titles(page), query).toEqual(expected);
    }
  });

  test('the search key shows the same rows as results', async ({ app, page }) => {
    const field = await openSearch(app, page);
    await field.fill('SALT');
    await expect(page.getByRole('main', { name: 'Suggestions' })).toBeVisible();
    await field.press('Enter');
    await expect(page.getByRole('main', { name: 'Results' })).toBeVisible();
    // The field keeps the focus, and the outcome is told politely.
    await expect(field).toBeFocused();
    const told = page.getByRole('main').getByRole('status');
    await expect(told).toHaveText('1 novel found');
    expect(await titles(page)).toEqual(['Salt and Saffron']);
    // The field now holds "SALTx", which no title contains, and editing turns the results back
    // into suggestions.
    await field.pressSequentially('x');
    await expect(page.getByRole('main', { name: 'Suggestions' })).toBeVisible();
    await expect(page.getByText('No Novel Found')).toBeVisible();
    await expect(told).toHaveText('No Novel Found');
  });

  test('clear empties the query and never closes; back closes to the home page', async ({
    app,
    page,
  }) => {
    const field = await openSearch(app, page);
    await field.fill('walnut');
    const clear = page.getByRole('button', { name: 'Clear search' });
    await clear.click();
    await expect(field).toHaveValue('');
    await expect(field).toBeFocused();
    expect(await titles(page)).toHaveLength(CATALOGUE.length);
    // The query is already empty here, so a button that closed the overlay on a second press would
    // be caught.
    await clear.click();
    await expect(field).toBeVisible();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(app.heading('Zerin Halvani')).toBeVisible();
    await expect(field).toBeHidden();
    // One step back from the home page leaves the app, which shows that the closed overlay left no
    // history entry behind.
    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });

  test('an empty catalogue finds nothing, not even for the empty query', async ({ app, page }) => {
    const field = await openSearch(app, page, []);
    await expect(page.getByText('No Novel Found')).toBeVisible();
    await field.fill('a');
    await expect(page.getByText('No Novel Found')).toBeVisible();
  });

  test('back from a detail page returns to the overlay with its query', async ({ app, page }) => {
    const field = await openSearch(app, page);
    await field.fill('quiet');
    await page.getByRole('button', { name: /A House of Quiet Rain/ }).click();
    await expect(app.heading('A House of Quiet Rain')).toBeVisible();
    await page.goBack();
    // Waiting for the old query shows the overlay is back before its rows are read.
    await expect(field).toHaveValue('quiet');
    expect(await titles(page)).toEqual(['A House of Quiet Rain']);
  });
});
