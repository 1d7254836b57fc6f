/*
 * Opens the app's screens at phone, tablet and zoomed sizes and measures what the browser laid
 * out: control heights, picture shapes, and whether a button or a line of text stays inside its
 * box. The helpers build on each other, home leading to the detail page or the go-to-page dialog,
 * and each waits for its screen to show so that nothing is measured too early. The landscape cases
 * are a table of such routes, paired with the controls to measure at the end of each.
 */
import type { Locator, Page } from '@playwright/test';
import { ReaderPage, SavedNovelsPage, expect, test, type AppPage } from './fixtures.ts';

const FIRST = 'The Lantern Keeper';
const PORTRAIT = { width: 412, height: 915 };
const LANDSCAPE = { width: 915, height: 412 };
/** A 1280 × 1024 window at 400 % zoom: the room a low-vision reader's browser leaves. */
const ZOOMED_400 = { width: 320, height: 256 };
const TABLET = { width: 800, height: 1280 };
/** The least height a control keeps for a finger, whatever the screen's shape. */
const TOUCH_HEIGHT = 44;

/**
 * Gives the laid-out height in CSS pixels. A control that isn't visible has no box, and throwing
 * then keeps it from passing as a number.
 */
async function height(control: Locator): Promise<number> {
  const box = await control.boundingBox();
  if (box === null) throw new Error('not laid out');
  return box.height;
}

async function home(app: AppPage, page: Page): Promise<void> {
  await app.start();
  await expect(page.locator('.novel-card').first()).toBeVisible();
}

async function detail(app: AppPage, page: Page): Promise<void> {
  await home(app, page);
  await new ReaderPage(page).openNovel(FIRST);
  await expect(app.heading(FIRST)).toBeVisible();
}

async function goToPageDialog(app: AppPage, page: Page): Promise<void> {
  await home(app, page);
  const reader = new ReaderPage(page);
  await reader.openReader(FIRST);
  // A wide page is drawn in two canvases: the whole page, and the part in view finer.
  await expect(reader.pageCanvas(1).first()).toBeVisible();
  await reader.openGoToPage();
  await expect(reader.pageEntry).toBeVisible();
}

/**
 * One screen to measure: reach brings a fresh app there, and controls is called only afterwards,
 * with the test's own page. It is a function because the table is built before any page exists.
 */
interface LandscapeCase {
  readonly name: string;
  readonly reach: (app: AppPage, page: Page) => Promise<void>;
  readonly controls: (page: Page) => Locator[];
}

const LANDSCAPE_CASES: readonly LandscapeCase[] = [
  {
    name: 'detail page',
    reach: detail,
    controls: (page) => [
      page.getByRole('button', { name: 'Read', exact: true }),
      page.getByRole('button', { name: 'Save Offline', exact: true }),
    ],
  },
  {
    name: 'suggestion form',
    reach: async (app, page) => {
      await home(app, page);
      await page.getByRole('button', { name: 'Suggest a novel' }).click();
      await expect(app.heading('Novels Suggestion')).toBeVisible();
    },
    controls: (page) => [page.getByRole('button', { name: 'Send', exact: true })],
  },
  {
    name: 'no-connection panel',
    reach: async (app, page) => {
      // This starts the app itself, so home, which waits for novel cards, is not used first.
      await app.startThenLoseConnection();
      await expect(page.getByText('Please Connect Your Internet')).toBeVisible();
    },
    controls: (page) => [page.getByRole('button', { name: 'Try Again', exact: true })],
  },
  {
    name: 'go-to-page dialog',
    reach: goToPageDialog,
    controls: (page) => [page.getByRole('button', { name: 'Go', exact: true })],
  },
];

