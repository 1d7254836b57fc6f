import { devices, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { scannedNovel } from './readerFixture.ts';
import { kept } from './reader.ts';
import { pageDrawnAfter } from './readerProbe.ts';
import { buildBarePage, serveBench } from './readerServer.ts';
import { SLOW_4G, ShapedLink } from './shapedLink.ts';
import { goalRow, triple } from './goalRow.ts';
import { alternate, spread } from './stats.ts';

interface Ctx {
  readonly baseUrl: string;
  readonly browser: Browser;
}

const HERE = path.dirname(fileURLToPath(import.meta.url));
const INK = path.join(HERE, '..', 'demo', '.data', 'v2', 'novels', 'ink-on-her-fingers.pdf');
/** A small novel of the demo, read first in every app round so that the reader's code is local. */
const WARM_UP = { title: 'Letters to the River', slug: 'letters-to-the-river' };
const CPU_SLOWDOWN = 4;
const JUMP_TO = 150;
/** The link counts as quiet after this long without a byte. */
const QUIET_MS = 1500;

/** What one round measures on one side; times in ms, bytes across the relay. */
interface Round {
  readonly firstScanned: number;
  readonly nextScanned: number;
  readonly firstInk: number;
  readonly jump: number;
  readonly inkBytes: number;
}

/** How one side opens a novel, turns to a page and says when its whole file has come. */
interface Side {
  readonly name: string;
  /** A fresh context on the side's start page, with nothing of `address` kept anywhere. */
  open(address: string, title: string): Promise<Page>;
  /** Starts reading `address`; resolves with the page's clock when it started. */
  read(page: Page, address: string): Promise<number>;
  /** Scrolls to page `number`. */
  turnTo(page: Page, number: number): Promise<void>;
  /** Readies a jump to page `number` (the app's dialog, filled in); gives the jump itself. */
  prepareJump(page: Page, number: number): Promise<() => Promise<void>>;
  /** Resolves once the side holds what it keeps of the whole file. */
  whole(page: Page, address: string): Promise<void>;
}

async function throttled(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/** Throws unless the browser keeps nothing of the novel at `address`: no cache, file or task. */
async function provedEmpty(page: Page, address: string): Promise<void> {
  const held = await page.evaluate(async (wanted) => {
    const found: string[] = [];
    for (const name of await caches.keys())
      for (const request of await (await caches.open(name)).keys())
        if (request.url.startsWith(new URL(wanted).origin)) found.push(`cache ${name}`);
    const folders = [await navigator.storage.getDirectory()];
    for (let folder = folders.pop(); folder !== undefined; folder = folders.pop())
      for await (const entry of folder.values())
        if (entry.kind === 'directory') folders.push(entry);
        else found.push(`file ${entry.name}`);
    for (const { name } of await indexedDB.databases()) {
      if (name === undefined) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open(name);
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error ?? new Error(name));
      });
      for (const store of db.objectStoreNames) {
        const text = await new Promise<string>((resolve) => {
          const all = db.transaction(store).objectStore(store).getAll();
          all.onsuccess = () => resolve(JSON.stringify(all.result));
          all.onerror = () => resolve('');
        });
        if (text.includes(new URL(wanted).origin)) found.push(`database ${name}/${store}`);
      }
      db.close();
    }
    return found;
  }, address);
  if (held.length > 0) throw new Error(`not empty before the round: ${held.join(', ')}`);
}

/** Removes what the warm-up reading kept, so the measured novel meets an empty device. */
async function forgetWarmUp(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (const name of await caches.keys())
      if (name.startsWith('novel-documents')) await caches.delete(name);
  });
}

async function scrollTo(page: Page, scroller: string, number: number): Promise<void> {
  await page.evaluate(
    ([selector, wanted]) => {
      const box = document.querySelector(selector);
      const target =
        box?.querySelector<HTMLElement>(`.page[data-page-number="${String(wanted)}"]`) ?? null;
      if (box === null || target === null) throw new Error(`no page ${String(wanted)}`);
      box.scrollTop = target.offsetTop;
    },
    [scroller, number] as const,
  );
}

