import { devices, type Browser, type CDPSession, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { demoCovers, numberedNovels, type BenchContext } from './benchCatalogue.ts';
import { frameFigures, type FrameFigures } from './frames.ts';
import { goalRow, triple } from './goalRow.ts';
import { alternate } from './stats.ts';

const SMALLEST = 100;
const LARGEST = 50_000;
const SIZES = [SMALLEST, 10_000, LARGEST] as const;
const CPU_SLOWDOWN = 4;
/**
 * A fast fling held steady: about six screens a second on the phone. At a brisk 2,000 px/s both
 * sides draw nearly every frame, which tells them apart no more.
 */
const SCROLL_PX_PER_S = 5000;
/** Short of the end of the shortest list: 15,000 px of 100 rows' 19,300. */
const SCROLL_MS = 3000;
const ROOT = path.resolve(import.meta.dirname, '..');
const REFERENCE_PATH = '/bench/plain-windowed-list.html';

/**
 * The reference page, wearing the built app's own style sheet (fonts included) for the same
 * cards at the same height; no script of the app.
 */
function referenceHtml(): string {
  const app = readFileSync(path.join(ROOT, 'dist/index.html'), 'utf8');
  const sheets = app.match(/<link rel="stylesheet"[^>]*>/g);
  if (sheets === null) throw new Error('the build has no style sheet');
  const page = readFileSync(path.join(import.meta.dirname, 'list-reference/index.html'), 'utf8');
  return page.replace('<style id="app-css"></style>', () => sheets.join('\n'));
}

interface Probe {
  benchFrame: () => Promise<number>;
  benchTopScreen: () => Element | null;
  benchPainted: (test: (screen: Element) => boolean) => Promise<number>;
  benchScroll: (pxPerSecond: number, ms: number) => Promise<number[]>;
  benchShow: (novels: unknown) => void;
  benchOpenSearch: () => void;
}

/**
 * Runs in the page before anything else, on both sides. `benchPainted(test)` resolves with the
 * time after the frame that follows the first one where the screen in view passes `test` with
 * every cover in view loaded. `benchScroll` moves the screen's list at a fixed speed, set from
 * each frame's time (a late frame jumps further, as a fling does), and gives the times between
 * frames. No named inner functions: tsx would wrap them in a helper the page does not have.
 */
function pageProbe(): void {
  const probe = window as unknown as Probe;
  const now = performance.now.bind(performance);
  probe.benchFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  probe.benchTopScreen = () => document.querySelector('.screen:not(.screen--below)');
  probe.benchPainted = async (test) => {
    for (;;) {
      await probe.benchFrame();
      const screen = probe.benchTopScreen();
      if (screen === null || !test(screen)) continue;
      const covers = [...screen.querySelectorAll<HTMLImageElement>('.novel-card img')].filter(
        (img) => img.getBoundingClientRect().top < window.innerHeight,
      );
      if (covers.every((img) => img.complete && img.naturalWidth > 0)) break;
    }
    await probe.benchFrame();
    return new Promise<number>((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(now());
      channel.port2.postMessage(null);
    });
  };
  probe.benchScroll = async (pxPerSecond, ms) => {
    const scroller = probe.benchTopScreen()?.querySelector('.windowed');
    if (scroller == null) throw new Error('no list to scroll');
    const deltas: number[] = [];
    const first = await probe.benchFrame();
    let last = first;
    while (last - first < ms) {
      scroller.scrollTop = ((last - first) * pxPerSecond) / 1000;
      const next = await probe.benchFrame();
      deltas.push(next - last);
      last = next;
    }
    return deltas;
  };
}

interface Run {
  readonly frames: FrameFigures;
  /** From the tap on Search to the frame after its list is drawn with the covers in view. */
  readonly search: number;
}

async function phonePage(browser: Browser): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.addInitScript(pageProbe);
  return { page, cdp: await context.newCDPSession(page) };
}

