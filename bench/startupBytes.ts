import { devices, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { builtScripts, startupScripts } from '../tests/support/startupScripts.ts';
import { SLOW_4G, ShapedLink } from './shapedLink.ts';
import { goalRow, triple } from './goalRow.ts';
import { alternate, spread } from './stats.ts';

interface Ctx {
  readonly port: number;
  readonly browser: Browser;
  /** Requests the demo server has answered so far. */
  readonly requests: () => number;
}

interface Run {
  kib: number;
  requests: number;
  seconds: number;
}

interface AppRun extends Run {
  precachedKib: number;
}

interface ReferenceRun extends Run {
  jsWireKib: number;
  jsKib: number;
}

const GOAL_RATIO = 2;
const STARTUP_JS_GOAL_KIB = 100;
const DIST = path.resolve(import.meta.dirname, '../dist');

/** Gzipped size of built scripts, in KiB. */
function gzipKib(files: readonly string[]): number {
  const bytes = files.reduce(
    (sum, file) => sum + gzipSync(readFileSync(path.join(DIST, file)), { level: 9 }).byteLength,
    0,
  );
  return bytes / 1024;
}

/**
 * The scripts a start loads before anything else, against every script of the build. Sizes do
 * not vary between runs, so min, median and max are the one figure.
 */
export function benchStartupJs(): Promise<Record<string, string>> {
  const startup = gzipKib(startupScripts(DIST));
  const all = gzipKib(builtScripts(DIST));
  const thrice = (kib: number) => Array(3).fill(kib.toFixed(1)).join('/');
  const ratio = Array(3)
    .fill((startup / all).toFixed(3))
    .join(' / ');
  return Promise.resolve({
    'start-up JS (entry chunk and preloads, gzip)': `app ${thrice(startup)} KiB · reference every script of the build ${thrice(all)} KiB · ratio ${ratio} · goal ≤ ${String(STARTUP_JS_GOAL_KIB)} KiB`,
  });
}
const CPU_SLOWDOWN = 4;

async function phonePage(browser: Browser, serviceWorkers: 'allow' | 'block'): Promise<Page> {
  const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

/** Nothing crossing the link for this long ends a visit: the page has fetched all it will. */
const QUIET_MS = 3000;

/**
 * Runs `visit` on a fresh phone page over an idle link, then waits for the link to be quiet;
 * bytes, requests and the time to the last byte.
 */
async function measured<T>(
  ctx: Ctx,
  link: ShapedLink,
  serviceWorkers: 'allow' | 'block',
  visit: (page: Page, origin: string) => Promise<T>,
): Promise<Run & { extra: T }> {
  const page = await phonePage(ctx.browser, serviceWorkers);
  const context: BrowserContext = page.context();
  try {
    link.reset();
    const requestsBefore = ctx.requests();
    const started = performance.now();
    const extra = await visit(page, `http://localhost:${String(link.port)}`);
    const seconds = ((await link.quiet(QUIET_MS)) - started) / 1000;
    return {
      kib: link.bytesDown / 1024,
      requests: ctx.requests() - requestsBefore,
      seconds,
      extra,
    };
  } finally {
    await context.close();
  }
}

/** Waits until the service worker has installed: it then has an active worker. */
async function installed(page: Page): Promise<void> {
  const deadline = performance.now() + 180_000;
  const active = () =>
    page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active != null);
  while (!(await active())) {
    if (performance.now() > deadline) throw new Error('the service worker did not install');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The home list shown with the covers in view loaded. */
async function listShown(page: Page): Promise<void> {
  await page.locator('.novel-card img').first().waitFor({ timeout: 60_000 });
  // Covers below the fold load lazily, as they would on the phone.
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('.novel-card img')].every(
        (image) =>
          (image instanceof HTMLImageElement && image.complete) ||
          image.getBoundingClientRect().top > window.innerHeight,
      ),
    undefined,
    { timeout: 60_000 },
  );
}

/**
 * A first visit as it comes, service worker and all: the home list, the worker's install, and
 * whatever else the app fetches by itself, until the link is quiet.
 */
async function firstVisit(ctx: Ctx, link: ShapedLink): Promise<AppRun> {
  const run = await measured(ctx, link, 'allow', async (page, origin) => {
    await page.goto(origin);
    await listShown(page);
    await installed(page);
    return page.evaluate(async () => {
      let bytes = 0;
      for (const name of await caches.keys()) {
        if (!name.startsWith('workbox-precache')) continue;
        const cache = await caches.open(name);
        for (const request of await cache.keys())
          bytes += (await (await cache.match(request))?.blob())?.size ?? 0;
      }
      return bytes / 1024;
    });
  });
  return { ...run, precachedKib: run.extra };
}

/** What the home list needs: the same visit with no service worker, until the link is quiet. */
async function referenceVisit(ctx: Ctx, link: ShapedLink): Promise<ReferenceRun> {
  const run = await measured(ctx, link, 'block', async (page, origin) => {
    const scripts: Promise<{ wire: number; body: number }>[] = [];
    page.on('requestfinished', (request) => {
      scripts.push(
        (async () => {
          const response = await request.response();
          if (!/javascript/.test(response?.headers()['content-type'] ?? ''))
            return { wire: 0, body: 0 };
          const [sizes, body] = await Promise.all([request.sizes(), response?.body()]);
          return {
            wire: sizes.responseBodySize + sizes.responseHeadersSize,
            body: body?.length ?? 0,
          };
        })(),
      );
    });
    await page.goto(origin);
    await listShown(page);
    await link.quiet(QUIET_MS);
    const sizes = await Promise.all(scripts);
    return {
      wire: sizes.reduce((sum, size) => sum + size.wire, 0) / 1024,
      body: sizes.reduce((sum, size) => sum + size.body, 0) / 1024,
    };
  });
  return { ...run, jsWireKib: run.extra.wire, jsKib: run.extra.body };
}

/**
 * Bytes on a slow 4G link for a first visit until the link is quiet, against what the home list
 * needs: the same visit with no service worker.
 */
export async function benchStartupBytes(ctx: Ctx): Promise<Record<string, string | number>> {
  const link = await ShapedLink.start(ctx.port, SLOW_4G);
  try {
    const { reference, subject } = await alternate(
      () => referenceVisit(ctx, link),
      () => firstVisit(ctx, link),
    );
    const side = (runs: Run[]) =>
      `${triple(runs.map((r) => r.kib))} KiB, ${triple(
        runs.map((r) => r.requests),
        0,
      )} requests, ${triple(
        runs.map((r) => r.seconds),
        1,
      )} s`;
    const pick = <R>(runs: R[], figure: (run: R) => number, digits = 1) =>
      spread(runs.map(figure), digits);
    return {
      link: `${String(SLOW_4G.latencyMs)} ms, ${String(SLOW_4G.downBitsPerSecond / 1e6)} Mbit/s down, CPU ${String(CPU_SLOWDOWN)}x slower; quiet after ${String(QUIET_MS / 1000)} s with nothing on the link`,
      'first visit: bytes until the link is quiet': goalRow({
        app: side(subject),
        referenceName: 'what the home list needs (no service worker)',
        reference: side(reference),
        ratios: subject.map((run, i) => run.kib / (reference[i]?.kib ?? run.kib)),
        goal: `≤ ${String(GOAL_RATIO)} (≈ 600 KiB)`,
      }),
      'precache, as stored (KiB)': pick(subject, (r) => r.precachedKib),
      'app JS on the wire (KiB)': pick(reference, (r) => r.jsWireKib),
      'app JS, uncompressed (KiB)': pick(reference, (r) => r.jsKib),
    };
  } finally {
    await link.close();
  }
}
