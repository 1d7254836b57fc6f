import { devices, type Browser, type Page } from '@playwright/test';
import { longNovel } from './readerFixture.ts';
import { HeapSampler, bytesToFirstPage, pageDrawnAfter, scrollEveryPage } from './readerProbe.ts';
import { buildBarePage, serveBench } from './readerServer.ts';

interface Context {
  readonly baseUrl: string;
  readonly browser: Browser;
}

interface Novel {
  readonly label: string;
  readonly title: string;
  readonly pdfUrl: string;
  /** Set for a novel that is not in the demo catalogue. */
  readonly extra: boolean;
}

interface ReaderRun {
  bytesToFirstPage: number;
  firstOpening: number;
  reopening: number;
  reopenRequests: number;
  jump: number;
  pageHeap: number;
  workerHeap: number;
}

interface BareRun {
  bytesToFirstPage: number;
  pageHeap: number;
  workerHeap: number;
}

const LONG_PAGES = 1500;
const MB = 1024 * 1024;

async function newPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
  return context.newPage();
}

/** Taps "Read" from the page's own clock, closes the interstitial, and times the first page. */
async function openReader(page: Page): Promise<{ toFirstPage: number; bytes: number }> {
  const tapped = await page.evaluate(() => {
    const read = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Read');
    const at = performance.now();
    read?.click();
    return at;
  });
  await page
    .getByRole('button', { name: 'Close ad' })
    .click({ timeout: 2000 })
    .catch(() => undefined);
  const bytes = await bytesToFirstPage(page);
  const first = await pageDrawnAfter(page, 1, tapped);
  return { toFirstPage: first, bytes };
}

async function cached(page: Page, address: string): Promise<void> {
  await page.waitForFunction(
    async (pdf) => (await (await caches.open('novel-documents')).match(pdf)) !== undefined,
    address,
    { timeout: 60_000, polling: 100 },
  );
}

async function jumpToMiddle(page: Page, pages: number): Promise<number> {
  const target = Math.ceil(pages / 2);
  await page.getByRole('button', { name: 'Go to page' }).click();
  await page.getByRole('textbox', { name: 'Page number' }).fill(String(target));
  const tapped = await page.evaluate(() => {
    const go = document.querySelector<HTMLButtonElement>('.go-to-page__go');
    const at = performance.now();
    go?.click();
    return at;
  });
  return pageDrawnAfter(page, target, tapped);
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

async function measureReader(ctx: Context, novel: Novel, pages: number): Promise<ReaderRun> {
  const page = await newPage(ctx.browser);
  try {
    if (novel.extra) {
      await page.route('**/index.php/api/get-all-novel', (route) =>
        route.fulfill({
          json: [{ id: 1, n_title: novel.title, n_pdf: novel.pdfUrl, n_writer: 'Zerin Halvani' }],
        }),
      );
    }
    const sampler = await HeapSampler.attach(page);
    await page.goto(ctx.baseUrl);
    await openFromList(page, novel.title);
    const first = await openReader(page);
    const jump = await jumpToMiddle(page, pages);
    await cached(page, novel.pdfUrl);
    await page.goBack();
    let reopenRequests = 0;
    page.on('request', (request) => {
      if (request.url() === novel.pdfUrl) reopenRequests += 1;
    });
    const again = await openReader(page);
    await sampler.start();
    await scrollEveryPage(page, '.pdf-scroller');
    await sampler.stop();
    return {
      bytesToFirstPage: first.bytes,
      firstOpening: first.toFirstPage,
      reopening: again.toFirstPage,
      reopenRequests,
      jump,
      pageHeap: sampler.pagePeak,
      workerHeap: sampler.workerPeak,
    };
  } finally {
    await page.context().close();
  }
}

async function measureBare(browser: Browser, benchUrl: string, novel: Novel): Promise<BareRun> {
  const page = await newPage(browser);
  try {
    const sampler = await HeapSampler.attach(page);
    await page.goto(`${benchUrl}/bare/`);
    await page.waitForFunction(() => 'openBare' in window);
    await page.evaluate(
      (address) =>
        (window as unknown as { openBare: (a: string) => Promise<number> }).openBare(address),
      novel.pdfUrl,
    );
    const bytes = await bytesToFirstPage(page);
    await sampler.start();
    await scrollEveryPage(page, '#container');
    await sampler.stop();
    return { bytesToFirstPage: bytes, pageHeap: sampler.pagePeak, workerHeap: sampler.workerPeak };
  } finally {
    await page.context().close();
  }
}

const ms = (value: number) => Math.round(value);
const mb = (bytes: number) => Math.round((bytes / MB) * 10) / 10;
const ratio = (value: number, reference: number) =>
  reference > 0 ? Math.round((value / reference) * 100) / 100 : 'n/a';

function figures(label: string, reader: ReaderRun, bare: BareRun): Record<string, string | number> {
  return {
    [`${label}: bytes to first page, reader ms`]: ms(reader.bytesToFirstPage),
    [`${label}: bytes to first page, bare pdf.js ms`]: ms(bare.bytesToFirstPage),
    [`${label}: bytes to first page, ratio (goal <= 1.2)`]: ratio(
      reader.bytesToFirstPage,
      bare.bytesToFirstPage,
    ),
    [`${label}: reopened from cache, network requests (goal 0)`]: reader.reopenRequests,
    [`${label}: "Read" to first page, first opening ms`]: ms(reader.firstOpening),
    [`${label}: "Read" to first page, reopened ms`]: ms(reader.reopening),
    [`${label}: reopened against first opening, ratio`]: ratio(
      reader.reopening,
      reader.firstOpening,
    ),
    [`${label}: peak page heap while scrolling, reader MB`]: mb(reader.pageHeap),
    [`${label}: peak page heap while scrolling, bare pdf.js MB`]: mb(bare.pageHeap),
    [`${label}: peak page heap, ratio (goal <= 1.2)`]: ratio(reader.pageHeap, bare.pageHeap),
    [`${label}: peak worker heap while scrolling, reader MB`]: mb(reader.workerHeap),
    [`${label}: peak worker heap while scrolling, bare pdf.js MB`]: mb(bare.workerHeap),
    [`${label}: peak worker heap, ratio (goal <= 1.2)`]: ratio(reader.workerHeap, bare.workerHeap),
    [`${label}: go-to-page jump to the middle page drawn ms`]: ms(reader.jump),
  };
}

/**
 * The reader against a bare pdf.js viewer given the same bytes, on the demo's 320-page novel
 * and on a generated one of 1,500 pages.
 */
export async function benchReader(ctx: Context): Promise<Record<string, string | number>> {
  await buildBarePage();
  const long = await longNovel(LONG_PAGES);
  const server = await serveBench(new Map([['/long.pdf', long]]));
  try {
    const novels: [Novel, number][] = [
      [
        {
          label: '320-page novel',
          title: 'Ink on Her Fingers',
          pdfUrl: `${ctx.baseUrl}/files/novels/ink-on-her-fingers.pdf`,
          extra: false,
        },
        320,
      ],
      [
        {
          label: '1,500-page novel',
          title: 'A Very Long Novel',
          pdfUrl: `${server.url}/long.pdf`,
          extra: true,
        },
        LONG_PAGES,
      ],
    ];
    let result: Record<string, string | number> = {};
    for (const [novel, pages] of novels) {
      const reader = await measureReader(ctx, novel, pages);
      const bare = await measureBare(ctx.browser, server.url, novel);
      result = { ...result, ...figures(novel.label, reader, bare) };
    }
    return result;
  } finally {
    server.close();
  }
}