/** With the first screen drawn: the scroll, then opening search, on the slowed CPU. */
async function measure(page: Page, cdp: CDPSession, side: 'app' | 'reference'): Promise<Run> {
  await page.evaluate(() =>
    (window as unknown as Probe).benchPainted(
      (screen) => screen.querySelector('.novel-card') !== null,
    ),
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const deltas = await page.evaluate(
    ([speed, ms]) => (window as unknown as Probe).benchScroll(speed, ms),
    [SCROLL_PX_PER_S, SCROLL_MS] as const,
  );
  const search = await page.evaluate(async (which) => {
    const probe = window as unknown as Probe;
    const start = performance.now();
    if (which === 'app')
      document.querySelector<HTMLButtonElement>('button[aria-label="Search"]')?.click();
    else probe.benchOpenSearch();
    const end = await probe.benchPainted(
      (screen) => screen.querySelector('main[aria-label="Suggestions"] .novel-card') !== null,
    );
    return end - start;
  }, side);
  return { frames: frameFigures(deltas), search };
}

/** The app with `body` as its catalogue, from its home list drawn. */
async function appRun(ctx: BenchContext, body: string, count: number): Promise<Run> {
  const { page, cdp } = await phonePage(ctx.browser);
  try {
    await page.route('**/index.php/api/get-all-novel', (route) =>
      route.fulfill({ body, contentType: 'application/json' }),
    );
    // The splash runs its real 5 s: a faked clock would also fake the frames timed here.
    await page.goto(ctx.baseUrl);
    await page
      .locator(`.windowed__list > li[aria-setsize="${String(count)}"]`)
      .first()
      .waitFor({ timeout: 60_000 });
    return await measure(page, cdp, 'app');
  } finally {
    await page.context().close();
  }
}

/** The plain windowed list, served from the app's origin so the covers come the same way. */
async function referenceRun(ctx: BenchContext, html: string, body: string): Promise<Run> {
  const { page, cdp } = await phonePage(ctx.browser);
  try {
    await page.route(`**${REFERENCE_PATH}`, (route) =>
      route.fulfill({ body: html, contentType: 'text/html' }),
    );
    await page.goto(`${ctx.baseUrl}${REFERENCE_PATH}`);
    await page.evaluate((novels) => {
      (window as unknown as Probe).benchShow(JSON.parse(novels));
    }, body);
    return await measure(page, cdp, 'reference');
  } finally {
    await page.context().close();
  }
}

const novelsLabel = (count: number) => `${count.toLocaleString('en')} novels`;

/**
 * The home list scrolled at a fixed speed, and search opened over it, at 100, 10,000 and 50,000
 * novels on a Pixel 7 profile with the CPU slowed down, against a plain windowed list of the
 * same cards; the sides take turns, three rounds each.
 */
export async function benchHomeList(ctx: BenchContext): Promise<Record<string, string | number>> {
  const covers = await demoCovers(ctx.baseUrl);
  const html = referenceHtml();
  const figures: Record<string, string | number> = {
    profile: `Pixel 7, CPU ${String(CPU_SLOWDOWN)}× slower, scroll ${String(SCROLL_PX_PER_S)} px/s for ${String(SCROLL_MS / 1000)} s; min/median/max of 3 alternated rounds`,
  };
  const p95At = new Map<number, number[]>();
  // A fresh browser's first pages pay for its own start-up: one unmeasured run of each side.
  const warmUp = JSON.stringify(numberedNovels(ctx.baseUrl, SMALLEST, covers));
  await referenceRun(ctx, html, warmUp);
  await appRun(ctx, warmUp, SMALLEST);
  for (const count of SIZES) {
    const body = JSON.stringify(numberedNovels(ctx.baseUrl, count, covers));
    const { reference, subject } = await alternate(
      () => referenceRun(ctx, html, body),
      () => appRun(ctx, body, count),
    );
    const p95 = (runs: Run[]) => runs.map((run) => run.frames.p95);
    const side = (runs: Run[]) =>
      `${triple(p95(runs), 0)} ms p95, ${triple(
        runs.map((run) => run.frames.dropped),
        0,
      )} % dropped`;
    const perRound = (figure: (run: Run) => number) =>
      subject.map((run, i) => figure(run) / Math.max(figure(reference[i] ?? run), 0.1));
    p95At.set(count, p95(subject));
    const scrolling =
      count === SMALLEST
        ? `home list scrolling, p95 frame / frames dropped, ${novelsLabel(count)}`
        : `the same at ${novelsLabel(count)}`;
    figures[scrolling] = goalRow({
      app: side(subject),
      referenceName: 'a plain windowed list',
      reference: side(reference),
      ratios: perRound((run) => run.frames.p95),
      goal: count === SMALLEST ? '≤ 1.1' : '≤ 1.2, flat in N',
    });
    figures[`opening search, ${novelsLabel(count)}`] = goalRow({
      app: `${triple(
        subject.map((run) => run.search),
        0,
      )} ms`,
      referenceName: 'a plain windowed list',
      reference: `${triple(
        reference.map((run) => run.search),
        0,
      )} ms`,
      ratios: perRound((run) => run.search),
      goal: '≤ 1.5',
    });
  }
  const median = (values: readonly number[] = []) =>
    [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
  figures[`app p95 frame at ${novelsLabel(LARGEST)} / at ${novelsLabel(SMALLEST)}, medians`] = (
    median(p95At.get(LARGEST)) / median(p95At.get(SMALLEST))
  ).toFixed(2);
  return figures;
}
