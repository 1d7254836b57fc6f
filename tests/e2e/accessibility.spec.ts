/*
 * Drives the app through a table of screen states and checks each with axe, along with its
 * document title, its "Back" button and whether its ad region names repeat. Each case has a
 * `reach` function that starts the app and waits for a sign of its state before the checks read
 * the page; the helpers build on one another, from home to detail to reader. The table runs for
 * each entry of `AD_CASES` and once more under the dark scheme. Separate tests then measure
 * layout, focus, motion and text direction, which the table leaves out. One local server, shared
 * by the whole run of a worker, stands in for a download that never finishes.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import {
  NOVELS_PATH,
  ReaderPage,
  SavedNovelsPage,
  expect,
  messageBar,
  test,
  type AppPage,
} from './fixtures.ts';
import { AD_CASES, stepTo, withoutAds } from './support/keyboard.ts';

/**
 * The novel the helpers open. The stalled save case gives its own one-row catalogue this same
 * title, so `detail` works there unchanged.
 */
const FIRST = 'The Lantern Keeper';
/**
 * Tests wait for this message after `save()`, before they leave the page or start the app again.
 */
const SAVED = 'Novel Saved Check the Saved Novel Section';

/** A PDF whose first bytes come and the rest never do, so a save stays in progress. */
let stalled: Server;
test.beforeAll(async () => {
  stalled = createServer((_request, response) => {
    // The header promises 1,000,000 bytes, but 1,000 are written and the response is never ended,
    // so the client keeps waiting for the other 999,000. The origin header lets the app read them
    // from a server on another port.
    response.writeHead(200, { 'Access-Control-Allow-Origin': '*', 'Content-Length': '1000000' });
    response.write(Buffer.alloc(1000));
  });
  // Port 0 asks the system for a free port, so workers running this hook side by side do not
  // collide. Waiting for the callback ensures `address()` has a port to give.
  await new Promise<void>((resolve) => stalled.listen(0, '127.0.0.1', resolve));
});
test.afterAll(() => {
  // Closing a server does not end a response still in progress, and the stalled one never ends by
  // itself, so its connection is cut here.
  stalled.closeAllConnections();
  stalled.close();
});

/** Serious and critical findings of axe on the page as it stands, as "rule: targets" lines. */
async function seriousFindings(page: Page): Promise<string[]> {
  // Colours are judged as they settle, not in a frame of a fade or a slide: a fade that starts
  // while axe reads the page (the page label hiding itself) would blend them.
  await page.addStyleTag({
    content: '*, *::before, *::after { transition: none !important; animation: none !important; }',
  });
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Minor and moderate findings are dropped. The rest become text, so a failed comparison with an
  // empty list prints the rule and its elements, such as "color-contrast: .a, .b".
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
}

/**
 * The first card shows that the catalogue has arrived and been drawn, so callers can look for
 * novels and buttons at once.
 */
async function home(app: AppPage, page: Page): Promise<void> {
  await app.start();
  await expect(page.locator('.novel-card').first()).toBeVisible();
}

/**
 * Hands back the page object it used, so that `reader` can go on from the detail page with it.
 */
async function detail(app: AppPage, page: Page): Promise<ReaderPage> {
  await home(app, page);
  const reader = new ReaderPage(page);
  await reader.openNovel(FIRST);
  await expect(app.heading(FIRST)).toBeVisible();
  return reader;
}

async function reader(app: AppPage, page: Page): Promise<ReaderPage> {
  const novel = await detail(app, page);
  await novel.read();
  // The document has to load and draw before its first canvas shows, hence the longer limit of 30
  // seconds.
  await expect(novel.pageCanvas(1)).toBeVisible({ timeout: 30_000 });
  return novel;
}

async function search(app: AppPage, page: Page, query: string): Promise<void> {
  await home(app, page);
  // Without `exact`, the name would match as a part of longer names too, and a click fails when
  // its locator finds several buttons. The query is typed without Enter, which leaves the choice
  // between suggestions and results to the caller.
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByRole('searchbox', { name: 'Search' }).fill(query);
}

async function suggestion(app: AppPage, page: Page): Promise<void> {
  await home(app, page);
  await page.getByRole('button', { name: 'Suggest a novel' }).click();
  await expect(app.heading('Novels Suggestion')).toBeVisible();
}

