import type { Page } from '@playwright/test';
import { appOn, kept, readToFirstPage, type Context } from './reader.ts';
import { illustratedNovel } from './readerFixture.ts';
import { serveBench } from './readerServer.ts';
import { alternate, spread } from './stats.ts';
import { storedTasks } from '../tests/e2e/support/taskTable.ts';

const MB = 1024 * 1024;
const SAVED = 'Novel Saved Check the Saved Novel Section';
const ROUNDS = 3;

interface SaveRun {
  /** From the tap to the saved task's completion in the task table. */
  readonly doneMs: number;
  /** From the tap to "Novel Saved…", which waits behind the message shown at the start. */
  readonly shownMs: number;
  /** Bytes the file server sent for the novel, reading and saving together. */
  readonly bytes: number;
}

/** Whether the task table holds a complete task; polled at every frame. */
async function untilComplete(page: Page): Promise<void> {
  for (;;) {
    const tasks = await storedTasks<{ status: number }>(page).catch(() => []);
    const complete = tasks.some((task) => task.status === 3);
    if (complete) return;
    await page.evaluate(() => new Promise(requestAnimationFrame));
  }
}

/** Taps "Save Offline" and times the save's end and its message. */
async function saveTimed(page: Page): Promise<Omit<SaveRun, 'bytes'>> {
  const started = performance.now();
  await page.getByRole('button', { name: 'Save Offline', exact: true }).click();
  await untilComplete(page);
  const doneMs = performance.now() - started;
  await page.getByText(SAVED).waitFor({ timeout: 120_000 });
  return { doneMs, shownMs: performance.now() - started };
}

/**
 * "Save Offline" of a novel read to the end of its download (saved from the reading copy)
 * against the same novel saved with nothing read (downloaded): the time to "Novel Saved…" and
 * the bytes the server sent, over loopback. Ads are left out here: the interstitial a save
 * shows would stand between the tap and the message.
 */
export async function benchSaveAfterReading(
  ctx: Context,
): Promise<Record<string, string | number>> {
  const novel = await illustratedNovel(8 * MB);
  const paths = Array.from({ length: 2 * ROUNDS }, (_, i) => `/novel-${String(i)}.pdf`);
  const bench = await serveBench(new Map(paths.map((path) => [path, novel])));
  let next = 0;
  const run = async (readFirst: boolean): Promise<SaveRun> => {
    const path = paths[next++] ?? '/novel-0.pdf';
    const pdfUrl = bench.url + path;
    const page = await appOn(ctx, { label: path, title: 'Raat', pdfUrl, extra: true }, true);
    try {
      if (readFirst) {
        await readToFirstPage(page);
        await kept(page, pdfUrl);
        await page.goBack();
      }
      return { ...(await saveTimed(page)), bytes: bench.sent(path) };
    } finally {
      await page.context().close();
    }
  };
  try {
    const runs = await alternate(
      () => run(false),
      () => run(true),
    );
    const size = novel.byteLength;
    return {
      'novel MB': (size / MB).toFixed(1),
      'save with nothing read: ms to the task complete': spread(
        runs.reference.map((r) => r.doneMs),
        0,
      ),
      'save after reading to the end: ms to the task complete (goal well under 1000)': spread(
        runs.subject.map((r) => r.doneMs),
        0,
      ),
      'time ratio, after reading / nothing read': spread(
        runs.subject.map((r, i) => r.doneMs / (runs.reference[i]?.doneMs ?? r.doneMs)),
        2,
      ),
      'save after reading to the end: ms to "Novel Saved" (after the 3 s "Getting Ready" bar)':
        spread(
          runs.subject.map((r) => r.shownMs),
          0,
        ),
      'bytes fetched for read to the end, then save, / file size (goal 1.0)': spread(
        runs.subject.map((r) => r.bytes / size),
        2,
      ),
      'bytes fetched for a save with nothing read / file size': spread(
        runs.reference.map((r) => r.bytes / size),
        2,
      ),
    };
  } finally {
    bench.close();
  }
}
