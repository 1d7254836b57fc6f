import type { Browser, CDPSession, Page } from '@playwright/test';
import { EngineServer, fixture } from '../tests/e2e/support/engineServer.ts';
import { alternate, spread } from './stats.ts';

const MIB = 1024 * 1024;
const SIZES = [256, 512] as const;
const DIR = '/storage/emulated/0/Download';
const PIECE = fixture(MIB, 9);

/** Sends `size` bytes of a repeated piece, as fast as the reader takes them. */
function bigFile(server: EngineServer, name: string, size: number): string {
  return server.script(name, (_request, response) => {
    response.writeHead(200, { 'Content-Length': String(size), ETag: `"${name}"` });
    let sent = 0;
    const pump = (): void => {
      while (sent < size) {
        const piece = PIECE.subarray(0, Math.min(PIECE.length, size - sent));
        sent += piece.length;
        if (!response.write(piece)) {
          response.once('drain', pump);
          return;
        }
      }
      response.end();
    };
    pump();
  });
}

/** Peak JavaScript heap of the page and its workers while `work` runs. */
async function peakHeap<T>(cdp: CDPSession, work: () => Promise<T>): Promise<[T, number]> {
  const workers = new Set<string>();
  const pending = new Map<number, (used: number) => void>();
  let nextId = 1;
  const onAttached = (event: { sessionId: string; targetInfo: { type: string } }) => {
    if (event.targetInfo.type === 'worker') workers.add(event.sessionId);
  };
  const onDetached = (event: { sessionId: string }) => workers.delete(event.sessionId);
  const onMessage = (event: { message: string }) => {
    const reply = JSON.parse(event.message) as { id?: number; result?: { usedSize?: number } };
    if (reply.id !== undefined) pending.get(reply.id)?.(reply.result?.usedSize ?? 0);
  };
  cdp.on('Target.attachedToTarget', onAttached);
  cdp.on('Target.detachedFromTarget', onDetached);
  cdp.on('Target.receivedMessageFromTarget', onMessage);
  const workerHeap = (sessionId: string) =>
    new Promise<number>((resolve) => {
      const id = nextId++;
      pending.set(id, resolve);
      setTimeout(() => resolve(0), 500);
      const message = JSON.stringify({ id, method: 'Runtime.getHeapUsage' });
      cdp.send('Target.sendMessageToTarget', { sessionId, message }).catch(() => resolve(0));
    });
  let peak = 0;
  const state = { running: true };
  const sampling = (async () => {
    while (state.running) {
      const main = (await cdp.send('Runtime.getHeapUsage')).usedSize;
      const inWorkers = await Promise.all([...workers].map(workerHeap));
      peak = Math.max(peak, main + inWorkers.reduce((a, b) => a + b, 0));
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  })();
  try {
    return [await work(), peak];
  } finally {
    state.running = false;
    await sampling;
    cdp.off('Target.attachedToTarget', onAttached);
    cdp.off('Target.detachedFromTarget', onDetached);
    cdp.off('Target.receivedMessageFromTarget', onMessage);
  }
}

async function openHarness(page: Page, server: EngineServer): Promise<CDPSession> {
  await page.goto(server.harness);
  await page.waitForFunction(() => document.title === 'engine ready');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Target.setAutoAttach', {
    autoAttach: true,
    waitForDebuggerOnStart: false,
    flatten: false,
  });
  return cdp;
}

const rate = (bytes: number, ms: number) => bytes / MIB / (ms / 1000);

interface SaveRun {
  ms: number;
  peak: number;
}

/**
 * Saving over loopback: the engine against a bare streamed fetch into the private file system,
 * with the peak JavaScript heap of each; every size RUNS times, the side that goes first
 * swapping each round.
 */
export async function benchSave(ctx: {
  baseUrl: string;
  browser: Browser;
}): Promise<Record<string, string | number>> {
  const server = await EngineServer.start();
  const context = await ctx.browser.newContext();
  const figures: Record<string, string | number> = {};
  try {
    const page = await context.newPage();
    const cdp = await openHarness(page, server);
    for (const size of SIZES) {
      const bytes = size * MIB;
      let serial = 0;
      const raw = async (): Promise<SaveRun> => {
        const round = serial++;
        const url = bigFile(server, `raw-${size}-${round}.bin`, bytes);
        const [run, peak] = await peakHeap(cdp, () =>
          page.evaluate(([url, name]) => window.engine.rawSave(url, name), [
            url,
            `raw-${size}-${round}`,
          ] as const),
        );
        return { ms: run.ms, peak };
      };
      const engine = async (): Promise<SaveRun> => {
        const round = serial++;
        const url = bigFile(server, `engine-${size}-${round}.bin`, bytes);
        const [ms, peak] = await peakHeap(cdp, () =>
          page.evaluate(([url, dir, name]) => window.engine.timedSave(url, dir, name), [
            url,
            DIR,
            `engine-${size}-${round}.pdf`,
          ] as const),
        );
        return { ms, peak };
      };
      const runs = await alternate(raw, engine);
      const ratios = runs.subject.map((run, i) => (runs.reference[i]?.ms ?? 0) / run.ms);
      figures[`save ${size} MiB raw MiB/s`] = spread(runs.reference.map((r) => rate(bytes, r.ms)));
      figures[`save ${size} MiB engine MiB/s`] = spread(runs.subject.map((r) => rate(bytes, r.ms)));
      figures[`save ${size} MiB throughput ratio per round (goal >= 0.5)`] = spread(ratios, 2);
      figures[`save ${size} MiB raw peak heap MiB`] = spread(
        runs.reference.map((r) => r.peak / MIB),
      );
      figures[`save ${size} MiB engine peak heap MiB (goal <= 64)`] = spread(
        runs.subject.map((r) => r.peak / MIB),
      );
    }
  } finally {
    await context.close();
    await server.stop();
  }
  return figures;
}