/** Saves the first novel, then starts afresh on the saved novels screen. */
async function savedWithEntry(app: AppPage, page: Page): Promise<SavedNovelsPage> {
  await detail(app, page);
  const saved = new SavedNovelsPage(page);
  await saved.save();
  // The save must be reported done before the app starts again, or the count of one entry below
  // could fail on a save cut short.
  await expect(page.getByText(SAVED)).toBeVisible({ timeout: 30_000 });
  await saved.startOnSavedNovels(app);
  await expect(saved.entries).toHaveCount(1);
  return saved;
}

async function fallback(app: AppPage): Promise<void> {
  await app.start({ catalogueSwitch: 'null' });
  await expect(app.heading('Zerin Novels')).toBeVisible();
}

/** The home page once the connection is gone after the splash has had its answer. */
async function noConnection(app: AppPage, page: Page): Promise<void> {
  await app.startThenLoseConnection();
  await expect(page.getByText('Please Connect Your Internet')).toBeVisible();
  await expect(messageBar(page)).toHaveText('No Internet Access');
}

/**
 * One state of the app and what must hold in it. `reach` must not resolve before the state shows,
 * because the checks run straight after it.
 */
interface ScreenCase {
  readonly name: string;
  readonly reach: (app: AppPage, page: Page) => Promise<void>;
  /** The document's title in this state. */
  readonly title: string;
  /** Whether the top bar offers "Back". */
  readonly back: boolean;
}

/**
 * Names serve as test titles, so they must differ from each other. The name "the ad overlay" is
 * also matched in the filter for runs without ads: change both together, or that case runs where
 * no ad can appear.
 */
