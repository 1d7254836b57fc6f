/*
 * Measures in a browser what a start of the app costs: the gzipped size of the scripts fetched
 * until the first novel card shows, and the time to draw a long home list beside a plain one. Both
 * measurements open their own page with service workers blocked and share the same opening steps.
 * They run one after the other, and their figures merge into one flat record.
 */
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from '@playwright/test';

interface Ctx {
  readonly baseUrl: string;
  readonly browser: Browser;
}

const ROWS = 1000;

async function openHome(page: Page, baseUrl: string): Promise<void> {
  await page.clock.install();
  // The wait is set up before the navigation, since an answer that came before it would be missed
  // and the await below would time out.
  const switchAnswered = page.waitForResponse((r) => r.url().includes('view-db-params'));
  await page.goto(baseUrl);
  await switchAnswered;
  // Jumps the page's faked clock five seconds ahead, so timers due by then fire without that time
  // being spent.
  await page.clock.fastForward(5000);
}

/** Gzipped size of every script loaded before the home list shows. */
async function startupScripts(ctx: Ctx): Promise<Record<string, string | number>> {
  const page = await ctx.browser.newPage({ serviceWorkers: 'block' });
  const scripts: { url: string; bytes: Promise<number> }[] = [];
  page.on('response', (response) => {
    const type = response.headers()['content-type'] ?? '';
    if (/javascript/.test(type)) {
      // Reading starts at once but is awaited later; a body that can't be read counts as 0 bytes
      // instead of failing the run.
      scripts.push({
        url: response.url(),
        bytes: response.body().then(
          (body) => gzipSync(body).length,
          () => 0,
        ),
      });
    }
  });
  await openHome(page, ctx.baseUrl);
  await page.locator('.novel-card').first().waitFor();
  // The copy fixes the set: scripts arriving while sizes are awaited stay out of the count, the
  // total and the pdf check alike.
  const loaded = [...scripts];
  const sizes = await Promise.all(loaded.map((script) => script.bytes));
  await page.close();
  const total = sizes.reduce((sum, size) => sum + size, 0);
  return {
    'start-up scripts (count)': loaded.length,
    'start-up JavaScript, gzip (KiB)': (total / 1024).toFixed(1),
    'start-up JavaScript goal (KiB)': 120,
    'pdf.js among start-up scripts': loaded.some((script) => /pdf/i.test(script.url))
      ? 'yes'
      : 'no',
  };
}

/** Time to show 1,000 novels, against 1,000 plain text rows built in the same page. */
async function homeList(ctx: Ctx): Promise<Record<string, string | number>> {
  const page = await ctx.browser.newPage({ serviceWorkers: 'block' });
  const novels = Array.from({ length: ROWS }, (_, i) => ({
    id: i + 1,
    n_title: `Novel number ${String(i + 1)}`,
    n_img: null,
    n_pdf: `${ctx.baseUrl}/files/novels/none.pdf`,
    n_writer: 'Zerin Halvani',
    created_at: null,
    updated_at: null,
  }));
  await page.route('**/index.php/api/get-all-novel', (route) => route.fulfill({ json: novels }));
  // Runs before the page's own scripts, so they find the wrapped fetch. The row count is an
  // argument because the function is serialised and cannot see ROWS.
  await page.addInitScript((rows: number) => {
    const marks = { answered: 0, shown: 0 };
    (window as unknown as { benchMarks: typeof marks }).benchMarks = marks;
    const fetchOriginal = window.fetch.bind(window);
    window.fetch = async (...args) => {
      const response = await fetchOriginal(...args);
      const target = args[0];
      const url = target instanceof Request ? target.url : target.toString();
      if (url.includes('get-all-novel')) marks.answered = performance.now();
      return response;
    };
    new MutationObserver(() => {
      // Keeps the first moment with enough cards; later mutations leave it alone.
      if (marks.shown === 0 && document.querySelectorAll('.novel-card').length >= rows) {
        marks.shown = performance.now();
      }
    }).observe(document, { childList: true, subtree: true });
  }, ROWS);
  await openHome(page, ctx.baseUrl);
  await page.waitForFunction(
    () => (window as unknown as { benchMarks: { shown: number } }).benchMarks.shown > 0,
  );
  const app = await page.evaluate(() => {
    const marks = (window as unknown as { benchMarks: { answered: number; shown: number } })
      .benchMarks;
    return marks.shown - marks.answered;
  });
  const plain = await page.evaluate((rows: number) => {
    const start = performance.now();
    const list = document.createElement('ul');
    for (let i = 0; i < rows; i += 1) {
      const row = document.createElement('li');
      row.textContent = `Novel number ${String(i + 1)}`;
      list.append(row);
    }
    document.body.append(list);
    // Reading the height forces layout, so the plain time covers layout as well as building the
    // rows.
    const height = list.getBoundingClientRect().height;
    return height >= 0 ? performance.now() - start : Number.NaN;
  }, ROWS);
  await page.close();
  // The 0.1 ms floor avoids dividing by zero: 30 ms against 0 gives 300.00.
  return {
    [`home list of ${String(ROWS)} novels (ms)`]: app.toFixed(1),
    [`plain list of ${String(ROWS)} text rows (ms)`]: plain.toFixed(1),
    'ratio home / plain': (app / Math.max(plain, 0.1)).toFixed(2),
  };
}

export async function benchStartup(ctx: Ctx): Promise<Record<string, string | number>> {
  return { ...(await startupScripts(ctx)), ...(await homeList(ctx)) };
}
