import type { Page } from '@playwright/test';
import { PAGE_MARK } from '../src/platform/pdf/marks.ts';

interface HeapUsage {
  usedSize: number;
  embedderHeapUsedSize?: number;
  /** Array buffers' bytes, which live outside the JavaScript heap. */
  backingStorageSize?: number;
}

/** Everything the page's script holds, array buffers included. */
function held(usage: HeapUsage): number {
  return usage.usedSize + (usage.embedderHeapUsedSize ?? 0) + (usage.backingStorageSize ?? 0);
}

/** The part of a DevTools session the sampler uses: Playwright's, or a `PipeSession`. */
export interface Devtools {
  send(method: string, params?: object): Promise<unknown>;
  on(event: string, listener: (payload: unknown) => void): unknown;
}

interface Attached {
  readonly sessionId: string;
  readonly targetInfo: { readonly type: string };
}

/** Samples the JavaScript heap of a page and of its workers until stopped; keeps the peaks. */
export class HeapSampler {
  pagePeak = 0;
  workerPeak = 0;
  /** The most the page and its workers held together, at one sample. */
  peak = 0;
  /** The same without array buffers: the JavaScript heaps alone. */
  heapPeak = 0;
  private readonly workers = new Set<string>();
  private readonly answers = new Map<number, (usage: HeapUsage) => void>();
  private nextId = 1;
  private timer: ReturnType<typeof setInterval> | undefined;

  private constructor(private readonly session: Devtools) {}

  /** Attaches before the page makes its workers, so each is followed from its start. */
  static async attach(page: Page): Promise<HeapSampler> {
    const session = await page.context().newCDPSession(page);
    return HeapSampler.on({
      send: (method, params) => session.send(method as never, params as never),
      on: (event, listener) => session.on(event as never, listener),
    });
  }

  /** Samples the page of `session`, and the workers it makes from now on. */
  static async on(session: Devtools): Promise<HeapSampler> {
    const sampler = new HeapSampler(session);
    session.on('Target.attachedToTarget', (event) => {
      const attached = event as Attached;
      if (attached.targetInfo.type === 'worker') sampler.workers.add(attached.sessionId);
    });
    session.on('Target.detachedFromTarget', (event) =>
      sampler.workers.delete((event as Attached).sessionId),
    );
    session.on('Target.receivedMessageFromTarget', (event) => {
      const message = JSON.parse((event as { message: string }).message) as {
        id?: number;
        result?: HeapUsage;
      };
      if (message.id === undefined || message.result === undefined) return;
      sampler.answers.get(message.id)?.(message.result);
      sampler.answers.delete(message.id);
    });
    await session.send('Target.setAutoAttach', {
      autoAttach: true,
      waitForDebuggerOnStart: false,
      flatten: false,
    });
    return sampler;
  }

  /** Starts sampling from a collected heap, so leftovers of earlier work do not count. */
  async start(): Promise<void> {
    await this.session.send('HeapProfiler.collectGarbage');
    this.pagePeak = 0;
    this.workerPeak = 0;
    this.peak = 0;
    this.heapPeak = 0;
    this.timer = setInterval(() => void this.sample().catch(() => undefined), 100);
  }

  async stop(): Promise<void> {
    clearInterval(this.timer);
    await this.sample();
  }

  private async sample(): Promise<void> {
    const page = (await this.session.send('Runtime.getHeapUsage')) as HeapUsage;
    this.pagePeak = Math.max(this.pagePeak, held(page));
    const workers = await Promise.all([...this.workers].map((id) => this.workerHeap(id)));
    const sum = (figure: (usage: HeapUsage) => number) =>
      workers.reduce((total, usage) => total + figure(usage), 0);
    const inWorkers = sum(held);
    this.workerPeak = Math.max(this.workerPeak, inWorkers);
    this.peak = Math.max(this.peak, held(page) + inWorkers);
    this.heapPeak = Math.max(this.heapPeak, page.usedSize + sum((usage) => usage.usedSize));
  }

  private workerHeap(sessionId: string): Promise<HeapUsage> {
    const id = this.nextId++;
    const none: HeapUsage = { usedSize: 0 };
    return new Promise((resolve) => {
      this.answers.set(id, resolve);
      setTimeout(() => resolve(none), 2000);
      const message = JSON.stringify({ id, method: 'Runtime.getHeapUsage' });
      this.session
        .send('Target.sendMessageToTarget', { sessionId, message })
        .catch(() => resolve(none));
    });
  }
}

/** What the screen says, for an error: a wait that runs out tells what it found instead. */
function onScreen(page: Page): Promise<string> {
  return page
    .evaluate(() => document.body.innerText.replace(/\s+/g, ' ').slice(0, 300))
    .catch((error: unknown) => `(unreadable: ${String(error)})`);
}

/** Milliseconds from `since` (the page's clock) until page `number` is drawn. */
export async function pageDrawnAfter(page: Page, number: number, since: number): Promise<number> {
  const handle = await page
    .waitForFunction(
      ([pageMark, wanted, start]) => {
        const drawn = performance
          .getEntriesByName(pageMark)
          .find(
            (entry) => entry.startTime >= start && (entry as PerformanceMark).detail === wanted,
          );
        return drawn === undefined ? null : drawn.startTime - start;
      },
      [PAGE_MARK, number, since] as const,
      { timeout: 60_000 },
    )
    .catch(async (error: unknown) => {
      throw new Error(
        `page ${String(number)} was not drawn: ${String(error)}; the screen shows "${await onScreen(page)}"`,
      );
    });
  return (await handle.jsonValue()) as number;
}

/**
 * Moves the view to the top of each of the first `count` pages in turn, waiting for each to be
 * drawn, and gives the most bytes that the live canvases held at once (4 bytes a pixel).
 */
export async function scrollThroughPages(
  page: Page,
  scrollerSelector: string,
  count: number,
): Promise<number> {
  return page.evaluate(
    async ([selector, pages, pageMark]) => {
      const scroller = document.querySelector(selector);
      if (scroller === null) throw new Error(`No ${selector}`);
      // No named helpers in here: the page would not know the bundler's naming shim.
      let peak = 0;
      const elements = [...scroller.querySelectorAll<HTMLElement>('.page')].slice(0, pages);
      for (const [index, element] of elements.entries()) {
        const since = performance.now();
        scroller.scrollTop = element.offsetTop;
        for (let waited = 0; waited < 100; waited += 1) {
          const drawn = performance
            .getEntriesByName(pageMark)
            .some(
              (entry) =>
                entry.startTime >= since && (entry as PerformanceMark).detail === index + 1,
            );
          if (drawn || element.querySelector('canvas') !== null) break;
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
        let bytes = 0;
        for (const canvas of document.querySelectorAll('canvas'))
          bytes += canvas.width * canvas.height * 4;
        peak = Math.max(peak, bytes);
      }
      return peak;
    },
    [scrollerSelector, count, PAGE_MARK] as const,
  );
}