function appSide(ctx: Ctx): Side {
  return {
    name: 'app',
    async open(address, title) {
      const context: BrowserContext = await ctx.browser.newContext({ ...devices['Pixel 7'] });
      const warmUp = `${ctx.baseUrl}/files/novels/${WARM_UP.slug}.pdf`;
      await context.route('**/index.php/api/get-all-novel', (route) =>
        route.fulfill({
          json: [
            { id: 1, n_title: title, n_pdf: address, n_writer: 'Zerin Halvani' },
            { id: 2, n_title: WARM_UP.title, n_pdf: warmUp, n_writer: 'Zerin Halvani' },
          ],
        }),
      );
      const page = await context.newPage();
      await page.goto(ctx.baseUrl);
      await page.locator('.novel-card').filter({ hasText: WARM_UP.title }).first().click();
      const tapped = await this.read(page, warmUp);
      await pageDrawnAfter(page, 1, tapped);
      await page.goBack();
      await page.goBack();
      await forgetWarmUp(page);
      await provedEmpty(page, address);
      await page.locator('.novel-card').filter({ hasText: title }).first().click();
      await page.getByRole('button', { name: 'Read', exact: true }).waitFor();
      return page;
    },
    async read(page) {
      const tapped = await page.evaluate(() => {
        const read = [...document.querySelectorAll('button')].find(
          (button) => button.textContent === 'Read',
        );
        const at = performance.now();
        read?.click();
        return at;
      });
      await page
        .getByRole('button', { name: 'Close ad' })
        .click({ timeout: 1500 })
        .catch(() => undefined);
      return tapped;
    },
    turnTo: (page, number) => scrollTo(page, '.pdf-scroller', number),
    async prepareJump(page, number) {
      await page.getByRole('button', { name: 'Go to page' }).click();
      const dialog = page.getByRole('dialog', { name: 'Go to page' });
      await dialog.getByRole('textbox', { name: 'Page number' }).fill(String(number));
      // Found before the clock starts: finding a button by its role and name takes Playwright
      // tens of milliseconds on the slowed CPU, which the bare side's jump does not pay.
      const go = await dialog.getByRole('button', { name: 'Go', exact: true }).elementHandle();
      return async () => {
        // Pressed from inside the page, as the bare side's jump is started.
        await go.evaluate((button) => (button as HTMLButtonElement).click());
      };
    },
    whole: (page, address) => kept(page, address),
  };
}

function bareSide(ctx: Ctx, bareUrl: string): Side {
  return {
    name: 'bare pdf.js',
    async open(address) {
      const context = await ctx.browser.newContext({ ...devices['Pixel 7'] });
      const page = await context.newPage();
      await page.goto(bareUrl);
      await page.waitForFunction(() => 'bareReady' in window);
      await page.evaluate(() => (window as unknown as { bareReady: Promise<unknown> }).bareReady);
      await provedEmpty(page, address);
      return page;
    },
    read: (page, address) =>
      page.evaluate((wanted) => {
        const at = performance.now();
        void (window as unknown as { openBare: (a: string) => Promise<number> }).openBare(wanted);
        return at;
      }, address),
    turnTo: (page, number) => scrollTo(page, '#container', number),
    prepareJump: (page, number) =>
      Promise.resolve(async () => {
        await page.evaluate(
          (wanted) => (window as unknown as { goToPage: (n: number) => void }).goToPage(wanted),
          number,
        );
      }),
    async whole(page) {
      await page.evaluate(() =>
        (window as unknown as { bareLoaded: () => Promise<unknown> }).bareLoaded(),
      );
    },
  };
}

/** The time from `since` until page `number` is drawn, 0 when it was drawn before the turn. */
async function turned(side: Side, page: Page, number: number, since: number): Promise<number> {
  const drawnBefore = await page.evaluate(
    ([wanted, start]) =>
      performance
        .getEntriesByName('reader:page-rendered')
        .some((entry) => entry.startTime >= start && (entry as PerformanceMark).detail === wanted),
    [number, since] as const,
  );
  if (drawnBefore) return 0;
  const at = await page.evaluate(() => performance.now());
  await side.turnTo(page, number);
  return pageDrawnAfter(page, number, at);
}

async function untilQuiet(link: ShapedLink): Promise<void> {
  let last = -1;
  while (link.bytesDown !== last) {
    last = link.bytesDown;
    await new Promise((resolve) => setTimeout(resolve, QUIET_MS));
  }
}

