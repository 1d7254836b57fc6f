import { numberedNovels, type BenchContext } from './benchCatalogue.ts';
import type { Page } from '@playwright/test';

const ROWS = 1000;
const RUNS = 5;

interface Run {
  /** From the catalogue's answer to the 1,000 rows laid out, in ms. */
  readonly renderMs: number;
  /** Native ad requests made by the time the page has settled, with no scrolling. */
  readonly nativeRequests: number;
  /** Ad blocks whose place lies within one screen of the list's visible part. */
  readonly blocksNear: number;
}

/** Marks, with the page's real clock, each catalogue answer and the moment the rows are laid out. */
function installMarks(rows: number): void {
  const now = performance.now.bind(performance);
  const marks = { answers: [] as number[], shown: 0 };
  (window as unknown as { benchMarks: typeof marks }).benchMarks = marks;
  const fetchOriginal = window.fetch.bind(window);
  window.fetch = async (...args) => {
    const response = await fetchOriginal(...args);
    const target = args[0];
    const url = target instanceof Request ? target.url : target.toString();
    if (url.includes('get-all-novel')) marks.answers.push(now());
    return response;
  };
  new MutationObserver(() => {
    // The list draws only the rows near the view; each tells the length of the whole list.
    const drawn = document.querySelector('.windowed__list > li');
    if (marks.shown !== 0 || drawn?.getAttribute('aria-setsize') !== String(rows)) return;
    // Reading a size forces the layout, so the mark comes after the rows are laid out.
    document.querySelector('.novel-list')?.getBoundingClientRect();
    marks.shown = now();
  }).observe(document, { childList: true, subtree: true });
}

async function openHome(page: Page, baseUrl: string): Promise<void> {
  await page.clock.install();
  const switchAnswered = page.waitForResponse((r) => r.url().includes('view-db-params'));
  await page.goto(baseUrl);
  await switchAnswered;
  await page.clock.fastForward(5000);
}

async function oneRun(ctx: BenchContext, adsOn: boolean): Promise<Run> {
  const page = await ctx.browser.newPage({
    serviceWorkers: 'block',
    viewport: { width: 412, height: 915 },
  });
  let nativeRequests = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/ads/native.json') nativeRequests += 1;
  });
  const list = numberedNovels(ctx.baseUrl, ROWS);
  await page.route('**/index.php/api/get-all-novel', (route) => route.fulfill({ json: list }));
  if (!adsOn) await page.route('**/ads/**', (route) => route.abort('blockedbyclient'));
  await page.addInitScript(installMarks, ROWS);
  await openHome(page, ctx.baseUrl);
  await page.waitForFunction(
    () => (window as unknown as { benchMarks: { shown: number } }).benchMarks.shown > 0,
  );
  if (adsOn) await page.locator('.native-ad').first().waitFor();
  // Let any further ad request of the unscrolled page go out before counting.
  await page.waitForTimeout(1000);
  const figures = await page.evaluate(() => {
    const marks = (window as unknown as { benchMarks: { answers: number[]; shown: number } })
      .benchMarks;
    const answered = Math.max(...marks.answers.filter((time) => time <= marks.shown));
    const scroller = document.querySelector('.screen:not(.screen--below) .novel-list');
    const top = scroller?.getBoundingClientRect().top ?? 0;
    const reach = top + 2 * (scroller?.clientHeight ?? 0);
    const places = [...(scroller?.querySelectorAll('.native-ad-place, .native-ad') ?? [])];
    return {
      renderMs: marks.shown - answered,
      blocksNear: places.filter((place) => place.getBoundingClientRect().top < reach).length,
    };
  });
  await page.close();
  return { ...figures, nativeRequests };
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

function spread(values: readonly number[]): string {
  return `${median(values).toFixed(1)} (min ${Math.min(...values).toFixed(1)}, max ${Math.max(...values).toFixed(1)})`;
}

/**
 * The home list of 1,000 novels with ads against the same list with every ad request refused
 * (no banner and no ad shown; the empty block places stay), runs taken in turn.
 */
export async function benchAds(ctx: BenchContext): Promise<Record<string, string | number>> {
  const on: Run[] = [];
  const off: Run[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    on.push(await oneRun(ctx, true));
    off.push(await oneRun(ctx, false));
  }
  const renderOn = on.map((run) => run.renderMs);
  const renderOff = off.map((run) => run.renderMs);
  return {
    [`home list of ${String(ROWS)}, ads on: render (ms, median of ${String(RUNS)})`]:
      spread(renderOn),
    [`home list of ${String(ROWS)}, ads refused: render (ms, median of ${String(RUNS)})`]:
      spread(renderOff),
    'render ratio ads on / ads refused (goal at most 1.2)': (
      median(renderOn) / Math.max(median(renderOff), 0.1)
    ).toFixed(2),
    'native ad requests before any scrolling (median)': median(on.map((run) => run.nativeRequests)),
    'ad blocks within one screen of the view (goal for the requests)': median(
      on.map((run) => run.blocksNear),
    ),
    'ad blocks in the list': ROWS / 5,
  };
}