const CASES: readonly ScreenCase[] = [
  {
    name: 'splash',
    reach: async (app, page) => {
      await app.start({ skipSplash: false });
      await expect(page.getByRole('img', { name: 'Zerin Halvani' })).toBeVisible();
    },
    title: 'Zerin Novels',
    back: false,
  },
  { name: 'home', reach: home, title: 'Zerin Halvani — Zerin Novels', back: false },
  {
    name: 'drawer open',
    reach: async (app, page) => {
      await home(app, page);
      await page.getByRole('button', { name: 'Open menu' }).click();
      await expect(page.getByRole('navigation', { name: 'Menu' })).toBeVisible();
    },
    title: 'Zerin Halvani — Zerin Novels',
    back: false,
  },
  {
    name: 'search while typing',
    reach: async (app, page) => {
      await search(app, page, 'the');
      await expect(page.getByRole('main', { name: 'Suggestions' })).toBeVisible();
    },
    title: 'Search — Zerin Novels',
    back: true,
  },
  {
    name: 'search results',
    reach: async (app, page) => {
      await search(app, page, 'the');
      // Enter turns the suggestions for the same query into results; the name of the main landmark
      // tells the two states apart.
      await page.keyboard.press('Enter');
      await expect(page.getByRole('main', { name: 'Results' })).toBeVisible();
    },
    title: 'Search — Zerin Novels',
    back: true,
  },
  {
    name: 'search finding nothing',
    reach: async (app, page) => {
      await search(app, page, 'zzzz');
      await expect(page.getByText('No Novel Found')).toBeVisible();
    },
    title: 'Search — Zerin Novels',
    back: true,
  },
  {
    name: 'detail page',
    reach: async (app, page) => {
      await detail(app, page);
    },
    title: `${FIRST} — Zerin Novels`,
    back: true,
  },
  {
    name: 'detail page while saving',
    reach: async (app, page) => {
      // The table is built when the module loads, before the server listens, so the port can only
      // be read in here, while the test runs.
      const { port } = stalled.address() as AddressInfo;
      // The route must be in place before `detail` starts the app, or the usual catalogue could be
      // fetched instead. Its single novel points to the stalled server for its PDF.
      await page.route(NOVELS_PATH, (route) =>
        route.fulfill({
          json: [
            {
              id: 1,
              n_title: FIRST,
              n_img: null,
              n_pdf: `http://127.0.0.1:${String(port)}/stalled.pdf`,
              n_writer: 'Zerin Halvani',
            },
          ],
        }),
      );
      await detail(app, page);
      const saved = new SavedNovelsPage(page);
      await saved.save();
      // As the file never completes, the form is still up when axe reads the page.
      await expect(saved.progressForm).toContainText('Getting Ready');
    },
    title: `${FIRST} — Zerin Novels`,
    back: true,
  },
  {
    name: 'reader',
    reach: async (app, page) => {
      await reader(app, page);
    },
    title: `Reading ${FIRST} — Zerin Novels`,
    back: true,
  },
  {
    name: 'go-to-page dialog',
    reach: async (app, page) => {
      const novel = await reader(app, page);
      await novel.openGoToPage();
      await expect(novel.pageEntry).toBeVisible();
    },
    title: `Reading ${FIRST} — Zerin Novels`,
    back: true,
  },
  {
    name: '"Page Not Found"',
    reach: async (app, page) => {
      const novel = await reader(app, page);
      // The number lies past the novel's last page, so the reader answers with a message instead
      // of moving.
      await novel.goToPage('999');
      await expect(messageBar(page)).toHaveText('Page Not Found');
    },
    title: `Reading ${FIRST} — Zerin Novels`,
    back: true,
  },
  {
    name: 'suggestion form',
    reach: suggestion,
    title: 'Novels Suggestion — Zerin Novels',
    back: true,
  },
  {
    name: 'suggestion form after a refused "Send"',
    reach: async (app, page) => {
      await suggestion(app, page);
      await page.getByRole('button', { name: 'Send', exact: true }).click();
      await expect(messageBar(page)).toHaveText('Enter Required Fields');
    },
    title: 'Novels Suggestion — Zerin Novels',
    back: true,
  },
  {
    name: 'saved novels, empty',
    reach: async (app, page) => {
      // Nothing is saved beforehand, which is what leaves the list empty.
      await new SavedNovelsPage(page).startOnSavedNovels(app);
      await expect(page.getByText('Oops !')).toBeVisible();
    },
    title: 'Saved Novels — Zerin Novels',
    back: false,
  },
  {
    name: 'saved novels with an entry',
    reach: async (app, page) => {
      await savedWithEntry(app, page);
    },
    title: 'Saved Novels — Zerin Novels',
    back: false,
  },
  {
    name: 'saved novels with its menu open',
    reach: async (app, page) => {
      const saved = await savedWithEntry(app, page);
      // The name goes on after the comma, so the pattern fixes only its start. One saved entry
      // means one such button, as the click requires.
      await saved.entries.getByRole('button', { name: /^More options, / }).click();
      await expect(page.getByRole('menu')).toBeVisible();
    },
    title: 'Saved Novels — Zerin Novels',
    back: false,
  },
  { name: 'fallback catalogue', reach: fallback, title: 'Zerin Novels', back: false },
  {
    name: 'fallback result page',
    reach: async (app, page) => {
      await fallback(app);
      await page.getByRole('button', { name: /Zerin Epi 2/ }).click();
      await expect(app.heading('Zerin Epi 2')).toBeVisible();
    },
    title: 'Zerin Epi 2 — Zerin Novels',
    back: true,
  },
  {
    name: 'no-connection panel',
    reach: noConnection,
    title: 'Zerin Halvani — Zerin Novels',
    back: false,
  },
  {
    name: 'the ad overlay',
    reach: async (app, page) => {
      // The wait is set up before the app starts, since the response may arrive while home is
      // still loading and a later wait would miss it. It is awaited before the novel opens, so the
      // ad has been answered by the time "Read" is pressed.
      const interstitial = page.waitForResponse((r) => r.url().includes('/ads/interstitial'));
      await home(app, page);
      await interstitial;
      await new ReaderPage(page).openNovel(FIRST);
      // Pressed directly, not through `reader`, which would go on to wait for the page canvas
      // rather than for the ad on top of it.
      await page.getByRole('button', { name: 'Read', exact: true }).click();
      await expect(page.getByRole('button', { name: 'Close ad' })).toBeVisible();
    },
    title: `Reading ${FIRST} — Zerin Novels`,
    back: true,
  },
];

/** The ad regions of the screen in view, by name: each names its place, so none repeats. */
function adRegionNames(page: Page): Promise<string[]> {
  // Screens below the top one stay in the document, so they are left out by class. A region with
  // no label counts as an empty name, so two of them are reported as a repeat.
  return page
    .locator('.screen:not(.screen--below) [role="region"]')
    .evaluateAll((regions) => regions.map((region) => region.getAttribute('aria-label') ?? ''));
}

