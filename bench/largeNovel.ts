import { PAGE_MARK } from '../src/platform/pdf/marks.ts';
import { DocumentServer, servesRanges } from '../tests/e2e/support/documentServer.ts';
import { paddedPdf } from '../tests/e2e/support/paddedPdf.ts';
import { goalRow, triple } from './goalRow.ts';
import { PipeBrowser, type PipePage } from './pipeBrowser.ts';
import { ChargeSampler } from './processMemory.ts';
import { HeapSampler } from './readerProbe.ts';
import { buildBarePage, serveBench, type BenchServer } from './readerServer.ts';
import { alternate, spread } from './stats.ts';

const MIB = 1024 * 1024;
/** Two pages 200 MiB apart: holding the file, even once, shows in the page's memory. */
const LARGE = paddedPdf(2, 200 * MIB);
const TITLE = 'Raat';
/** The most the system may charge the page's process while it reads and caches the file. */
const GOAL = 80 * MIB;

/**
 * Run in every page before its own scripts: no service worker (the reader's benches read with
 * none), and the waits the steps below share. Plain script, so that no bundler's helper is
 * missing in the page.
 */
const INIT = `
if (navigator.serviceWorker) navigator.serviceWorker.register = async () => undefined;
window.benchUntil = async (find, what) => {
  const deadline = performance.now() + 120000;
  for (;;) {
    const found = await find();
    if (found) return found;
    if (performance.now() > deadline)
      throw new Error(what + ' never came; the screen shows "' +
        document.body.innerText.replace(/\\s+/g, ' ').slice(0, 300) + '"');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
};
window.benchDrawn = (number) =>
  performance.getEntriesByName(${JSON.stringify(PAGE_MARK)}).some((mark) => mark.detail === number);
`;

interface BenchWindow {
  benchUntil: <T>(find: () => T | Promise<T>, what: string) => Promise<T>;
  benchDrawn: (number: number) => boolean;
}

/** Peaks over one reading, in bytes. */
interface Peaks {
  /** What the system charged the renderer process of the page and its workers, its code left out. */
  readonly data: number;
  /** The same with its code: the whole PSS. */
  readonly pss: number;
  /** What reading added to `data`: the peak less the charge before the novel was opened. */
  readonly added: number;
  /** The pages the process wrote that no other process maps. */
  readonly private: number;
  /** The JavaScript heaps with their array buffers, of the page and its workers together. */
  readonly held: number;
  readonly page: number;
  readonly workers: number;
  /** The page's and workers' JavaScript heaps, array buffers left out. */
  readonly heaps: number;
}

/** The peaks while `work` runs, the heaps' from a collected heap. */
async function peakWhile(
  browser: PipeBrowser,
  page: PipePage,
  work: () => Promise<unknown>,
): Promise<Peaks> {
  const heaps = await HeapSampler.on(page.session);
  const charged = new ChargeSampler(await browser.renderersOf(page));
  await heaps.start();
  await charged.start();
  try {
    await work();
  } finally {
    await Promise.all([heaps.stop(), charged.stop()]);
  }
  return {
    data: charged.peak.data,
    pss: charged.peak.pss,
    added: charged.peak.data - charged.atStart.data,
    private: charged.peak.private,
    held: heaps.peak,
    page: heaps.pagePeak,
    workers: heaps.workerPeak,
    heaps: heaps.heapPeak,
  };
}

/** The reader opens the novel, the whole file streams into the reading cache, page 2 is shown. */
async function readerPeak(browser: PipeBrowser, baseUrl: string, address: string) {
  const catalogue = [{ id: 1, n_title: TITLE, n_pdf: address, n_writer: 'Zerin Halvani' }];
  const page = await browser.newPage(INIT, new Map([['/index.php/api/get-all-novel', catalogue]]));
  try {
    await page.goto(baseUrl);
    await page.evaluate(async (title: string) => {
      const bench = window as unknown as BenchWindow;
      const card = await bench.benchUntil(
        () =>
          [...document.querySelectorAll<HTMLElement>('.novel-card')].find((element) =>
            element.innerText.includes(title),
          ),
        `the card of ${title}`,
      );
      card?.click();
      await bench.benchUntil(
        () => [...document.querySelectorAll('button')].some((b) => b.textContent === 'Read'),
        'the detail page',
      );
    }, TITLE);
    return await peakWhile(browser, page, () =>
      page.evaluate(async (pdf: string) => {
        const bench = window as unknown as BenchWindow;
        const read = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Read');
        read?.click();
        await bench.benchUntil(() => bench.benchDrawn(1), 'page 1');
        document.querySelector<HTMLElement>('button[aria-label="Close ad"]')?.click();
        await bench.benchUntil(
          async () =>
            (await (await caches.open('novel-documents-stored')).match(pdf)) !== undefined,
          'the kept copy',
        );
        document.querySelector<HTMLElement>('button[aria-label="Go to page"]')?.click();
        const entry = await bench.benchUntil(
          () => document.querySelector<HTMLInputElement>('input[aria-label="Page number"]'),
          'the page number box',
        );
        // No named helpers in here: the page would not know the bundler's naming shim.
        // React hears a typed value through the input event, set past its own value tracking.
        Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(entry, '2');
        entry?.dispatchEvent(new Event('input', { bubbles: true }));
        document.querySelector<HTMLElement>('.go-to-page__go')?.click();
        await bench.benchUntil(
          () => document.querySelector('.page[data-page-number="2"] canvas') !== null,
          'page 2 drawn',
        );
      }, address),
    );
  } finally {
    await browser.closePage(page);
  }
}

