import type { Page } from '@playwright/test';
import { DocumentServer, servesRanges } from '../tests/e2e/support/documentServer.ts';
import { paddedPdf } from '../tests/e2e/support/paddedPdf.ts';
import { appOn, kept, readToFirstPage, type Context } from './reader.ts';
import { goalRow, triple } from './goalRow.ts';
import { HeapSampler } from './readerProbe.ts';
import { alternate } from './stats.ts';

const MIB = 1024 * 1024;
/** Two pages 200 MiB apart: holding the file, even once, shows in the page's memory. */
const LARGE = paddedPdf(2, 200 * MIB);
/** The most the page may hold while it reads and caches the file. */
const GOAL = 80 * MIB;

/** Peak memory, array buffers included: of the page and its workers together, and of each. */
interface Peaks {
  readonly both: number;
  readonly page: number;
  readonly workers: number;
  /** The page's and workers' JavaScript heaps, array buffers left out. */
  readonly heaps: number;
}

/** The peaks while `work` runs, from a collected heap. */
async function peakWhile(page: Page, work: () => Promise<unknown>): Promise<Peaks> {
  const sampler = await HeapSampler.attach(page);
  await sampler.start();
  await work();
  await sampler.stop();
  return {
    both: sampler.peak,
    page: sampler.pagePeak,
    workers: sampler.workerPeak,
    heaps: sampler.heapPeak,
  };
}

/** The reader opens the novel, the whole file streams into the reading cache, page 2 is shown. */
async function readerPeak(ctx: Context, address: string): Promise<Peaks> {
  const page = await appOn(ctx, { label: 'large', title: 'Raat', pdfUrl: address, extra: true });
  try {
    return await peakWhile(page, async () => {
      await readToFirstPage(page);
      await kept(page, address);
      await page.getByRole('button', { name: 'Go to page' }).click();
      const dialog = page.getByRole('dialog', { name: 'Go to page' });
      await dialog.getByRole('textbox', { name: 'Page number' }).fill('2');
      await dialog.getByRole('button', { name: 'Go', exact: true }).click();
      await page.locator('.page[data-page-number="2"] canvas').waitFor();
    });
  } finally {
    await page.context().close();
  }
}

/** The reference: a page that fetches the same file and holds it once as an ArrayBuffer. */
async function heldOncePeak(ctx: Context, address: string): Promise<Peaks> {
  const context = await ctx.browser.newContext();
  const page = await context.newPage();
  try {
    await page.goto(`${ctx.baseUrl}/index.php/api/view-db-params`);
    return await peakWhile(page, () =>
      page.evaluate(async (url) => (await (await fetch(url)).arrayBuffer()).byteLength, address),
    );
  } finally {
    await context.close();
  }
}

/**
 * The memory of the page and its workers (pdf.js's among them) while a 200 MiB novel is read by
 * range and cached, against a page holding the file once; the sides take turns, three rounds.
 */
export async function benchLargeNovel(ctx: Context): Promise<Record<string, string | number>> {
  const server = await DocumentServer.start();
  try {
    const address = server.serve('/large.pdf', servesRanges(LARGE));
    const { reference, subject } = await alternate(
      () => heldOncePeak(ctx, address),
      () => readerPeak(ctx, address),
    );
    const mib = (runs: readonly Peaks[], side: keyof Peaks = 'both') =>
      `${triple(runs.map((peaks) => peaks[side] / MIB))} MiB`;
    return {
      'file size MiB': (LARGE.size / MIB).toFixed(1),
      'large novel memory, peak of the page and its workers while reading and caching': goalRow({
        app: mib(subject),
        referenceName: 'the file fetched and held once',
        reference: mib(reference),
        ratios: subject.map((peaks, i) => peaks.both / (reference[i] ?? peaks).both),
        goal: `≤ ${(GOAL / MIB).toFixed(0)} MiB, far below the file held once`,
      }),
      // pdf.js reading by range keeps one buffer of the whole file's length in its worker; the
      // parts never fetched are counted here though the system gives them no memory yet.
      'the same, the page alone': mib(subject, 'page'),
      'the same, the workers alone': mib(subject, 'workers'),
      'the same, JavaScript heaps of the page and its workers, array buffers left out': mib(
        subject,
        'heaps',
      ),
    };
  } finally {
    await server.stop();
  }
}
