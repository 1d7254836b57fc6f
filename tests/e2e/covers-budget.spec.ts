/*
 * Checks that covers which cannot or must not be drawn give way to a placeholder, and that the
 * service worker's cache ends up holding the good cover alone. `ROWS` is the one table behind it
 * all: it feeds the catalogue, picks what is put in the cache beforehand, and says what each card
 * and the cache should show. The context's route answers for the hostile addresses. The cache must
 * be filled before the app's first start, since the test is about what that start does with it.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { encodeBlankPng } from '../../demo/png.ts';
import { COVER_CACHE } from '../../src/sw/coverCache.ts';
import { ReaderPage, expect, serveCatalogue, test } from './fixtures.ts';

test.use({ serviceWorkers: 'allow' });

/**
 * That is 400 million pixels, about 1.6 GB once decoded at four bytes a pixel, while a blank
 * picture compresses to a far smaller file.
 */
const HUGE = encodeBlankPng(20000, 20000);

interface Row {
  readonly title: string;
  readonly path: string;
  readonly drawn: boolean;
  /** Kept in the covers' cache by an earlier version of the app, before the first start. */
  readonly keptBefore?: boolean;
}

const ROWS: readonly Row[] = [
  { title: 'A normal cover', path: '/files/covers/the-lantern-keeper.png', drawn: true },
  { title: 'A 20000 × 20000 cover', path: '/hostile-covers/huge.png', drawn: false },
  { title: 'A page that is no image', path: '/hostile-covers/page.png', drawn: false },
  { title: 'A redirect loop', path: '/hostile-covers/loop.png', drawn: false },
  {
    title: 'A huge cover kept before',
    path: '/hostile-covers/kept.png',
    drawn: false,
    keptBefore: true,
  },
];

/** The hostile covers' server; the service worker's fetches pass through the context's routes. */
async function serveHostileCovers(context: BrowserContext): Promise<void> {
  await context.route('**/hostile-covers/**', async (route) => {
    const url = new URL(route.request().url());
    // The type says PNG while the body is HTML, so the failure shows up when the image is decoded
    // and not from the headers.
    if (url.pathname.endsWith('/page.png'))
      await route.fulfill({ contentType: 'image/png', body: '<!doctype html><p>Moved</p>' });
    else if (url.pathname.endsWith('/loop.png'))
      await route.fulfill({ status: 302, headers: { Location: url.href } });
    else await route.fulfill({ contentType: 'image/png', body: HUGE });
  });
}

/**
 * The callback runs in the browser and cannot see this module's constants, so the cache's name is
 * handed over as an argument.
 */
function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(
    async (name) =>
      (await (await caches.open(name)).keys()).map((request) => new URL(request.url).pathname),
    COVER_CACHE,
  );
}

async function expectRows(page: Page): Promise<void> {
  for (const { title, drawn } of ROWS) {
    const card = page.locator('.novel-card').filter({ hasText: title });
    if (drawn) {
      await expect(card.locator('img')).toBeVisible();
      await expect(card.locator('.image-placeholder')).toHaveCount(0);
    } else {
      // The image is taken out once the browser has its size or its failure; the box stays.
      await expect(card.locator('img')).toHaveCount(0);
      await expect(card.locator('.image-placeholder')).toBeVisible();
    }
  }
}

test('a cover past the pixel budget, no image or a redirect loop leaves its placeholder, and is never kept', async ({
  app,
  page,
  context,
}) => {
  await serveHostileCovers(context);
  await page.goto('/');
  // Read after the first navigation, because the catalogue needs full cover addresses and the
  // server's origin is known from there.
  const base = page.url();
  await serveCatalogue(
    page,
    ROWS.map(({ title, path }) => ({ n_title: title, n_img: new URL(path, base).href })),
  );
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const kept = ROWS.filter((row) => row.keptBefore === true).map((row) => row.path);
  // Arguments to the page have to be serializable, so the PNG travels as base64 and is turned back
  // into bytes there.
  await page.evaluate(
    async ({ name, paths, png }) => {
      const cache = await caches.open(name);
      const body = Uint8Array.from(atob(png), (char) => char.charCodeAt(0));
      // The bare paths resolve against the page's own origin, which gives the same keys as the
      // full addresses in the catalogue.
      for (const path of paths)
        await cache.put(path, new Response(body, { headers: { 'Content-Type': 'image/png' } }));
    },
    { name: COVER_CACHE, paths: kept, png: HUGE.toString('base64') },
  );

  // The first start has to drop the huge cover kept before; the second shows that nothing refused
  // comes back. Both times the list to match is the path of the one drawn row.
  for (const start of ['first start', 'next start']) {
    await test.step(start, async () => {
      await app.start();
      await expectRows(page);
      await expect
        .poll(() => cachedPaths(page))
        .toEqual(ROWS.filter((row) => row.drawn).map((row) => row.path));
    });
  }

  // The page lives on: a row past the budget still opens its novel.
  await new ReaderPage(page).openNovel('A 20000 × 20000 cover');
  await expect(app.heading('A 20000 × 20000 cover')).toBeVisible();
  expect(app.logs).toContain(
    `Image not drawn: 20000 × 20000 pixels: ${new URL('/hostile-covers/huge.png', base).href}`,
  );
});
