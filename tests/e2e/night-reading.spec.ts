/*
 * Judges night reading by the pixels drawn as well as by the button: a test opens the novel, reads
 * the toggle's aria-pressed and polls the first page's mean brightness. A day page must come out
 * above 200 and a night page below 60, and the wide gap leaves room for the ink on the page. The
 * last group sets a dark colour scheme and checks the starting state with no click.
 */
import type { Page } from '@playwright/test';
import { ReaderPage, expect, test, type AppPage } from './fixtures.ts';

const NOVEL = 'The Lantern Keeper';

/**
 * The mean brightness, 0 to 255, of the drawn first page; NaN, which passes no bound, while its
 * canvas is being replaced by a new drawing (the old one is emptied as the new one takes its place).
 */
function pageBrightness(reader: ReaderPage): Promise<number> {
  return reader
    .pageCanvas(1)
    .first()
    .evaluate((canvas: HTMLCanvasElement) => {
      if (canvas.width === 0 || canvas.height === 0) return NaN;
      const context = canvas.getContext('2d');
      if (context === null) return -1;
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
      let sum = 0;
      // Four bytes make a pixel, red, green, blue and alpha, and alpha is left out. The weights
      // add up to 1, so white gives 255, black 0 and pure green 0.7152 × 255, about 182.
      for (let i = 0; i < data.length; i += 4)
        sum += 0.2126 * (data[i] ?? 0) + 0.7152 * (data[i + 1] ?? 0) + 0.0722 * (data[i + 2] ?? 0);
      return sum / (data.length / 4);
    });
}

async function openReader(app: AppPage, page: Page): Promise<ReaderPage> {
  await app.start();
  const reader = new ReaderPage(page);
  await reader.openReader(NOVEL);
  await expect(reader.pageCanvas(1).first()).toBeVisible();
  await expect(page.getByText('Novel is Loading', { exact: true })).toBeHidden();
  return reader;
}

const night = (page: Page) => page.getByRole('button', { name: 'Night reading' });

test.describe('night reading', () => {
  test('the toggle draws the pages light on dark, and the choice outlives a reload', async ({
    app,
    page,
  }) => {
    let reader = await openReader(app, page);
    await expect(night(page)).toHaveAttribute('aria-pressed', 'false');
    await expect.poll(() => pageBrightness(reader)).toBeGreaterThan(200);

    await night(page).click();
    await expect(night(page)).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => pageBrightness(reader)).toBeLessThan(60);

    // The app loaded afresh, as a reload or a new start does.
    reader = await openReader(app, page);
    // The toggle read false when this test began, and nothing was clicked since the load, so true
    // here comes from a kept choice.
    await expect(night(page)).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => pageBrightness(reader)).toBeLessThan(60);

    await night(page).click();
    await expect(night(page)).toHaveAttribute('aria-pressed', 'false');
    await expect.poll(() => pageBrightness(reader)).toBeGreaterThan(200);
  });

  test.describe('with the system’s dark scheme', () => {
    test.use({ colorScheme: 'dark' });

    test('the reader starts at night until told otherwise', async ({ app, page }) => {
      const reader = await openReader(app, page);
      await expect(night(page)).toHaveAttribute('aria-pressed', 'true');
      await expect.poll(() => pageBrightness(reader)).toBeLessThan(60);
    });
  });
});
