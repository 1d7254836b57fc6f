import { devices, type Browser, type Page } from '@playwright/test';
import { illustratedNovel } from './readerFixture.ts';
import { HeapSampler, pageDrawnAfter, scrollThroughPages } from './readerProbe.ts';
import { buildBarePage, serveBench, type BenchServer } from './readerServer.ts';

export interface Context {
  readonly baseUrl: string;
  readonly browser: Browser;
}

export interface Novel {
  readonly label: string;
  readonly title: string;
  readonly pdfUrl: string;
  /** Set for a novel that is not in the demo catalogue. */
  readonly extra: boolean;
}

const RUNS = 3;
/** Pages scrolled through for the memory figures. */
const SCROLLED = 40;
const MB = 1024 * 1024;
const SAVED = 'Novel Saved Check the Saved Novel Section';

async function newPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
  return context.newPage();
}

/**
 * Closes the interstitial if one is up. "Read" shows it a task after the reader, so once a page
 * is drawn it is there or not coming; an ad left open would catch the next back step.
 */
async function closeAd(page: Page): Promise<void> {
  const close = page.getByRole('button', { name: 'Close ad' });
  if (await close.isVisible()) await close.click();
}

/** Scrolls the home list a screen at a time until the novel's card is drawn, then opens it. */
async function openFromList(page: Page, title: string): Promise<void> {
  const card = page.locator('.novel-card').filter({ hasText: title }).first();
  const list = page.locator('.novel-list');
  await list.waitFor();
  for (let screen = 0; (await card.count()) === 0; screen += 1) {
    if (screen > 50) throw new Error(`"${title}" is not in the home list`);
    await list.evaluate(
      (box) =>
        new Promise((drawn) => {
          box.scrollBy(0, box.clientHeight);
          requestAnimationFrame(() => requestAnimationFrame(drawn));
        }),
    );
  }
  await card.click();
}

/** The app on the detail page of the novel; `withoutAds`: every ad fails to load. */
export async function appOn(ctx: Context, novel: Novel, withoutAds = false): Promise<Page> {
  const page = await newPage(ctx.browser);
  if (withoutAds) await page.route('**/ads/**', (route) => route.abort());
  if (novel.extra) {
    await page.route('**/index.php/api/get-all-novel', (route) =>
      route.fulfill({
        json: [{ id: 1, n_title: novel.title, n_pdf: novel.pdfUrl, n_writer: 'Zerin Halvani' }],
      }),
    );
  }
  await page.goto(ctx.baseUrl);
  await openFromList(page, novel.title);
  return page;
}

/** Taps "Read" on the detail page and gives the time to the first page, by the page's clock. */
export async function readToFirstPage(page: Page): Promise<number> {
  // The detail page is drawn a render after a back step or a card's tap: a tap before it
  // would reach no button, and the wait for a page would run out.
  const read = page.getByRole('button', { name: 'Read', exact: true });
  await read.waitFor();
  const tapped = await read.evaluate((button) => {
    const at = performance.now();
    (button as HTMLButtonElement).click();
    return at;
  });
  const drawn = await pageDrawnAfter(page, 1, tapped);
  await closeAd(page);
  return drawn;
}

async function clearReadingCache(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (const name of await caches.keys())
      if (name.startsWith('novel-documents')) await caches.delete(name);
  });
}

export async function kept(page: Page, address: string): Promise<void> {
  const deadline = Date.now() + 120_000;
  const stored = () =>
    page.evaluate(
      async (pdf) => (await (await caches.open('novel-documents-stored')).match(pdf)) !== undefined,
      address,
    );
  while (!(await stored())) {
    if (Date.now() > deadline) throw new Error(`${address} was never kept`);
    await page.evaluate(() => new Promise(requestAnimationFrame));
  }
}

/**
 * The reader's first page on loopback, from an empty reading cache, `RUNS` times, each in a
 * page of its own: the whole file streams on after a reader closes. A slow link is measured
 * in 'reader on a slow link', through a shaped relay.
 */
