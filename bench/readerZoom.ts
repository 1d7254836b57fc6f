import type { Page } from '@playwright/test';
import { PAGE_MARK } from '../src/platform/pdf/marks.ts';
import { appOn, kept, readToFirstPage, type Context } from './reader.ts';

const RUNS = 5;
/** A page drawn again within this time of its last drawing belongs to the same zoom. */
const SETTLED_MS = 700;

/**
 * Double-taps the middle of the view (a zoom to 2 ×) and gives the time until page 1 is sharp:
 * its last drawing after the taps, the finer canvas of the part in view included.
 */
async function zoomToSharp(page: Page): Promise<number> {
  const box = await page.locator('.pdf-scroller').boundingBox();
  if (box === null) throw new Error('No reader on screen');
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 3];
  await page.touchscreen.tap(x, y);
  const since = await page.evaluate(() => performance.now());
  await page.touchscreen.tap(x, y);
  const handle = await page.waitForFunction(
    ([pageMark, start, settled]) => {
      const drawn = performance
        .getEntriesByName(pageMark)
        .filter((entry) => entry.startTime >= start && (entry as PerformanceMark).detail === 1);
      const last = drawn.at(-1);
      if (last === undefined || performance.now() - last.startTime < settled) return null;
      return last.startTime - start;
    },
    [PAGE_MARK, since, SETTLED_MS] as const,
    { timeout: 60_000, polling: 50 },
  );
  const zoomed = await page.evaluate(() => {
    const scroller = document.querySelector('.pdf-scroller');
    const first = document.querySelector('.page[data-page-number="1"]');
    return (first?.clientWidth ?? 0) / (scroller?.clientWidth ?? 1);
  });
  if (zoomed < 1.9) throw new Error(`The double-tap zoomed to ${zoomed.toFixed(2)} x, not 2 x`);
  return (await handle.jsonValue()) as number;
}

const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

/** Time to a sharp page after a zoom to 2 ×, against a first page from the reading cache. */
export async function benchReaderZoom(ctx: Context): Promise<Record<string, string | number>> {
  const novel = {
    label: '320-page novel',
    title: 'Ink on Her Fingers',
    pdfUrl: `${ctx.baseUrl}/files/novels/ink-on-her-fingers.pdf`,
    extra: false,
  };
  const page = await appOn(ctx, novel);
  try {
    await readToFirstPage(page);
    await kept(page, novel.pdfUrl);
    await page.goBack();
    const firstPages: number[] = [];
    const zooms: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      firstPages.push(await readToFirstPage(page));
      zooms.push(await zoomToSharp(page));
      await page.goBack();
    }
    const first = median(firstPages);
    const zoom = median(zooms);
    return {
      [`${novel.label}, loopback: first page from the reading cache ms (median)`]:
        Math.round(first),
      [`${novel.label}, loopback: sharp page 1 after a double-tap to 2 x ms (median)`]:
        Math.round(zoom),
      [`${novel.label}: zoom against first page, ratio of medians (goal <= 1.5)`]:
        first > 0 ? (zoom / first).toFixed(2) : 'n/a',
    };
  } finally {
    await page.context().close();
  }
}