/** One round of one side: the scanned novel's first and next page, then the 425 KiB novel. */
async function round(side: Side, link: ShapedLink, scanned: string, ink: string): Promise<Round> {
  const reading = async (address: string, title: string) => {
    const page = await side.open(address, title);
    await throttled(page);
    await untilQuiet(link);
    link.reset();
    const since = await side.read(page, address);
    return { page, since, first: await pageDrawnAfter(page, 1, since) };
  };
  const scan = await reading(scanned, 'A Scanned Novel');
  let nextScanned: number;
  try {
    await scan.page.waitForTimeout(1000);
    nextScanned = await turned(side, scan.page, 2, scan.since);
  } finally {
    await scan.page.context().close();
  }
  const novel = await reading(ink, 'Ink on Her Fingers');
  try {
    const go = await side.prepareJump(novel.page, JUMP_TO);
    const before = await novel.page.evaluate(() => performance.now());
    await go();
    const jump = await pageDrawnAfter(novel.page, JUMP_TO, before);
    await side.whole(novel.page, ink);
    await untilQuiet(link);
    return {
      firstScanned: scan.first,
      nextScanned,
      firstInk: novel.first,
      jump,
      inkBytes: link.bytesDown,
    };
  } finally {
    await novel.page.context().close();
  }
}

/**
 * One row of the shared table: both sides' spreads, the per-round ratios and the goal; a row
 * whose reference is 0 (drawn before it was asked for) has no ratio, one without a goal (not a
 * row of the table) no goal.
 */
function row(
  app: readonly number[],
  reference: readonly number[],
  unit: string,
  digits: number,
  goal?: string,
): string {
  const side = (values: readonly number[]) => `${triple(values, digits)} ${unit}`;
  const ratios = app.map((value, index) => value / (reference[index] ?? Number.NaN));
  if (goal !== undefined && ratios.every(Number.isFinite))
    return goalRow({
      app: side(app),
      referenceName: 'bare pdf.js',
      reference: side(reference),
      ratios,
      goal,
    });
  const ratio = ratios.every(Number.isFinite) ? spread(ratios, 2) : '—';
  const line = `app ${side(app)} · reference bare pdf.js ${side(reference)} · ratio ${ratio}`;
  return goal === undefined ? line : `${line} · goal ${goal}`;
}

/**
 * The reader against bare pdf.js through a TCP relay shaped as a slow 4G link (the service
 * worker's fetches cross it too), on a Pixel 7 with its CPU slowed 4×, each round in a fresh
 * browser context proved to hold nothing of the novel, the two sides alternated.
 */
export async function benchReaderShaped(ctx: Ctx): Promise<Record<string, string | number>> {
  await buildBarePage();
  const scannedBytes = await scannedNovel(ctx.browser);
  const inkBytes = new Uint8Array(await readFile(INK));
  const bench = await serveBench(
    new Map([
      ['/scanned.pdf', scannedBytes],
      ['/ink-on-her-fingers.pdf', inkBytes],
    ]),
  );
  const link = await ShapedLink.start(Number(new URL(bench.url).port), SLOW_4G);
  const shaped = `http://127.0.0.1:${String(link.port)}`;
  const scanned = `${shaped}/scanned.pdf`;
  const ink = `${shaped}/ink-on-her-fingers.pdf`;
  try {
    const app = appSide(ctx);
    const bare = bareSide(ctx, `${bench.url}/bare/`);
    const runs = await alternate(
      () => round(bare, link, scanned, ink),
      () => round(app, link, scanned, ink),
    );
    const of = (key: keyof Round) =>
      [runs.subject.map((r) => r[key]), runs.reference.map((r) => r[key])] as const;
    const kib = (values: readonly number[]) => values.map((value) => value / 1024);
    const [appBytes, bareBytes] = of('inkBytes');
    return {
      'scanned novel MB': (scannedBytes.byteLength / 1e6).toFixed(1),
      'first page, 300-page scanned novel': row(...of('firstScanned'), 'ms', 0, '≤ 0.9'),
      'the next page, turned 1 s after the first (scanned)': row(
        ...of('nextScanned'),
        'ms',
        0,
        'already drawn',
      ),
      'bytes fetched while reading the 425 KiB novel': row(
        kib(appBytes),
        kib(bareBytes),
        'KiB',
        0,
        `1.0 (the file is ${(inkBytes.byteLength / 1024).toFixed(0)} KiB)`,
      ),
      'page 150 of the 320-page novel after the jump': row(...of('jump'), 'ms', 0, '≤ 1.5'),
      // Not a row of the table: the time before the jump, which says how much of the file the
      // jump finds already there.
      'first page, 320-page novel (shaped link)': row(...of('firstInk'), 'ms', 0),
      'bytes fetched while reading the 425 KiB novel, over its size': `app ${spread(
        appBytes.map((bytes) => bytes / inkBytes.byteLength),
        2,
      )} · bare pdf.js ${spread(
        bareBytes.map((bytes) => bytes / inkBytes.byteLength),
        2,
      )}`,
    };
  } finally {
    await link.close();
    bench.close();
  }
}