for (const { ads, on } of AD_CASES)
  test.describe(`ads ${ads}: every screen state passes axe with no serious or critical finding`, () => {
    for (const { name, reach, title, back } of CASES.filter(
      (entry) => on || entry.name !== 'the ad overlay',
    )) {
      test(name, async ({ app, page }) => {
        // Must come before `reach`, which starts the app and with it the requests for ads.
        if (!on) await withoutAds(page);
        await reach(app, page);
        expect(await seriousFindings(page)).toEqual([]);
        const regions = await adRegionNames(page);
        // A set drops repeats: names A, B, A give a size of 2 against a length of 3 and fail. With
        // no regions, 0 equals 0 and the check passes.
        expect(new Set(regions).size).toBe(regions.length);
        await expect(page).toHaveTitle(title);
        const bar = page.locator('.screen:not(.screen--below) .top-bar').first();
        // Counting 0 asserts that the button is absent; a screen with no top bar passes that too.
        await expect(bar.getByRole('button', { name: 'Back', exact: true })).toHaveCount(
          back ? 1 : 0,
        );
      });
    }
  });

test.describe('under the system’s dark scheme every screen state is dark and passes axe', () => {
  test.use({ colorScheme: 'dark' });
  for (const { name, reach } of CASES) {
    // Ads are not turned off here, so the whole table runs, the ad overlay included.
    test(name, async ({ app, page }) => {
      await reach(app, page);
      expect(await seriousFindings(page)).toEqual([]);
      // Axe would pass a light page as well; the root's background shows that the dark colours are
      // really in use.
      expect(
        await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor),
      ).toBe('rgb(18, 18, 18)');
    });
  }
});

