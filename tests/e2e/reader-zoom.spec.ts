import type { Page } from '@playwright/test';
import { ReaderPage, expect, test } from './fixtures.ts';

const NOVEL = 'The Lantern Keeper';
const HEADING = 'Chapter 1';
const MAX_CANVAS_PIXELS = 5_242_880;

/** Two fingers spread (or close) by `scale` around (x, y), as the touch screen sends them. */
async function pinch(page: Page, x: number, y: number, scale: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.synthesizePinchGesture', {
    x,
    y,
    scaleFactor: scale,
    gestureSourceType: 'touch',
  });
  await cdp.detach();
}

async function doubleTap(page: Page, x: number, y: number): Promise<void> {
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
}

/**
 * The first page: its width in CSS pixels, and the width and size of its whole-page canvas (the
 * first; a zoom beyond the canvas cap adds one for the part in view) in device pixels.
 */
function firstPage(reader: ReaderPage) {
  return reader.page.locator('.pdfViewer .page[data-page-number="1"]').evaluate((page) => {
    const canvas = page.querySelector<HTMLCanvasElement>('canvas');
    return {
      width: page.getBoundingClientRect().width,
      canvasWidth: canvas?.width ?? 0,
      canvasPixels: (canvas?.width ?? 0) * (canvas?.height ?? 0),
    };
  });
}

function topBar(page: Page) {
  return page.locator('.screen:not(.screen--below) .top-bar').boundingBox();
}

/** Whether the pages are back at fit-to-width, with no zoom of the browser's own. */
async function fitted(reader: ReaderPage): Promise<boolean> {
  const { width } = await firstPage(reader);
  const view = await reader.scroller.evaluate((scroller) => ({
    width: scroller.clientWidth,
    left: scroller.scrollLeft,
  }));
  return Math.abs(width - view.width) <= 1 && view.left === 0;
}

/** Opens the novel at fit-to-width: its first page then, and where the heading lies. */
async function openFirstPage(page: Page) {
  const reader = new ReaderPage(page);
  await reader.openReader(NOVEL);
  await expect(reader.pageCanvas(1).first()).toBeVisible();
  await expect(page.getByText('Novel is Loading', { exact: true })).toBeHidden();
  await expect.poll(async () => (await firstPage(reader)).canvasWidth).toBeGreaterThan(0);
  return { reader, before: await firstPage(reader), focus: await reader.textMiddle(HEADING) };
}

test.describe('reader zoom', () => {
  test('a pinch draws the pages again larger under the fingers; a double-tap fits them again', async ({
    app,
    page,
  }) => {
    await app.start();
    const { reader, before, focus } = await openFirstPage(page);
    const bar = await topBar(page);

    // Chromium's pinch spreads the fingers by its touch slop on top of the factor asked for.
    // Page tops snapping while zoomed would pull the heading away from the fingers.
    await pinch(page, focus.x, focus.y, 1.3);
    await expect
      .poll(async () => (await firstPage(reader)).width)
      .toBeGreaterThan(before.width * 1.2);
    const ratio = (await firstPage(reader)).width / before.width;
    // Small enough for the page's canvas to stay within the cap at the full pixel ratio.
    expect(ratio).toBeLessThan(1.75);
    // pdf.js drew the page again at the new scale: the canvas grew with the page.
    await expect
      .poll(async () => (await firstPage(reader)).canvasWidth / before.canvasWidth)
      .toBeGreaterThan(ratio * 0.97);
    expect((await firstPage(reader)).canvasPixels).toBeLessThanOrEqual(MAX_CANVAS_PIXELS);
    const moved = await reader.textMiddle(HEADING);
    expect(Math.abs(moved.x - focus.x)).toBeLessThan(20);
    expect(Math.abs(moved.y - focus.y)).toBeLessThan(20);
    expect(await topBar(page)).toEqual(bar);
    expect(await page.evaluate(() => window.visualViewport?.scale)).toBe(1);

    await doubleTap(page, moved.x, moved.y);
    await expect.poll(() => fitted(reader)).toBe(true);
    await expect.poll(async () => (await firstPage(reader)).canvasWidth).toBe(before.canvasWidth);
    expect(await topBar(page)).toEqual(bar);
  });

  test('a double-tap at fit-to-width zooms in twice around the tapped point', async ({
    app,
    page,
  }) => {
    await app.start();
    const { reader, before, focus } = await openFirstPage(page);

    await doubleTap(page, focus.x, focus.y);
    await expect.poll(async () => (await firstPage(reader)).width / before.width).toBeCloseTo(2, 1);
    const moved = await reader.textMiddle(HEADING);
    expect(Math.abs(moved.x - focus.x)).toBeLessThan(20);
    expect(Math.abs(moved.y - focus.y)).toBeLessThan(20);
  });

  test('a wide pinch stops at four times fit-to-width, with every canvas within the cap', async ({
    app,
    page,
  }) => {
    await app.start();
    const { reader, before, focus } = await openFirstPage(page);

    await pinch(page, focus.x, focus.y, 6);
    await expect.poll(async () => (await firstPage(reader)).width / before.width).toBeCloseTo(4, 1);
    // Beyond the cap pdf.js draws the part in view in a finer canvas of its own.
    await expect(reader.pageCanvas(1)).toHaveCount(2);
    const largest = await page
      .locator('.pdfViewer canvas')
      .evaluateAll((canvases: HTMLCanvasElement[]) =>
        Math.max(...canvases.map((canvas) => canvas.width * canvas.height)),
      );
    expect(largest).toBeLessThanOrEqual(MAX_CANVAS_PIXELS);
  });

  test('keys, Ctrl + wheel and a double-click zoom the document around the pointer', async ({
    app,
    page,
  }) => {
    await app.start();
    const { reader, before, focus } = await openFirstPage(page);
    const ratio = async () => (await firstPage(reader)).width / before.width;
    await page.mouse.move(focus.x, focus.y);

    await page.keyboard.press('Control+Equal');
    await expect.poll(ratio).toBeCloseTo(1.25, 1);
    await page.keyboard.press('Control+Minus');
    await expect.poll(() => fitted(reader)).toBe(true);

    // Plus and minus alone are the document's once it has the focus.
    await page.keyboard.press('Equal');
    expect(await ratio()).toBeCloseTo(1, 2);
    await reader.scroller.focus();
    await page.keyboard.press('Shift+Equal');
    await expect.poll(ratio).toBeCloseTo(1.25, 1);
    await page.keyboard.press('Control+Digit0');
    await expect.poll(() => fitted(reader)).toBe(true);

    await page.keyboard.down('Control');
    // The wheel reports CSS pixels: on this phone's pixel ratio that is some 115 of them.
    await page.mouse.wheel(0, -300);
    await page.keyboard.up('Control');
    await expect.poll(ratio).toBeGreaterThan(1.2);
    const moved = await reader.textMiddle(HEADING);
    expect(Math.abs(moved.x - focus.x)).toBeLessThan(20);
    expect(Math.abs(moved.y - focus.y)).toBeLessThan(20);
    expect(await page.evaluate(() => window.visualViewport?.scale)).toBe(1);

    await page.keyboard.press('Control+Digit0');
    await expect.poll(() => fitted(reader)).toBe(true);
    await page.mouse.dblclick(focus.x, focus.y);
    await expect.poll(ratio).toBeCloseTo(2, 1);
  });
});
