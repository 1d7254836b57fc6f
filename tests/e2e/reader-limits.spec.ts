import type { Page } from '@playwright/test';
import {
  NOT_A_PDF_TEXT,
  OPENING_BUDGET,
  PAST_BUDGET_TEXT,
} from '../../src/reading/openingGuard.ts';
import { BEFORE_OPENING } from '../../src/reading/networkDocument.ts';
import { SILENCE_LIMIT_MS } from '../../src/reading/silenceBound.ts';
import { renderLimits } from '../../src/platform/browser/pdf/renderLimits.ts';
import { ReaderPage, expect, serveCatalogue, test } from './fixtures.ts';
import { DocumentServer, servesRanges, type Behaviour } from './support/documentServer.ts';
import { bytesFile, paddedPdf, spacesAfter } from './support/paddedPdf.ts';
import { tallPagePdf } from './support/tallPagePdf.ts';

const MIB = 1024 * 1024;
/** The reader's first request: the file streamed from its start, as far as it may go unopened. */
const FROM_THE_START = `bytes=0-${String(BEFORE_OPENING - 1)}`;

let server: DocumentServer;

test.beforeAll(async () => {
  server = await DocumentServer.start();
});

test.afterAll(async () => {
  await server.stop();
});

/** Starts the app with one novel served by `behaviour`; gives its path on the server. */
async function novelServedBy(page: Page, behaviour: Behaviour): Promise<string> {
  const path = `/${test.info().testId}/novel.pdf`;
  await serveCatalogue(page, [{ n_title: 'Raat', n_pdf: server.serve(path, behaviour) }]);
  return path;
}

/** The ranges the reader asked for at `path`, and how many bytes the server sent for them. */
function asked(path: string): { ranges: string[]; bytes: number } {
  const requests = server.requests.filter((request) => request.path === path);
  return {
    ranges: requests.map((request) => request.range ?? 'whole'),
    bytes: requests.reduce((sum, request) => sum + request.sent, 0),
  };
}

test.describe('reader bodies that would fill the memory', () => {
  const cases = [
    {
      name: 'a 3 GB body of "%PDF-1.7" and spaces, from a server that answers Range',
      file: spacesAfter('%PDF-1.7', 3 * 1024 * MIB),
      text: NOT_A_PDF_TEXT,
      requests: 1,
      sentAtMost: BEFORE_OPENING,
    },
    {
      name: 'a 200 MB PDF whose cross-reference table is broken',
      file: paddedPdf(3, 100 * MIB, { brokenXref: true }),
      text: PAST_BUDGET_TEXT,
      requests: undefined,
      sentAtMost: OPENING_BUDGET + BEFORE_OPENING,
    },
  ];
  for (const { name, file, text, requests, sentAtMost } of cases)
    test(`${name} is refused, with a way back`, async ({ app, page }) => {
      const path = await novelServedBy(page, servesRanges(file));
      await app.start();
      const reader = new ReaderPage(page);
      await reader.openReader('Raat');
      await expect(page.getByRole('alert')).toHaveText(text);
      const { ranges, bytes } = asked(path);
      expect(ranges[0]).toBe(FROM_THE_START);
      if (requests !== undefined) expect(ranges).toHaveLength(requests);
      // Counted once the reader has stopped: nothing more comes after the refusal.
      await expect.poll(() => asked(path).bytes).toBe(bytes);
      expect(bytes).toBeLessThanOrEqual(sentAtMost);
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(reader.detailCard).toBeVisible();
      await expect(page.getByRole('button', { name: 'Read', exact: true })).toBeEnabled();
    });

  test('a server that falls silent mid-part ends the loading view; "Try Again" starts from what came', async ({
    app,
    page,
  }) => {
    // The stream from the start stops after its first MiB; the part at the file's end, which
    // pdf.js asks for next, has its headers and a few bytes, then nothing.
    const novel = paddedPdf(3, 4 * MIB);
    const path = await novelServedBy(
      page,
      servesRanges(novel, { stallWhole: true, stallParts: 1 }),
    );
    await app.start();
    const reader = new ReaderPage(page);
    await reader.openReader('Raat');
    await expect.poll(() => asked(path).ranges.length).toBe(2);
    await expect(page.getByText('Novel is Loading', { exact: true })).toBeVisible();
    await page.clock.fastForward(SILENCE_LIMIT_MS);
    await expect(page.getByRole('alert')).toContainText(
      `its server sent nothing for ${String(SILENCE_LIMIT_MS / 1000)} seconds`,
    );
    await page.getByRole('button', { name: 'Try Again' }).click();
    await expect(reader.pageCanvas(1)).toBeVisible();
    const { ranges } = asked(path);
    expect(ranges.filter((range) => range === FROM_THE_START)).toHaveLength(1);
    expect(ranges[2]).toBe(ranges[1]);
  });
});

test.describe('a page past the pixel budget', () => {
  for (const memory of [8, 0.5])
    test(`on a phone of ${String(memory)} GB is drawn smaller, without its 400-megapixel image`, async ({
      app,
      page,
    }) => {
      const budget = renderLimits(memory).canvasPixels;
      await page.addInitScript((gib) => {
        Object.defineProperty(Navigator.prototype, 'deviceMemory', { get: () => gib });
      }, memory);
      const warnings: string[] = [];
      page.on('worker', (worker) =>
        worker.on('console', (message) => warnings.push(message.text())),
      );
      await novelServedBy(page, servesRanges(bytesFile(await tallPagePdf())));
      await app.start();
      const reader = new ReaderPage(page);
      await reader.openReader('Raat');
      await expect(reader.pageCanvas(1).first()).toBeVisible();
      // The whole page on one canvas, stretched; pdf.js adds a sharp one for the part in view.
      const [whole, inView] = await page
        .locator('.pdfViewer .page[data-page-number="1"]')
        .evaluate((drawn) => {
          const pixels = (canvas: HTMLCanvasElement | null) =>
            canvas === null ? 0 : canvas.width * canvas.height;
          return [
            pixels(drawn.querySelector('canvas[role="presentation"]')),
            pixels(drawn.querySelector('canvas[aria-hidden="true"]')),
          ];
        });
      const screen = await page.evaluate(
        () => innerWidth * innerHeight * devicePixelRatio * devicePixelRatio,
      );
      test.info().annotations.push({
        type: 'canvas pixels',
        description: `whole page ${String(whole)}, in view ${String(inView)}, screen ${String(screen)}`,
      });
      expect(whole).toBeGreaterThan(0);
      expect(whole).toBeLessThanOrEqual(budget);
      // The part in view and a margin around it, whatever the page's size.
      expect(inView).toBeLessThanOrEqual(2 * screen);
      await expect.poll(() => warnings.join('\n')).toContain('Image exceeded maximum allowed size');
      // The app stays usable: the go-to-page dialog answers.
      await reader.openGoToPage();
      await expect(reader.dialog).toBeVisible();
    });
});
