import { chromium, devices, type BrowserContext, type Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { findChrome } from '../tools/find-chrome.ts';
import { illustratedNovel } from './readerFixture.ts';
import { HeapSampler } from './readerProbe.ts';
import { serveBench } from './readerServer.ts';
import { ShapedLink, type LinkShape } from './shapedLink.ts';
import { alternate, spread } from './stats.ts';
import { storedTasks } from '../tests/e2e/support/taskTable.ts';

const MIB = 1024 * 1024;
const MB = 1000 * 1000;
const TITLE = 'Raat';
const SAVED = 'Novel Saved Check the Saved Novel Section';
const REFERENCE_PAGE = '/reference.html';
const ROW = "save of the 45 MB novel through the app's own path";
const GOAL = 'goal ≥ 0.9';

/** A fast home wifi, about the speed at which the raw fetch ran when the figure was first taken. */
const FAST_WIFI: LinkShape = { latencyMs: 20, downBitsPerSecond: 200e6, upBitsPerSecond: 50e6 };

interface SaveRun {
  readonly ms: number;
  /** Peak JavaScript memory of the page and of its workers together. */
  readonly peak: number;
}

interface Ctx {
  readonly baseUrl: string;
  /** The demo server's port, behind the app's address. */
  readonly port: number;
}

/**
 * A phone's browser with a profile of its own on disk, as a phone keeps one: in a profile held
 * in memory the private file system writes ten times slower, and the figure would measure that.
 */
async function phone<T>(work: (context: BrowserContext) => Promise<T>): Promise<T> {
  const profile = await mkdtemp(path.join(tmpdir(), 'zerin-save-bench-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChrome(),
    ...devices['Pixel 7'],
  });
  try {
    return await work(context);
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
}

/** Keeps the origin, as a browser that grants it does, so the app may save through Background Fetch. */
async function keepOrigin(page: Page, origin: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // Kept attached: the grant ends with the session.
  await cdp.send('Browser.grantPermissions', { origin, permissions: ['durableStorage'] });
  if (!(await page.evaluate(() => navigator.storage.persist())))
    throw new Error('the origin could not be kept');
}

/** How the app moved the saved novel's bytes, from its task table. */
async function transportOf(page: Page): Promise<string> {
  const tasks = await storedTasks<{ transport: string }>(page);
  return tasks.map((task) => task.transport).join();
}

/**
 * Lets the bench hide the page, which a headless page never is: `hideAt(percent, backAfterMs)`
 * hides it once the save's progress form shows that much, as a reader switching to another app
 * would, and shows it again after `backAfterMs` when given.
 * Source text, as the reference's worker is: the bench's compiler would name its functions
 * with a helper the page does not have.
 */
const FAKE_VISIBILITY = `{
  let state = 'visible';
  Object.defineProperty(document, 'visibilityState', { get: () => state });
  const show = (next) => {
    state = next;
    document.dispatchEvent(new Event('visibilitychange'));
  };
  window.hideAt = (percent, backAfterMs) => {
    const observer = new MutationObserver(() => {
      const shown = document.querySelector('.detail-page__progress')?.textContent ?? '';
      const at = /(\\d+) %/.exec(shown);
      if (at === null || Number(at[1]) < percent) return;
      observer.disconnect();
      show('hidden');
      if (backAfterMs !== null) setTimeout(() => show('visible'), backAfterMs);
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  };
}`;

/** The app, ads on, on the detail page of the one novel its catalogue lists. */
async function detailPage(context: BrowserContext, app: string, pdfUrl: string): Promise<Page> {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.addInitScript({ content: FAKE_VISIBILITY });
  await page.route('**/index.php/api/get-all-novel', (route) =>
    route.fulfill({ json: [{ id: 1, n_title: TITLE, n_pdf: pdfUrl, n_writer: 'Zerin Halvani' }] }),
  );
  await page.goto(app);
  await page.locator('.novel-card').filter({ hasText: TITLE }).first().click();
  await page.getByRole('button', { name: 'Save Offline', exact: true }).waitFor();
  return page;
}

/**
 * Taps "Save Offline", closes the interstitial as soon as it shows, and times by the page's
 * clock the tap until the progress form gives way: the moment the page turns to "Novel Saved…"
 * (whose bar then waits its turn behind "Please Wait ... Getting Ready").
 */
async function tapToSaved(page: Page): Promise<number> {
  const tapped = await page.evaluate(() => {
    const marks = window as unknown as { saveEndedAt?: number };
    let formShown = false;
    const observer = new MutationObserver(() => {
      if (document.querySelector('.detail-page__progress') !== null) formShown = true;
      else if (formShown) {
        marks.saveEndedAt = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
    const save = [...document.querySelectorAll('button')].find(
      (button) => button.textContent === 'Save Offline',
    );
    const at = performance.now();
    save?.click();
    return at;
  });
  await page
    .getByRole('button', { name: 'Close ad' })
    .click({ timeout: 5000 })
    .catch(() => undefined);
  const ended = await page.waitForFunction(
    () => (window as unknown as { saveEndedAt?: number }).saveEndedAt ?? null,
    undefined,
    { timeout: 300_000 },
  );
  // A page back in view shows the app-open ad over the message first.
  const ad = page.getByRole('dialog', { name: 'Advertisement' });
  if (await ad.isVisible()) await ad.getByRole('button', { name: 'Close ad' }).click();
  await page.getByText(SAVED).waitFor({ timeout: 30_000 });
  return ((await ended.jsonValue()) as number) - tapped;
}

/** Peak memory of the page and its workers while `work` runs. */
async function sampled(page: Page, work: () => Promise<number>): Promise<SaveRun> {
  const sampler = await HeapSampler.attach(page);
  await sampler.start();
  const ms = await work();
  await sampler.stop();
  return { ms, peak: sampler.pagePeak + sampler.workerPeak };
}

interface AppRun extends SaveRun {
  /** What moved the last of the bytes, from the task table. */
  readonly transport: string;
}

function appSave(app: string, pdfUrl: string, row: Row): Promise<AppRun> {
  return phone(async (context) => {
    const page = await detailPage(context, app, pdfUrl);
    if (row.kept) await keepOrigin(page, new URL(app).origin);
    const { hidden } = row;
    if (hidden !== undefined)
      await page.evaluate(
        ([at, back]) =>
          (window as unknown as { hideAt(at: number, back: number | null): void }).hideAt(at, back),
        [hidden.atPercent, hidden.backAfterMs ?? null] as const,
      );
    const run = await sampled(page, () => tapToSaved(page));
    const transport = await transportOf(page);
    // Back in view, the save is the page's again unless Background Fetch had begun moving it.
    if (hidden?.backAfterMs !== undefined) return { ...run, transport };
    // The page's own worker moves the bytes while it is in view, Background Fetch once it is not.
    const expected = hidden === undefined ? 'worker' : 'background-fetch';
    if (transport !== expected) throw new Error(`saved through ${transport}, not ${expected}`);
    return { ...run, transport };
  });
}

// The reference: the least a page can do to keep a file, a streamed fetch written into the
// private file system from a dedicated worker through a sync handle, its fastest sink.
const RAW_SAVE = `onmessage = async ({ data: url }) => {
  const root = await navigator.storage.getDirectory();
  const file = await (await root.getFileHandle('raw.pdf', { create: true })).createSyncAccessHandle();
  const reader = (await fetch(url, { cache: 'no-store' })).body.getReader();
  let at = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (file.write(value, { at }) !== value.byteLength) throw new Error('short write');
    at += value.byteLength;
  }
  file.flush();
  file.close();
  postMessage(at);
};`;

/** The raw fetch, from a page of another origin than the file's, as the app's is. */
function rawSave(pageUrl: string, pdfUrl: string): Promise<SaveRun> {
  return phone(async (context) => {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(pageUrl);
    return sampled(page, () =>
      page.evaluate(
        async ([source, url]) => {
          const at = performance.now();
          const worker = new Worker(URL.createObjectURL(new Blob([source])));
          await new Promise((resolve, reject) => {
            worker.onmessage = resolve;
            worker.onerror = () => reject(new Error('the raw save failed'));
            worker.postMessage(url);
          });
          const took = performance.now() - at;
          worker.terminate();
          return took;
        },
        [RAW_SAVE, pdfUrl] as const,
      ),
    );
  });
}

const joined = (values: readonly number[], digits = 1) =>
  spread(values, digits).replaceAll(' / ', '/');

interface Row {
  readonly key: string;
  /** Where the app is loaded from: its server itself, or the link in front of it. */
  readonly app: string;
  /** The link both sides fetch over, as the figure names it. */
  readonly link: string;
  /** Where the novel is fetched from: the file server itself, or a shaped link in front of it. */
  readonly origin: string;
  /** Whether the origin is kept, so that the app may save through Background Fetch. */
  readonly kept: boolean;
  /** When the page is hidden, and shown again; in view all along when absent. */
  readonly hidden?: { readonly atPercent: number; readonly backAfterMs?: number };
}

/**
 * The save of a 45 MB novel as a reader makes it, from the tap on "Save Offline" past the
 * interstitial to the saved novel, against a raw streamed fetch of the same file into the
 * private file system, each in a new phone browser over the same link, taking turns; a file of
 * its own for every run, so that nothing comes from a cache.
 */
export async function benchSave(ctx: Ctx): Promise<Record<string, string | number>> {
  const novel = await illustratedNovel(45 * MB);
  // The novel names an ETag, as a static file server's does, so a save handed over asks only
  // for the rest of it.
  const server = await serveBench(
    new Map([
      [REFERENCE_PAGE, new TextEncoder().encode('<!doctype html><title>reference</title>')],
      ['/novel.pdf', novel],
    ]),
    { validators: true },
  );
  const wifi = await ShapedLink.start(Number(new URL(server.url).port), FAST_WIFI);
  const referencePage = `${server.url.replace('127.0.0.1', 'localhost')}${REFERENCE_PAGE}`;
  const wifiOrigin = `http://127.0.0.1:${String(wifi.port)}`;
  // The app's own traffic (its shell, the ads, the reader's files a save keeps) shares the link.
  const wifiApp = `http://localhost:${String(await wifi.alsoTo(ctx.port))}`;
  const rows: Row[] = [
    { key: ROW, app: wifiApp, link: 'a 20 ms, 200 Mbit/s wifi', origin: wifiOrigin, kept: false },
    {
      key: `${ROW}, loopback`,
      app: ctx.baseUrl,
      link: 'loopback',
      origin: server.url,
      kept: false,
    },
    // Where Background Fetch would be chosen, with the page in view all along.
    {
      key: `${ROW}, Background Fetch`,
      app: wifiApp,
      link: 'the wifi',
      origin: wifiOrigin,
      kept: true,
    },
    // The page hidden at 30 %: the worker yields and Background Fetch fetches the rest.
    {
      key: `${ROW}, handed to Background Fetch at 30 %`,
      app: wifiApp,
      link: 'the wifi',
      origin: wifiOrigin,
      kept: true,
      hidden: { atPercent: 30 },
    },
    // A glance at another app: hidden at 30 % for a second, then back.
    {
      key: `${ROW}, hidden for a second at 30 %`,
      app: wifiApp,
      link: 'the wifi',
      origin: wifiOrigin,
      kept: true,
      hidden: { atPercent: 30, backAfterMs: 1000 },
    },
  ];
  const figures: Record<string, string | number> = {
    'novel MB': (novel.byteLength / MB).toFixed(1),
  };
  let serial = 0;
  // A new address for every run: the server answers any query with the same file.
  const address = (origin: string) => `${origin}/novel.pdf?run=${String(serial++)}`;
  const measureRow = async (row: Row): Promise<Record<string, string>> => {
    const runs = await alternate(
      () => (wifi.reset(), rawSave(referencePage, address(row.origin))),
      () => (wifi.reset(), appSave(row.app, address(row.origin), row)),
    );
    const rate = (run: SaveRun) => novel.byteLength / MIB / (run.ms / 1000);
    const app = runs.subject.map(rate);
    const raw = runs.reference.map(rate);
    const ratios = app.map((value, i) => value / (raw[i] ?? value));
    return {
      [row.key]:
        `app ${joined(app)} MiB/s · reference raw streamed fetch into OPFS over ${row.link} ` +
        `${joined(raw)} MiB/s · ` +
        `ratio ${spread(ratios, 2)} · ${GOAL}`,
      [`${row.key}: peak memory of the page and its workers`]:
        `app ${joined(runs.subject.map((run) => run.peak / MIB))} MiB · ` +
        `raw fetch ${joined(runs.reference.map((run) => run.peak / MIB))} MiB`,
      ...(row.hidden?.backAfterMs === undefined
        ? {}
        : { [`${row.key}: finished by`]: runs.subject.map((run) => run.transport).join(', ') }),
    };
  };
  try {
    for (const row of rows) {
      try {
        Object.assign(figures, await measureRow(row));
      } catch (error) {
        figures[row.key] = `failed: ${String(error)}`;
      }
    }
  } finally {
    await wifi.close();
    server.close();
  }
  return figures;
}