test.describe('a landscape phone: every big control keeps a finger’s height', () => {
  test.use({ viewport: LANDSCAPE });
  for (const { name, reach, controls } of LANDSCAPE_CASES) {
    test(name, async ({ app, page }) => {
      await reach(app, page);
      // The lowest control decides, so one that is squeezed fails the test however tall the others
      // are.
      const heights = await Promise.all(controls(page).map(height));
      expect(Math.min(...heights)).toBeGreaterThanOrEqual(TOUCH_HEIGHT);
    });
  }

  test('covers keep the shape of a cover on the home list and the detail page', async ({
    app,
    page,
  }) => {
    await detail(app, page);
    // Covers with no layout have height 0 and no usable shape, so they are left out. The rest are
    // rounded to two places, a 200 by 300 box giving 0.67.
    const shapes = await page.locator('.novel-card__cover').evaluateAll((covers) =>
      covers
        .map((cover) => cover.getBoundingClientRect())
        .filter((box) => box.height > 0)
        .map((box) => Math.round((box.width / box.height) * 100) / 100),
    );
    // Without this the loop below would pass on an empty list. Its precision of 1 accepts a
    // difference under 0.05, so roughly 0.62 to 0.71.
    expect(shapes.length).toBeGreaterThan(0);
    for (const shape of shapes) expect(shape).toBeCloseTo(2 / 3, 1);
  });
});

test.describe('the go-to-page dialog fits its content at every size', () => {
  for (const [name, size] of [
    ['portrait', PORTRAIT],
    ['landscape', LANDSCAPE],
    ['400 % zoom', ZOOMED_400],
  ] as const) {
    test(name, async ({ app, page }) => {
      await page.setViewportSize(size);
      await goToPageDialog(app, page);
      const dialog = await page.getByRole('dialog', { name: 'Go to page' }).boundingBox();
      const go = await page.getByRole('button', { name: 'Go', exact: true }).boundingBox();
      if (dialog === null || go === null) throw new Error('not laid out');
      expect(go.height).toBeGreaterThanOrEqual(TOUCH_HEIGHT);
      // Both boxes are measured from the same viewport corner, so the four sides can be compared
      // directly; the button must not stick out on any of them.
      expect(go.x).toBeGreaterThanOrEqual(dialog.x);
      expect(go.y).toBeGreaterThanOrEqual(dialog.y);
      expect(go.x + go.width).toBeLessThanOrEqual(dialog.x + dialog.width);
      expect(go.y + go.height).toBeLessThanOrEqual(dialog.y + dialog.height);
    });
  }
});

test('a tablet shows the drawer’s header picture whole', async ({ app, page }) => {
  await page.setViewportSize(TABLET);
  await home(app, page);
  await page.getByRole('button', { name: 'Open menu' }).click();
  const header = page.getByRole('img', { name: 'Zerin Halvani Novels' });
  await expect(header).toBeVisible();
  // Compares the box the picture is shown in with the file's own proportions. A box of another
  // shape would mean a cropped, stretched or padded picture.
  const shape = await header.evaluate((image: HTMLImageElement) => ({
    shown: image.clientWidth / image.clientHeight,
    own: image.naturalWidth / image.naturalHeight,
  }));
  expect(shape.shown).toBeCloseTo(shape.own, 1);
});

test('the installed app turns with the phone', async ({ page }) => {
  const manifest = await page.request.get('/manifest.webmanifest');
  expect(manifest.ok()).toBe(true);
  // An orientation member in the manifest would ask the system to hold the installed app in that
  // position.
  expect(await manifest.json()).not.toHaveProperty('orientation');
});

test('at 320 px the saved date keeps its AM or PM', async ({ app, page }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await detail(app, page);
  const saved = new SavedNovelsPage(page);
  await saved.save();
  await expect(page.getByText('Novel Saved Check the Saved Novel Section')).toBeVisible({
    timeout: 30_000,
  });
  await saved.startOnSavedNovels(app);
  const status = saved.entries.first().locator('.download-status');
  await expect(status).toHaveText(/ (AM|PM)$/);
  // The text check above passes even when the end is cut off on screen, since the DOM keeps the
  // full text. So the line must also need no more width than it has, and end above the card's
  // lower edge. Without a card the limit is 0, which fails.
  const shown = await status.evaluate((line) => ({
    whole: line.scrollWidth <= line.clientWidth,
    inCard:
      line.getBoundingClientRect().bottom <=
      (line.closest('.saved-card')?.getBoundingClientRect().bottom ?? 0),
  }));
  expect(shown).toEqual({ whole: true, inCard: true });
});