async function readerFirstPages(ctx: Context, novel: Novel): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const page = await appOn(ctx, novel);
    try {
      // pdf.js and its worker come with the first reader of a session; later ones find them.
      await readToFirstPage(page);
      await kept(page, novel.pdfUrl);
      await page.goBack();
      await clearReadingCache(page);
      times.push(await readToFirstPage(page));
    } finally {
      await page.context().close();
    }
  }
  return times;
}

async function barePage(browser: Browser, bench: BenchServer): Promise<Page> {
  const page = await newPage(browser);
  await page.goto(`${bench.url}/bare/`);
  await page.waitForFunction(() => 'bareReady' in window);
  await page.evaluate(() => (window as unknown as { bareReady: Promise<unknown> }).bareReady);
  return page;
}

async function bareToFirstPage(page: Page, novel: Novel): Promise<number> {
  const since = await page.evaluate((address) => {
    const at = performance.now();
    void (window as unknown as { openBare: (a: string) => Promise<number> }).openBare(address);
    return at;
  }, novel.pdfUrl);
  return pageDrawnAfter(page, 1, since);
}

async function bareFirstPages(ctx: Context, bench: BenchServer, novel: Novel) {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const page = await barePage(ctx.browser, bench);
    try {
      times.push(await bareToFirstPage(page, novel));
    } finally {
      await page.context().close();
    }
  }
  return times;
}

/** Peak page heap plus the live canvases' bytes while scrolling through the first pages. */
async function memory(page: Page, scroller: string, open: () => Promise<unknown>) {
  const sampler = await HeapSampler.attach(page);
  await open();
  await sampler.start();
  const firstCanvas = await page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('.page[data-page-number="1"] canvas');
    if (canvas === null) return 'none';
    const density = canvas.width / canvas.getBoundingClientRect().width;
    return `${String(canvas.width)} x ${String(canvas.height)} px, ${density.toFixed(3)} px a CSS px`;
  });
  const canvases = await scrollThroughPages(page, scroller, SCROLLED);
  await sampler.stop();
  return { heap: sampler.pagePeak, canvases, sum: sampler.pagePeak + canvases, firstCanvas };
}

async function readerMemory(ctx: Context, novel: Novel) {
  const runs = [];
  for (let run = 0; run < RUNS; run += 1) {
    const page = await appOn(ctx, novel);
    try {
      runs.push(await memory(page, '.pdf-scroller', () => readToFirstPage(page)));
    } finally {
      await page.context().close();
    }
  }
  return runs;
}

async function bareMemory(ctx: Context, bench: BenchServer, novel: Novel) {
  const runs = [];
  for (let run = 0; run < RUNS; run += 1) {
    const page = await barePage(ctx.browser, bench);
    try {
      runs.push(await memory(page, '#container', () => bareToFirstPage(page, novel)));
    } finally {
      await page.context().close();
    }
  }
  return runs;
}

/**
 * Taps "Save Offline" and waits for "Novel Saved". The save's interstitial comes once its room
 * is asked for, and the message waits behind it: it is closed when it shows.
 */
async function saveOffline(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Save Offline', exact: true }).click();
  const close = page.getByRole('button', { name: 'Close ad' });
  const saved = page.getByText(SAVED);
  await close.or(saved).first().waitFor({ timeout: 120_000 });
  if (await close.isVisible()) await close.click();
  await saved.waitFor({ timeout: 120_000 });
}

/** First page from the reading cache, then from a saved copy, on loopback. */
async function cacheAndSaved(ctx: Context, novel: Novel) {
  const page = await appOn(ctx, novel);
  try {
    await readToFirstPage(page);
    await kept(page, novel.pdfUrl);
    await page.goBack();
    const fromCache: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      fromCache.push(await readToFirstPage(page));
      await page.goBack();
    }
    await saveOffline(page);
    await clearReadingCache(page);
    let requests = 0;
    page.on('request', (request) => {
      if (request.url() === novel.pdfUrl) requests += 1;
    });
    const fromSaved: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      fromSaved.push(await readToFirstPage(page));
      await page.goBack();
    }
    return { fromCache, fromSaved, requests };
  } finally {
    await page.context().close();
  }
}

