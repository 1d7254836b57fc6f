/*
 * Drives the app's side drawer in the browser and checks what it lists, where its entries lead and
 * how the back button and Escape close it. Every test goes through one helper that starts the app
 * with a chosen catalogue switch and opens the menu. Anything that replaces browser functions or
 * served scripts has to be set up before that helper runs, because it takes effect when the app
 * loads. A second group repeats the store and share entries with a desktop user agent, where both
 * behave differently.
 */
import type { Page } from '@playwright/test';
import { OutsideApps, compileSetting, expect, test, type AppPage, messageBar } from './fixtures.ts';

const STORE_PAGE = 'https://play.google.com/store/apps/details?id=com.zerinhalvani.novels';
/**
 * This has to match the text in the built scripts exactly, since one test swaps it there by plain
 * text replacement.
 */
const PRIVACY = 'https://zerinhalvani.example/privacy-policy';
const DESKTOP =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Safari/537.36';

const menu = (page: Page) => page.getByRole('navigation', { name: 'Menu' });
/**
 * Searching inside the menu keeps a button of the same name on the screen behind it from matching.
 */
const entry = (page: Page, name: string) => menu(page).getByRole('button', { name, exact: true });

async function openDrawer(app: AppPage, page: Page, catalogueSwitch = 'zerin_data') {
  // Starting also moves the page's clock past the splash, so the menu button can be looked for
  // straight away.
  await app.start({ catalogueSwitch });
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(menu(page)).toBeVisible();
}

/** The drawer's column under its header: entries by title, dividers as "—". */
const column = (page: Page) =>
  menu(page)
    .locator('li')
    .evaluateAll((items: HTMLElement[]) =>
      items.map((item) => (item.classList.contains('drawer-divider') ? '—' : item.innerText)),
    );

test.describe('side drawer', () => {
  // Each entry holds the switch value, the home heading and the start of the column. With "null"
  // the saved novels entry is absent but both dividers stay, giving 12 items instead of 13.
  const modes: [string, string, string[]][] = [
    ['zerin_data', 'Zerin Halvani', ['—', 'Saved Novels', '—']],
    ['null', 'Zerin Novels', ['—', '—']],
  ];
  for (const [catalogueSwitch, screen, top] of modes) {
    test(`switch "${catalogueSwitch}": header, entries and dividers in order`, async ({
      app,
      page,
    }) => {
      await openDrawer(app, page, catalogueSwitch);
      await expect(app.heading(screen)).toBeAttached();
      const header = menu(page).getByRole('img', { name: 'Zerin Halvani Novels' });
      // An image that has not loaded, or is broken, reports a natural width of 0, so this proves
      // the picture arrived and not just its alternative text.
      await expect
        .poll(() => header.evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBeGreaterThan(0);
      expect(await column(page)).toEqual([
        ...top,
        'Novels Suggestion',
        '—',
        'Rate & Review',
        '—',
        'Share App',
        '—',
        'Our Other Apps',
        '—',
        'Privacy Policy',
        '—',
      ]);
    });
  }

  test('the links go to the store, the maker and the policy; the drawer stays open', async ({
    app,
    page,
  }) => {
    const outside = new OutsideApps(page);
    await outside.capture({ shareSheet: true });
    await openDrawer(app, page);
    // Sharing is tapped last, out of drawer order. Once the share shows up, the three links tapped
    // before it can be read without polling.
    for (const name of ['Rate & Review', 'Our Other Apps', 'Privacy Policy', 'Share App']) {
      await entry(page, name).click();
    }
    await expect.poll(() => outside.shared()).toEqual([{ text: STORE_PAGE }]);
    const blank = { target: '_blank', features: 'noopener' };
    expect(await outside.opened()).toEqual([
      { url: STORE_PAGE, ...blank },
      // A phone's browser hands "market:" links to the store app.
      { url: 'market://dev?id=Zerin+Halvani+Apps', ...blank },
      { url: PRIVACY, ...blank },
    ]);
    await expect(menu(page)).toBeVisible();
    // The open drawer takes the first step back, so the home screen is still there afterwards.
    await page.goBack();
    await expect(menu(page)).toBeHidden();
    await expect(app.heading('Zerin Halvani')).toBeVisible();
  });

  test('an address no app can open is an uncaught error, and nothing else changes', async ({
    app,
    page,
  }) => {
    const errors: string[] = [];
    // Listening starts before the app loads, so the list would also show an uncaught error from
    // startup and fail the exact comparison below.
    page.on('pageerror', (error) => errors.push(error.message));
    const outside = new OutsideApps(page);
    await outside.capture({ shareSheet: true });
    await compileSetting(page, PRIVACY, 'ftp://zerinhalvani.example/privacy-policy');
    await openDrawer(app, page);
    await entry(page, 'Privacy Policy').click();
    await expect
      .poll(() => errors)
      .toEqual(['Could not launch ftp://zerinhalvani.example/privacy-policy']);
    expect(await outside.opened()).toEqual([]);
    await expect(menu(page)).toBeVisible();
    await expect(messageBar(page)).toHaveCount(0);
  });

  const screens: [string, string][] = [
    ['Saved Novels', 'Saved Novels'],
    ['Novels Suggestion', 'Novels Suggestion'],
  ];
  for (const [name, title] of screens) {
    test(`back from "${name}" finds the drawer closed`, async ({ app, page }) => {
      await openDrawer(app, page);
      await entry(page, name).click();
      await expect(app.heading(title)).toBeVisible();
      await page.goBack();
      await expect(app.heading('Zerin Halvani')).toBeVisible();
      await expect(menu(page)).toBeHidden();
      // The second step back leaves the app for the blank page the tab began on. A history entry
      // left behind by the drawer would keep the app open here.
      await page.goBack();
      expect(page.url()).toBe('about:blank');
    });
  }

  test('back with the drawer open closes the drawer first', async ({ app, page }) => {
    await openDrawer(app, page, 'null');
    await page.goBack();
    await expect(menu(page)).toBeHidden();
    await expect(app.heading('Zerin Novels')).toBeVisible();
    await page.getByRole('button', { name: 'Open menu' }).click();
    // Closing by Escape must use up the drawer's history entry too, or the next step back would
    // not leave the app.
    await page.keyboard.press('Escape');
    await expect(menu(page)).toBeHidden();
    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });
});

test.describe('side drawer on a desktop browser', () => {
  // The clipboard permissions let the test read back what the app copied.
  test.use({ userAgent: DESKTOP, permissions: ['clipboard-read', 'clipboard-write'] });

  test('the maker opens on the store web site; sharing copies the link', async ({ app, page }) => {
    const outside = new OutsideApps(page);
    // Without a share sheet `navigator.share` is undefined, which is the case where the app copies
    // the link instead.
    await outside.capture({ shareSheet: false });
    await openDrawer(app, page);
    await entry(page, 'Our Other Apps').click();
    await expect
      .poll(() => outside.opened())
      .toEqual([
        {
          url: 'https://play.google.com/store/apps/developer?id=Zerin+Halvani+Apps',
          target: '_blank',
          features: 'noopener',
        },
      ]);
    await entry(page, 'Share App').click();
    // Waiting for the message first means the copy has been reported before the clipboard is read.
    await expect(messageBar(page)).toHaveText('Link copied to the clipboard');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(STORE_PAGE);
    await expect(menu(page)).toBeVisible();
  });
});
