import { demoCovers, numberedNovels, type BenchContext } from './benchCatalogue.ts';
import { devices, type CDPSession, type Page } from '@playwright/test';
import { spread } from './stats.ts';

const SIZES = [100, 1_000, 10_000] as const;
const RUNS = 3;
const CPU_SLOWDOWN = 4;
const GOAL_RATIO = 2;

/** One run at one size: each time in ms, and the page's weight once the list is painted. */
interface Run {
  readonly painted: number;
  readonly search: number;
  readonly keystroke: number;
  readonly nodes: number;
  readonly heapMb: number;
}

/** A catalogue of `count` novels wearing the demo's covers in turn. */
async function catalogue(baseUrl: string, count: number): Promise<string> {
  return JSON.stringify(numberedNovels(baseUrl, count, await demoCovers(baseUrl)));
}

interface Probe {
  benchMarks: { answered: number };
  benchNow: () => number;
  benchPainted: (test: (screen: Element) => boolean) => Promise<number>;
}

/**
 * Runs in the page before the app: notes when the catalogue's answer arrives, and gives
 * `benchPainted(test)`, which resolves with the time after the frame that follows the first one
 * where the screen in view passes `test` with every cover in view loaded. Written with no named
 * inner functions: tsx would wrap them in a helper the page does not have.
 */
function pageProbe(): void {
  const probe = window as unknown as Probe;
  const now = performance.now.bind(performance);
  const frame = window.requestAnimationFrame.bind(window);
  probe.benchMarks = { answered: 0 };
  probe.benchNow = now;
  const fetchOriginal = window.fetch.bind(window);
  window.fetch = async (...args) => {
    const response = await fetchOriginal(...args);
    const target = args[0];
    const url = target instanceof Request ? target.url : target.toString();
    if (url.includes('get-all-novel')) probe.benchMarks.answered = now();
    return response;
  };
  probe.benchPainted = async (test) => {
    for (;;) {
      await new Promise((resolve) => frame(resolve));
      const screen = document.querySelector('.screen:not(.screen--below)');
      if (screen === null || !test(screen)) continue;
      const covers = [...screen.querySelectorAll<HTMLImageElement>('.novel-card img')].filter(
        (img) => img.getBoundingClientRect().top < window.innerHeight,
      );
      if (covers.every((img) => img.complete && img.naturalWidth > 0)) break;
    }
    await new Promise((resolve) => frame(resolve));
    return new Promise<number>((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(now());
      channel.port2.postMessage(null);
    });
  };
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize / (1024 * 1024);
}

async function oneRun(ctx: BenchContext, body: string): Promise<Run> {
  const context = await ctx.browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.addInitScript(pageProbe);
    let answer = (): void => undefined;
    const held = new Promise<void>((resolve) => (answer = resolve));
    await page.route('**/index.php/api/get-all-novel', async (route) => {
      await held;
      await route.fulfill({ body, contentType: 'application/json' });
    });
    // The splash runs its real 5 s: a faked clock would also fake the frames timed here.
    await page.goto(ctx.baseUrl);
    await page
      .getByRole('heading', { name: 'Zerin Halvani', exact: true })
      .waitFor({ timeout: 20_000 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const paintedAt = page.evaluate(() =>
      (window as unknown as Probe).benchPainted(
        (screen) => screen.querySelector('.novel-card') !== null,
      ),
    );
    answer();
    const painted = (await paintedAt) - (await answeredAt(page));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
    const heap = await heapMb(cdp);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const search = await page.evaluate(async () => {
      const probe = window as unknown as Probe;
      const start = probe.benchNow();
      document.querySelector<HTMLButtonElement>('button[aria-label="Search"]')?.click();
      const end = await probe.benchPainted(
        (screen) => screen.querySelector('main[aria-label="Suggestions"] .novel-card') !== null,
      );
      return end - start;
    });
    const keystroke = await timeKeystroke(page, '7', 'Novel number 17');
    return { painted, search, keystroke, nodes, heapMb: heap };
  } finally {
    await context.close();
  }
}

/** From the key going down to the frame after the second suggestion reads `second`. */
async function timeKeystroke(page: Page, key: string, second: string): Promise<number> {
  await page.evaluate(() => {
    const probe = window as unknown as Probe & { benchKeyDown?: Promise<number> };
    probe.benchKeyDown = new Promise((resolve) => {
      document.addEventListener('keydown', (event) => resolve(event.timeStamp), { once: true });
    });
  });
  await page.keyboard.press(key);
  return page.evaluate(async (wanted: string) => {
    const probe = window as unknown as Probe & { benchKeyDown: Promise<number> };
    const end = await probe.benchPainted(
      (screen) => screen.querySelectorAll('.novel-card__title')[1]?.textContent === wanted,
    );
    return end - (await probe.benchKeyDown);
  }, second);
}

async function answeredAt(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as Probe).benchMarks.answered);
}

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

/**
 * The list-size curve: catalogue answer → list painted, opening search and a keystroke →
 * suggestions painted, at 100, 1,000 and 10,000 novels, on a Pixel 7 profile with the CPU
 * slowed down, each size run several times; the goal is at most twice the time for 100.
 */
export async function benchLists(ctx: BenchContext): Promise<Record<string, string | number>> {
  const figures: Record<string, string | number> = {
    profile: `Pixel 7, CPU ${String(CPU_SLOWDOWN)}× slower, ${String(RUNS)} runs each (min / median / max)`,
  };
  const base: Partial<Record<keyof Run, number>> = {};
  for (const size of SIZES) {
    const body = await catalogue(ctx.baseUrl, size);
    const runs: Run[] = [];
    for (let run = 0; run < RUNS; run += 1) runs.push(await oneRun(ctx, body));
    const label = `${size.toLocaleString('en')} novels`;
    const timed: [keyof Run, string][] = [
      ['painted', 'catalogue answer → list painted'],
      ['search', 'opening search'],
      ['keystroke', 'keystroke → suggestions painted'],
    ];
    for (const [key, name] of timed) {
      const values = runs.map((one) => one[key]);
      const middle = median(values);
      base[key] ??= middle;
      const ratio = middle / Math.max(base[key], 0.1);
      figures[`${name}, ${label} (ms)`] =
        `${spread(values, 0)}   ×${ratio.toFixed(2)} of 100 (goal ≤ ${GOAL_RATIO.toFixed(2)})`;
    }
    figures[`DOM nodes with the list, ${label}`] = spread(
      runs.map((one) => one.nodes),
      0,
    );
    figures[`JS heap with the list, ${label} (MB)`] = spread(
      runs.map((one) => one.heapMb),
      1,
    );
  }
  return figures;
}