/** Bare pdf.js opens the same file, streams all of it into its worker, shows page 2. */
async function barePeak(browser: PipeBrowser, bench: BenchServer, address: string) {
  const page = await browser.newPage(INIT);
  try {
    await page.goto(`${bench.url}/bare/`);
    await page.evaluate(async () => {
      const bench = window as unknown as BenchWindow & { bareReady?: Promise<unknown> };
      await bench.benchUntil(() => 'bareReady' in window, 'the bare viewer');
      await bench.bareReady;
    });
    return await peakWhile(browser, page, () =>
      page.evaluate(async (pdf: string) => {
        const bench = window as unknown as BenchWindow & {
          openBare: (address: string) => Promise<number>;
          bareLoaded: () => Promise<unknown>;
          goToPage: (number: number) => void;
        };
        await bench.openBare(pdf);
        await bench.benchUntil(() => bench.benchDrawn(1), 'page 1');
        await bench.bareLoaded();
        bench.goToPage(2);
        // Both pages fit the screen at once: page 2 may have been drawn with page 1.
        await bench.benchUntil(() => bench.benchDrawn(2), 'page 2');
      }, address),
    );
  } finally {
    await browser.closePage(page);
  }
}

/**
 * The memory of the reader's page and its workers (pdf.js's among them) while a 200 MiB novel
 * is read by range and cached, against bare pdf.js reading the same file; the sides take turns,
 * three rounds, in a browser of their own that DevTools' network domain does not instrument.
 * The headline is what the system charges the renderer process (PSS) for its data, the
 * browser's code left out: a buffer's pages count once written, where the heaps' figures count
 * a buffer at its full length.
 */
export async function benchLargeNovel(ctx: {
  readonly baseUrl: string;
}): Promise<Record<string, string | number>> {
  await buildBarePage();
  const server = await DocumentServer.start();
  const bench = await serveBench(new Map());
  const browser = await PipeBrowser.launch();
  try {
    const address = server.serve('/large.pdf', servesRanges(LARGE));
    const { reference, subject } = await alternate(
      () => barePeak(browser, bench, address),
      () => readerPeak(browser, ctx.baseUrl, address),
    );
    const mib = (runs: readonly Peaks[], side: keyof Peaks) =>
      `${triple(runs.map((peaks) => peaks[side] / MIB))} MiB`;
    const ratios = subject.map((peaks, i) => peaks.data / (reference[i] ?? peaks).data);
    const beside = (side: keyof Peaks) =>
      `app ${mib(subject, side)} · bare pdf.js ${mib(reference, side)}`;
    return {
      'file size MiB': (LARGE.size / MIB).toFixed(1),
      'large novel memory, peak of the page and its workers while reading and caching': goalRow({
        app: mib(subject, 'data'),
        referenceName: 'bare pdf.js on the same file',
        reference: mib(reference, 'data'),
        ratios,
        goal: `≤ 0.5 (the file not held, which bare pdf.js holds; our own bound ${(GOAL / MIB).toFixed(0)} MiB), the system's charge of the renderer process (PSS of its anonymous and shared memory)`,
      }),
      'the same, what reading added to it (the peak less the charge before opening)':
        beside('added'),
      "the same, the renderer process's whole PSS, the browser's code included (its share depends on how many Chromium processes the machine runs)":
        beside('pss'),
      'the same, pages the renderer process wrote that no other maps (private dirty)':
        beside('private'),
      'the same, JavaScript heaps with their array buffers, page and workers': beside('held'),
      // pdf.js reading by range keeps one buffer of the whole file's length in its worker: the
      // heaps count it whole, though the system gives memory only to the parts written.
      'the same, heaps with array buffers, the page alone': beside('page'),
      'the same, heaps with array buffers, the workers alone': beside('workers'),
      'the same, JavaScript heaps of the page and its workers, array buffers left out':
        beside('heaps'),
      // Above 1 where a buffer is counted at a length the system never gave memory to.
      'the same, heaps with array buffers over the whole PSS': `app ${spread(
        subject.map((peaks) => peaks.held / peaks.pss),
        2,
      )} · bare pdf.js ${spread(
        reference.map((peaks) => peaks.held / peaks.pss),
        2,
      )}`,
    };
  } finally {
    await browser.close();
    bench.close();
    await server.stop();
  }
}
