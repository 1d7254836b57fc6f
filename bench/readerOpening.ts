import { devices, type Page } from '@playwright/test';
import { PAGE_MARK } from '../src/platform/pdf/marks.ts';
import type { BenchContext } from './benchCatalogue.ts';
import { alternate } from './stats.ts';

const CPU_SLOWDOWN = 4;
/** How long a reader looks at the detail page before tapping "Read". */
const DWELL_MS = 3000;
/** A task blocks input for whatever it runs past this. */
const BLOCKING_AFTER_MS = 50;
const GOAL = '≤ 200 ms blocked';

interface LongTask {
  readonly start: number;
  readonly duration: number;
}

interface Opening {
  /** Total blocking time: the sum over long tasks of their time past 50 ms. */
  readonly blocked: number;
  readonly longest: number;
}

declare global {
  interface Window {
    benchLongTasks: LongTask[];
    benchTakeLongTasks: () => void;
    /** When page 1 of the reader was first drawn, by the page's clock. */
    benchPageDrawn: Promise<number>;
    /** When the frame after the detail page's cover had loaded was drawn. */
    benchCoverShown: Promise<number>;
  }
}

/**
 * Installed in every page before the app runs: the long tasks of the page's thread, and the two
 * end points. No named helpers in here, nor functions as object properties: the page would not
 * know the bundler's naming shim.
 */
function probe({ unmetered, pageMark }: { unmetered: boolean; pageMark: string }): void {
  if (unmetered) {
    Object.defineProperty(navigator, 'connection', {
      value: Object.assign(new EventTarget(), { type: 'wifi', saveData: false }),
      configurable: true,
    });
  }
  window.benchLongTasks = [];
  const tasks = new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      window.benchLongTasks.push({ start: entry.startTime, duration: entry.duration });
  });
  tasks.observe({ type: 'longtask' });
  window.benchTakeLongTasks = () => {
    for (const entry of tasks.takeRecords())
      window.benchLongTasks.push({ start: entry.startTime, duration: entry.duration });
  };
  window.benchPageDrawn = new Promise((resolve) => {
    new PerformanceObserver((list, observer) => {
      for (const entry of list.getEntries()) {
        if (entry.name !== pageMark || (entry as PerformanceMark).detail !== 1) continue;
        observer.disconnect();
        resolve(entry.startTime);
      }
    }).observe({ type: 'mark' });
  });
  window.benchCoverShown = new Promise((resolve) => {
    document.addEventListener(
      'load',
      (event) => {
        if (!(event.target instanceof HTMLImageElement)) return;
        if (event.target.closest('.detail-page') === null) return;
        // A frame has been drawn once a rAF callback's task has run.
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now());
          channel.port2.postMessage(null);
        });
      },
      true,
    );
  });
}

/** The 320-page novel as the catalogue's one record, so its card is the first of the list. */
function catalogue(ctx: BenchContext) {
  return [
    {
      id: 1,
      n_title: 'Ink on Her Fingers',
      n_img: `${ctx.baseUrl}/files/covers/ink-on-her-fingers.png`,
      n_pdf: `${ctx.baseUrl}/files/novels/ink-on-her-fingers.pdf`,
      n_writer: 'Zerin Halvani',
      created_at: null,
      updated_at: null,
    },
  ];
}

/** A fresh phone page on the home list, its link unmetered or of no stated kind. */
async function onHomeList(ctx: BenchContext, unmetered: boolean): Promise<Page> {
  const context = await ctx.browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
  const page = await context.newPage();
  await (
    await context.newCDPSession(page)
  ).send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const novels = catalogue(ctx);
  await page.route('**/index.php/api/get-all-novel', (route) => route.fulfill({ json: novels }));
  await page.addInitScript(probe, { unmetered, pageMark: PAGE_MARK });
  await page.goto(ctx.baseUrl);
  await page.locator('.novel-card').first().waitFor({ timeout: 30_000 });
  return page;
}

/** Clicks the element in the page itself and gives the moment, by the page's clock. */
function tap(page: Page, selector: string, text?: string): Promise<number> {
  return page.evaluate(
    ([where, label]) => {
      const target = [...document.querySelectorAll<HTMLElement>(where)].find(
        (element) => label === undefined || element.textContent === label,
      );
      if (target === undefined) throw new Error(`nothing to tap at ${where}`);
      const at = performance.now();
      target.click();
      return at;
    },
    [selector, text] as const,
  );
}

