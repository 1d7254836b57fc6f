/*
 * Looks at how the service worker caches covers that come from another origin than the app. The
 * demo server is reached under a second host name, and the Cache Storage is read from inside the
 * page to see what was kept. The first test goes through the app's own home list with rewritten
 * cover addresses; the second loads images by hand to overfill the cache. Both wait for the
 * service worker and then load the page again, so that the requests they judge pass through it.
 */
import type { Page } from '@playwright/test';
import {
  COVER_CACHE,
  COVER_CACHE_MAX_ENTRIES,
  OPAQUE_COVER_CACHE,
} from '../../src/sw/coverCache.ts';
import { NOVELS_PATH, expect, test } from './fixtures.ts';

test.use({ serviceWorkers: 'allow' });

/** The same demo server under a second loopback name: another origin for the browser. */
function otherOrigin(page: Page): string {
  const app = new URL(page.url());
  return `http://127.0.0.1:${app.port}`;
}

interface CachedCover {
  readonly url: string;
  readonly status: number;
  readonly type: ResponseType;
}

function cachedCovers(page: Page): Promise<CachedCover[]> {
  return page.evaluate(async (name) => {
    const cache = await caches.open(name);
    // An entry can be evicted between listing the keys and reading it. It is then reported as
    // status 0 and type "error", which the checks below would refuse.
    const entries = await Promise.all(
      (await cache.keys()).map(async (request) => {
        const response = await cache.match(request);
        return { url: request.url, status: response?.status ?? 0, type: response?.type ?? 'error' };
      }),
    );
    return entries.sort((a, b) => a.url.localeCompare(b.url));
  }, COVER_CACHE);
}

test.describe('covers from another origin', () => {
  test('are cached as whole CORS answers, and the opaque cache of old is gone', async ({
    app,
    page,
  }) => {
    // A page of the app's origin that registers no service worker: a cache an older one left.
    await page.goto('/files/covers/the-lantern-keeper.png');
    await page.evaluate(async (name) => {
      const cache = await caches.open(name);
      await cache.put('/old-cover', new Response('opaque stand-in'));
    }, OPAQUE_COVER_CACHE);
    await page.route(NOVELS_PATH, async (route) => {
      // The real answer is fetched and passed on with its status and headers; the cover addresses
      // are what changes.
      const response = await route.fetch();
      const novels = (await response.json()) as { n_img?: string }[];
      const elsewhere = otherOrigin(page);
      // The pattern takes everything up to the first slash after the host, so scheme, host and
      // port are swapped and the path stays as it was.
      for (const novel of novels)
        if (novel.n_img !== undefined)
          novel.n_img = novel.n_img.replace(/^http:\/\/[^/]+/, elsewhere);
      await route.fulfill({ response, json: novels });
    });
    await page.goto('/');
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // Started again under the service worker, so that it sees every cover.
    await app.start();
    const covers = page.locator('.novel-card img');
    await expect(covers.first()).toBeVisible();
    // An image that is still loading or has failed has a natural width of 0, so these are the
    // addresses of covers really decoded.
    const loaded = () =>
      covers.evaluateAll((images) =>
        images
          .filter((image) => (image as HTMLImageElement).naturalWidth > 0)
          .map((image) => (image as HTMLImageElement).src),
      );
    expect((await loaded()).every((address) => address.startsWith(otherOrigin(page)))).toBe(true);
    // Lazy covers below the fold may load later; each one shown must be in the cache.
    await expect
      .poll(async () => {
        // Yields the covers shown but not yet cached. Both lists are read anew at each try, as
        // either may still grow.
        const cached = new Set((await cachedCovers(page)).map((cover) => cover.url));
        return (await loaded()).filter((address) => !cached.has(address));
      })
      .toEqual([]);
    const cached = await cachedCovers(page);
    // Without this, an empty cache would pass the loop below with nothing checked.
    expect(cached.length).toBeGreaterThan(0);
    for (const cover of cached) {
      expect(cover.url.startsWith(otherOrigin(page))).toBe(true);
      // An opaque answer would report status 0 and hide whether it had failed, so a readable 200
      // is asked for.
      expect(cover).toMatchObject({ status: 200, type: 'cors' });
    }
    expect(await page.evaluate((name) => caches.has(name), OPAQUE_COVER_CACHE)).toBe(false);
  });

  test(`keep at most ${String(COVER_CACHE_MAX_ENTRIES)} entries, and never a failed answer`, async ({
    page,
  }) => {
    await page.goto('/');
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // A page loaded before the service worker was active may not be under its control; the reload
    // puts it there.
    await page.reload();
    const base = `${otherOrigin(page)}/files/covers`;
    const loaded = await page.evaluate(
      async ({ base, count }) => {
        const load = (src: string) =>
          new Promise<boolean>((resolve) => {
            const image = new Image();
            // Makes the request a CORS one. Without it the browser would ask in no-cors mode and
            // get an opaque answer.
            image.crossOrigin = 'anonymous';
            image.onload = () => resolve(true);
            image.onerror = () => resolve(false);
            image.src = src;
          });
        const missing = await load(`${base}/not-a-novel.png`);
        const found = [];
        // The copies are loaded one after another, so their age in the cache follows their number.
        // The query makes each a separate entry although the picture is the same.
        for (let i = 0; i < count; i += 1)
          found.push(await load(`${base}/salt-and-saffron.png?copy=${i}`));
        return { missing, found: found.filter(Boolean).length };
      },
      { base, count: COVER_CACHE_MAX_ENTRIES + 20 },
    );
    // The limit is on what is kept, not on what is shown: the 20 copies past it load as well.
    expect(loaded).toEqual({ missing: false, found: COVER_CACHE_MAX_ENTRIES + 20 });
    await expect.poll(async () => (await cachedCovers(page)).length).toBe(COVER_CACHE_MAX_ENTRIES);
    const kept = await cachedCovers(page);
    expect(kept.every((cover) => cover.status === 200 && cover.type !== 'opaque')).toBe(true);
    expect(kept.some((cover) => cover.url.includes('not-a-novel'))).toBe(false);
    // The oldest go first.
    const copy = (n: number) => kept.some((cover) => cover.url.endsWith(`?copy=${String(n)}`));
    // The copies run from 0 to the limit plus 19, twenty more than fit, so copy 0 must be gone and
    // the last one present. Matching from the question mark keeps copy 1 from being taken for copy
    // 11.
    expect([copy(0), copy(COVER_CACHE_MAX_ENTRIES + 19)]).toEqual([false, true]);
  });
});
