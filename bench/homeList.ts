import { demoCovers, numberedNovels, type BenchContext } from './benchCatalogue.ts';
import { devices, type Browser, type Page } from '@playwright/test';
import { alternate, spread } from './stats.ts';

const ROWS = 1000;
const CPU_SLOWDOWN = 4;

declare global {
  interface Window {
    /** Resolves on the first frame drawn after now, the same end point on both sides. */
    benchFrameDrawn: () => Promise<number>;
    benchMarks: { answered: number; shown: number };
  }
}

/** Installed in every page: a frame has been drawn once a rAF callback's task has run. */
function frameProbe(): void {
  window.benchFrameDrawn = () =>
    new Promise((resolve) => {
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(null);
      });
    });
}

async function phonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
  const page = await context.newPage();
  await (
    await context.newCDPSession(page)
  ).send('Emulation.setCPUThrottlingRate', {
    rate: CPU_SLOWDOWN,
  });
  await page.addInitScript(frameProbe);
  return page;
}

/** The app: from the catalogue's answer to the frame after the list of 1,000 is in the page. */
async function appList(
  ctx: BenchContext,
  novels: ReturnType<typeof numberedNovels>,
): Promise<number> {
  const page = await phonePage(ctx.browser);
  try {
    // The answer waits until the home page shows: the splash's 5 s are not the list's time.
    let release = (): void => undefined;
    const homeShown = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/index.php/api/get-all-novel', async (route) => {
      await homeShown;
      await route.fulfill({ json: novels });
    });
    await page.addInitScript((count: number) => {
      const marks = { answered: 0, shown: 0 };
      window.benchMarks = marks;
      const fetchOriginal = window.fetch.bind(window);
      window.fetch = async (...args) => {
        const response = await fetchOriginal(...args);
        const target = args[0];
        const url = target instanceof Request ? target.url : target.toString();
        if (url.includes('get-all-novel')) marks.answered = performance.now();
        return response;
      };
      const observer = new MutationObserver(() => {
        // The list draws only the rows near the view; each tells the length of the whole list.
        const drawn = document.querySelector('.windowed__list > li');
        if (drawn?.getAttribute('aria-setsize') !== String(count)) return;
        observer.disconnect();
        void window.benchFrameDrawn().then((at) => (marks.shown = at));
      });
      observer.observe(document, { childList: true, subtree: true });
    }, ROWS);
    await page.goto(ctx.baseUrl);
    await page
      .getByRole('heading', { name: 'Zerin Halvani', exact: true })
      .waitFor({ timeout: 20_000 });
    release();
    await page.waitForFunction(() => window.benchMarks.shown > 0, undefined, { timeout: 60_000 });
    return await page.evaluate(() => window.benchMarks.shown - window.benchMarks.answered);
  } finally {
    await page.context().close();
  }
}

/** The reference: the same rows as plain list items with the same covers, to the frame after. */
async function plainList(
  ctx: BenchContext,
  novels: ReturnType<typeof numberedNovels>,
): Promise<number> {
  const page = await phonePage(ctx.browser);
  try {
    await page.goto('about:blank');
    return await page.evaluate(async (items) => {
      const start = performance.now();
      const list = document.createElement('ul');
      for (const novel of items) {
        const row = document.createElement('li');
        const cover = document.createElement('img');
        cover.width = 60;
        cover.height = 90;
        if (novel.n_img !== null) cover.src = novel.n_img;
        row.append(cover, novel.n_title);
        list.append(row);
      }
      document.body.append(list);
      return (await window.benchFrameDrawn()) - start;
    }, novels);
  } finally {
    await page.context().close();
  }
}

/** 1,000 novels with covers in the home list, against 1,000 plain rows with the same covers. */
export async function benchHomeList(ctx: BenchContext): Promise<Record<string, string | number>> {
  const novels = numberedNovels(ctx.baseUrl, ROWS, await demoCovers(ctx.baseUrl));
  const { reference, subject } = await alternate(
    () => plainList(ctx, novels),
    () => appList(ctx, novels),
  );
  const ratios = subject.map((app, i) => app / Math.max(reference[i] ?? app, 0.1));
  return {
    [`home list of ${String(ROWS)} novels with covers, to the frame after (ms)`]: spread(subject),
    [`plain list of ${String(ROWS)} rows with covers, to the frame after (ms)`]: spread(reference),
    'ratio home / plain, per round': spread(ratios, 2),
  };
}