const sorted = (values: readonly number[]) => [...values].sort((a, b) => a - b);
const median = (values: readonly number[]) => sorted(values)[Math.floor(values.length / 2)] ?? 0;
const ms = (values: readonly number[]) =>
  sorted(values)
    .filter((_, index, all) => index === 0 || index === all.length - 1 || index === 1)
    .map((value) => String(Math.round(value)))
    .join(' / ');
const mb = (values: readonly number[]) =>
  sorted(values)
    .filter((_, index, all) => index === 0 || index === all.length - 1 || index === 1)
    .map((value) => (value / MB).toFixed(1))
    .join(' / ');
const ratio = (value: readonly number[], reference: readonly number[]) =>
  median(reference) > 0 ? (median(value) / median(reference)).toFixed(2) : 'n/a';

async function benchNovel(ctx: Context, bench: BenchServer, novel: Novel) {
  const figures: Record<string, string | number> = {};
  const label = novel.label;
  const firstPages = await readerFirstPages(ctx, novel);
  const bareFirst = await bareFirstPages(ctx, bench, novel);
  figures[`${label}, loopback: first page, reader ms (min / median / max)`] = ms(firstPages);
  figures[`${label}, loopback: first page, bare pdf.js by range ms`] = ms(bareFirst);
  figures[`${label}, loopback: first page, ratio of medians (goal <= 1.2)`] = ratio(
    firstPages,
    bareFirst,
  );
  const reader = await readerMemory(ctx, novel);
  const bare = await bareMemory(ctx, bench, novel);
  const part = (runs: typeof reader, key: 'heap' | 'canvases' | 'sum') => runs.map((r) => r[key]);
  figures[`${label}: canvas of page 1, reader`] = reader[0]?.firstCanvas ?? 'none';
  figures[`${label}: canvas of page 1, bare pdf.js`] = bare[0]?.firstCanvas ?? 'none';
  figures[`${label}, loopback: peak page heap, reader / bare MB (median)`] =
    `${mb([median(part(reader, 'heap'))])} / ${mb([median(part(bare, 'heap'))])}`;
  figures[`${label}, loopback: peak live canvases, reader / bare MB (median)`] =
    `${mb([median(part(reader, 'canvases'))])} / ${mb([median(part(bare, 'canvases'))])}`;
  figures[`${label}, loopback: heap plus canvases, reader MB (min / median / max)`] = mb(
    part(reader, 'sum'),
  );
  figures[`${label}, loopback: heap plus canvases, bare pdf.js MB`] = mb(part(bare, 'sum'));
  figures[`${label}, loopback: heap plus canvases, ratio of medians (goal <= 1.1)`] = ratio(
    part(reader, 'sum'),
    part(bare, 'sum'),
  );
  const { fromCache, fromSaved, requests } = await cacheAndSaved(ctx, novel);
  figures[`${label}, loopback: first page from the reading cache ms`] = ms(fromCache);
  figures[`${label}, loopback: first page from a saved copy ms`] = ms(fromSaved);
  figures[`${label}, loopback: saved copy against cache, ratio of medians (goal <= 1.0)`] = ratio(
    fromSaved,
    fromCache,
  );
  figures[`${label}: network requests while reading the saved copy (goal 0)`] = requests;
  return figures;
}

/**
 * The reader against a bare pdf.js viewer loading the same document by range, on the demo's
 * 320-page novel and on a generated illustrated one of 20 MB.
 */
export async function benchReader(ctx: Context): Promise<Record<string, string | number>> {
  await buildBarePage();
  const large = await illustratedNovel(20 * MB);
  const bench = await serveBench(new Map([['/illustrated.pdf', large]]));
  try {
    const novels: Novel[] = [
      {
        label: '320-page novel',
        title: 'Ink on Her Fingers',
        pdfUrl: `${ctx.baseUrl}/files/novels/ink-on-her-fingers.pdf`,
        extra: false,
      },
      {
        label: `${(large.byteLength / MB).toFixed(0)} MB novel`,
        title: 'An Illustrated Novel',
        pdfUrl: `${bench.url}/illustrated.pdf`,
        extra: true,
      },
    ];
    let result: Record<string, string | number> = {};
    for (const novel of novels) result = { ...result, ...(await benchNovel(ctx, bench, novel)) };
    return result;
  } finally {
    bench.close();
  }
}