test.describe('details a checker looks at', () => {
  test('the no-connection panel: a red icon, a line that fits, "Try Again" 7 % by 40 %', async ({
    app,
    page,
  }) => {
    // On this narrow screen 40 % of the width is 112 px and 7 % of the height is 42 px. Rounding
    // to whole percents lets a height from 39 px to just under 45 px pass as 7.
    await page.setViewportSize({ width: 280, height: 600 });
    await noConnection(app, page);
    const panel = page.locator('.no-connection');
    const look = await panel.evaluate((element) => {
      const icon = element.querySelector('svg');
      const text = element.querySelector('strong');
      const retry = element.querySelector('button');
      // Throwing here names the problem, and narrows the three elements to non-null for the
      // measurements below.
      if (icon === null || text === null || retry === null) throw new Error('panel incomplete');
      const box = retry.getBoundingClientRect();
      return {
        icon: getComputedStyle(icon).color,
        fits: text.getBoundingClientRect().width <= element.clientWidth,
        retry: [box.width / innerWidth, box.height / innerHeight].map((f) => Math.round(f * 100)),
        retryText: getComputedStyle(retry).fontWeight,
      };
    });
    // `retry` holds width first, then height, the reverse of the order in the test's title.
    expect(look).toEqual({
      icon: 'rgb(211, 47, 47)',
      fits: true,
      retry: [40, 7],
      retryText: '700',
    });
  });

  test('focus rings: none on the heading the app focuses at start, a dark one on "Learn more"', async ({
    app,
    page,
  }) => {
    await home(app, page);
    const title = app.heading('Zerin Halvani');
    // Focus is checked before the outline: a heading without focus would show no ring either, and
    // the next line would prove nothing.
    await expect(title).toBeFocused();
    expect(await title.evaluate((element) => getComputedStyle(element).outlineStyle)).toBe('none');
    const learnMore = page
      .getByRole('region', { name: 'Advertisement, banner' })
      .getByRole('button', { name: 'Learn more' });
    await stepTo(page, learnMore);
    const ring = await learnMore.evaluate((element) => {
      const style = getComputedStyle(element);
      return [style.outlineStyle, style.outlineColor, style.outlineWidth];
    });
    // Black on the white page around the banner: far above 3 : 1.
    expect(ring).toEqual(['solid', 'rgb(0, 0, 0)', '3px']);
  });

  test.describe('a message bar comes in', () => {
    // Each row holds the motion setting, the keyframes expected and the longest duration allowed
    // in seconds. `as const` keeps the settings as literal types, which `emulateMedia` requires.
    for (const [motion, animation, longest] of [
      ['no-preference', 'message-in', 0.2],
      ['reduce', 'message-fade', 0.15],
    ] as const) {
      test(`with ${motion} for motion: ${animation}`, async ({ app, page }) => {
        await page.emulateMedia({ reducedMotion: motion });
        await suggestion(app, page);
        await page.getByRole('button', { name: 'Send', exact: true }).click();
        await expect(messageBar(page)).toHaveText('Enter Required Fields');
        const shown = await messageBar(page).evaluate((bar) => {
          const style = getComputedStyle(bar);
          // A computed duration reads like "0.2s"; `parseFloat` takes the number and leaves the
          // unit.
          return { name: style.animationName, seconds: parseFloat(style.animationDuration) };
        });
        expect(shown.name).toBe(animation);
        expect(shown.seconds).toBeLessThanOrEqual(longest);
      });
    }
  });

  test('titles run in their own direction in the top bar and on the cards', async ({
    app,
    page,
  }) => {
    const urdu = 'چاند کی روشنی';
    // Playwright sends this function to the page as source, so it may use nothing from outside its
    // own body. `:dir()` matches the direction the browser worked out, which also covers
    // `dir="auto"`, where the attribute itself does not tell.
    const direction = (element: Element) => (element.matches(':dir(rtl)') ? 'rtl' : 'ltr');
    await home(app, page);
    expect(await app.heading('Zerin Halvani').evaluate(direction)).toBe('ltr');
    const card = page.locator('.novel-card__title').filter({ hasText: urdu });
    expect(await card.evaluate(direction)).toBe('rtl');
    await new ReaderPage(page).openNovel(urdu);
    await expect(app.heading(urdu)).toBeFocused();
    expect(await app.heading(urdu).evaluate(direction)).toBe('rtl');
  });

  test('robots.txt is served, and the splash image loads first inside the main landmark', async ({
    app,
    page,
  }) => {
    await app.start({ skipSplash: false });
    const image = page.getByRole('main').getByRole('img', { name: 'Zerin Halvani' });
    await expect(image).toHaveAttribute('fetchpriority', 'high');
    const robots = await page.request.get('/robots.txt');
    // The status alone could not tell the real file from an HTML page served in its place, so the
    // text is checked as well.
    expect(robots.status()).toBe(200);
    expect(await robots.text()).toContain('User-agent: *');
  });

  test('the last row’s menu opens upwards when there is no room below it', async ({
    app,
    page,
  }) => {
    await home(app, page);
    const saved = new SavedNovelsPage(page);
    // Three entries push the last row low enough on the short screen set below. Each round ends by
    // going back, so the next title can be opened from the list.
    for (const title of [FIRST, 'Salt and Saffron', 'A House of Quiet Rain']) {
      await new ReaderPage(page).openNovel(title);
      await saved.save();
      await expect(page.getByText(SAVED)).toBeVisible({ timeout: 30_000 });
      // Its bar goes, so that the next save's is the one waited for.
      await page.clock.runFor(3000);
      await expect(page.getByText(SAVED)).toBeHidden();
      await page.goBack();
    }
    await page.setViewportSize({ width: 412, height: 420 });
    await saved.startOnSavedNovels(app);
    await expect(saved.entries).toHaveCount(3);
    const menu = page.getByRole('menu');
    // The first row is the counter-check: a menu that opened upwards everywhere would pass on the
    // last row but fail on this one.
    for (const [row, upwards] of [
      [0, false],
      [2, true],
    ] as const) {
      const more = saved.entries.nth(row).getByRole('button', { name: /^More options, / });
      await more.click();
      // Focus on the first item shows that the menu is open, so its box can be measured.
      await expect(page.getByRole('menuitem', { name: 'Open' })).toBeFocused();
      const [button, shown] = await Promise.all([more.boundingBox(), menu.boundingBox()]);
      if (button === null || shown === null) throw new Error('not laid out');
      // Upwards means the menu's bottom edge is no lower than 1 px under the button's top. With
      // the button at 300, a menu 120 high starting at 180 ends at 300 and passes against 301; one
      // that starts beneath the button does not. The pixel absorbs fractions in the layout.
      expect(shown.y + shown.height <= button.y + 1).toBe(upwards);
      // Whichever way it opens, the menu must lie wholly within the screen's 420 px of height.
      expect(shown.y >= 0 && shown.y + shown.height <= 420).toBe(true);
      // `menu` matches whichever menu is open, so this one must be gone before the next row's is
      // measured.
      await page.keyboard.press('Escape');
      await expect(menu).toBeHidden();
    }
  });
});