/** The blocking time and longest task of the tasks that ran between `from` and `to`. */
async function blockedBetween(page: Page, from: number, to: number): Promise<Opening> {
  const tasks = await page.evaluate(() => {
    window.benchTakeLongTasks();
    return window.benchLongTasks;
  });
  // The task that runs the tap began a moment before the tap was noted.
  const during = tasks.filter((task) => task.start + task.duration > from && task.start < to);
  return {
    blocked: during.reduce((sum, task) => sum + Math.max(0, task.duration - BLOCKING_AFTER_MS), 0),
    longest: Math.max(0, ...during.map((task) => task.duration)),
  };
}

/** The reference: from the tap on the novel's row until its detail page shows its cover. */
async function openDetailPage(ctx: BenchContext): Promise<Opening> {
  const page = await onHomeList(ctx, false);
  try {
    const tapped = await tap(page, '.novel-card');
    const shown = await page.evaluate(() => window.benchCoverShown);
    return await blockedBetween(page, tapped, shown);
  } finally {
    await page.context().close();
  }
}

/** The app: from "Read", after a while on the detail page, until the first page is drawn. */
async function openReader(ctx: BenchContext, unmetered: boolean): Promise<Opening> {
  const page = await onHomeList(ctx, unmetered);
  try {
    await tap(page, '.novel-card');
    await page.getByRole('button', { name: 'Read', exact: true }).waitFor();
    await page.waitForTimeout(DWELL_MS);
    // The interstitial stays up over the reader: the pages are drawn behind it meanwhile.
    const tapped = await tap(page, 'button', 'Read');
    const drawn = await page.evaluate(() => window.benchPageDrawn);
    return await blockedBetween(page, tapped, drawn);
  } finally {
    await page.context().close();
  }
}

const thrice = (values: readonly number[]) =>
  [...values]
    .sort((a, b) => a - b)
    .map((value) => value.toFixed(0))
    .join('/');

/** Per-round ratios, sorted; "—" for a round whose reference blocked nothing. */
function ratios(app: readonly number[], reference: readonly number[]): string {
  const each = app.map((value, round) => {
    const base = reference[round] ?? 0;
    return base > 0 ? value / base : Number.NaN;
  });
  if (each.some(Number.isNaN)) return each.map(() => '—').join(' / ');
  return each
    .sort((a, b) => a - b)
    .map((ratio) => ratio.toFixed(2))
    .join(' / ');
}

function row(app: readonly number[], reference: readonly number[], goal: string | null): string {
  const parts = [
    `app ${thrice(app)} ms`,
    `reference opening the detail page ${thrice(reference)} ms`,
    `ratio ${ratios(app, reference)}`,
  ];
  if (goal !== null) parts.push(`goal ${goal}`);
  return parts.join(' · ');
}

/**
 * The main thread's blocking time from "Read" to the first page drawn, beside the same from a
 * tap on a novel's row to its detail page shown, on a phone profile with the CPU slowed 4×.
 * The link is unmetered (wifi), where the detail page starts the reader while idle; the same
 * opening on a first visit over a metered link, where the reader starts with "Read", follows.
 */
export async function benchReaderOpening(
  ctx: BenchContext,
): Promise<Record<string, string | number>> {
  const { reference, subject } = await alternate(
    () => openDetailPage(ctx),
    async () => ({ unmetered: await openReader(ctx, true), metered: await openReader(ctx, false) }),
  );
  const referenceBlocked = reference.map((run) => run.blocked);
  const referenceLongest = reference.map((run) => run.longest);
  return {
    'opening the reader, how measured': `Pixel 7, CPU ${String(CPU_SLOWDOWN)}x slower, loopback, the 320-page novel, ads on (the interstitial left up), ${String(DWELL_MS / 1000)} s on the detail page before "Read"; blocked = sum over long tasks of their time past ${String(BLOCKING_AFTER_MS)} ms; rounds alternated, min/median/max of 3`,
    'opening the reader, main thread blocked': row(
      subject.map((run) => run.unmetered.blocked),
      referenceBlocked,
      GOAL,
    ),
    'opening the reader, longest task': row(
      subject.map((run) => run.unmetered.longest),
      referenceLongest,
      null,
    ),
    'opening the reader on a metered first visit (started at "Read"), main thread blocked': row(
      subject.map((run) => run.metered.blocked),
      referenceBlocked,
      GOAL,
    ),
    'opening the reader on a metered first visit, longest task': row(
      subject.map((run) => run.metered.longest),
      referenceLongest,
      null,
    ),
  };
}
