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

const FIRST = 'The Lantern Keeper';
const SAVED = 'Novel Saved Check the Saved Novel Section';

/** A PDF whose first bytes come and the rest never do, so a save stays in progress. */
let stalled: Server;
test.beforeAll(async () => {
  stalled = createServer((_request, response) => {
    response.writeHead(200, { 'Access-Control-Allow-Origin': '*', 'Content-Length': '1000000' });
    response.write(Buffer.alloc(1000));
  });
  await new Promise<void>((resolve) => stalled.listen(0, '127.0.0.1', resolve));
});
test.afterAll(() => {
  stalled.closeAllConnections();
  stalled.close();
});

/** Serious and critical findings of axe on the page as it stands, as "rule: targets" lines. */
async function seriousFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
}

async function home(app: AppPage, page: Page): Promise<void> {
  await app.start();
  await expect(page.locator('.novel-card').first()).toBeVisible();
}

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
  await expect(novel.pageCanvas(1)).toBeVisible({ timeout: 30_000 });
  return novel;
}

async function search(app: AppPage, page: Page, query: string): Promise<void> {
  await home(app, page);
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
  await expect(page.getByText(SAVED)).toBeVisible({ timeout: 30_000 });
  await saved.startOnSavedNovels(app);
  await expect(saved.entries).toHaveCount(1);
  return saved;
}

async function fallback(app: AppPage): Promise<void> {
  await app.start({ catalogueSwitch: 'null' });
  await expect(app.heading('Zerin Novels')).toBeVisible();
}

interface ScreenCase {
  readonly name: string;
  readonly reach: (app: AppPage, page: Page) => Promise<void>;
  /** The document's title in this state. */
  readonly title: string;
  /** Whether the top bar offers "Back". */
  readonly back: boolean;
}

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
    reach: async (app, page) => void (await detail(app, page)),
    title: `${FIRST} — Zerin Novels`,
    back: true,
  },
  {
    name: 'detail page while saving',
    reach: async (app, page) => {
      const { port } = stalled.address() as AddressInfo;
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
      await expect(saved.progressForm).toContainText('Getting Ready');
    },
    title: `${FIRST} — Zerin Novels`,
    back: true,
  },
  {
    name: 'reader',
    reach: async (app, page) => void (await reader(app, page)),
    title: `${FIRST} — Zerin Novels`,
    back: true,
  },
  {
    name: 'go-to-page dialog',
    reach: async (app, page) => {
      const novel = await reader(app, page);
      await novel.openGoToPage();
      await expect(novel.pageEntry).toBeVisible();
    },
    title: `${FIRST} — Zerin Novels`,
    back: true,
  },
  {
    name: '"Page Not Found"',
    reach: async (app, page) => {
      const novel = await reader(app, page);
      await novel.goToPage('999');
      await expect(messageBar(page)).toHaveText('Page Not Found');
    },
    title: `${FIRST} — Zerin Novels`,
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
      await new SavedNovelsPage(page).startOnSavedNovels(app);
      await expect(page.getByText('Oops !')).toBeVisible();
    },
    title: 'Saved Novels — Zerin Novels',
    back: false,
  },
  {
    name: 'saved novels with an entry',
    reach: async (app, page) => void (await savedWithEntry(app, page)),
    title: 'Saved Novels — Zerin Novels',
    back: false,
  },
  {
    name: 'saved novels with its menu open',
    reach: async (app, page) => {
      const saved = await savedWithEntry(app, page);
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
    reach: async (app, page) => {
      await app.fakeConnection('wifi');
      const switchAnswered = page.waitForResponse((r) => r.url().includes('view-db-params'));
      await app.start({ skipSplash: false });
      await switchAnswered;
      await app.setConnectionType('none');
      await page.clock.fastForward(5000);
      await expect(page.getByText('Please Connect Your Internet')).toBeVisible();
      await expect(messageBar(page)).toHaveText('No Internet Access');
    },
    title: 'Zerin Halvani — Zerin Novels',
    back: false,
  },
  {
    name: 'the ad overlay',
    reach: async (app, page) => {
      const interstitial = page.waitForResponse((r) => r.url().includes('/ads/interstitial'));
      await home(app, page);
      await interstitial;
      await new ReaderPage(page).openNovel(FIRST);
      await page.getByRole('button', { name: 'Read', exact: true }).click();
      await expect(page.getByRole('button', { name: 'Close ad' })).toBeVisible();
    },
    title: `${FIRST} — Zerin Novels`,
    back: true,
  },
];

test.describe('every screen state passes axe with no serious or critical finding', () => {
  for (const { name, reach, title, back } of CASES) {
    test(name, async ({ app, page }) => {
      await reach(app, page);
      expect(await seriousFindings(page)).toEqual([]);
      await expect(page).toHaveTitle(title);
      const bar = page.locator('.screen:not(.screen--below) .top-bar').first();
      await expect(bar.getByRole('button', { name: 'Back', exact: true })).toHaveCount(
        back ? 1 : 0,
      );
    });
  }
});
