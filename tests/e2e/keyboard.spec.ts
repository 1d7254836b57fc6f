import type { Page } from '@playwright/test';
import { ReaderPage, expect, messageBar, test, type AppPage } from './fixtures.ts';

const FIRST = 'The Lantern Keeper';
const SAVED = 'Novel Saved Check the Saved Novel Section';

/** The screen in view, where every control of the walk is looked for. */
const screen = (page: Page) => page.locator('.screen:not(.screen--below)');
const button = (page: Page, name: string | RegExp) =>
  screen(page).getByRole('button', { name, exact: typeof name === 'string' });
const heading = (page: Page, name: string) =>
  screen(page).getByRole('heading', { name, exact: true });

async function press(page: Page, ...keys: string[]): Promise<void> {
  for (const key of keys) await page.keyboard.press(key);
}

/**
 * Refuses the ads of `formats`: banners and native blocks add their own tab stops as they
 * load, and an interstitial takes the walk off the app.
 */
async function withoutAds(page: Page, formats: readonly string[]): Promise<void> {
  for (const format of formats)
    await page.route(`**/ads/${format}.json?*`, (route) => route.fulfill({ status: 404 }));
}

async function startWalk(app: AppPage, page: Page): Promise<void> {
  await withoutAds(page, ['banner', 'native', 'interstitial']);
  await app.start();
  await expect(page.locator('.novel-card').first()).toBeVisible();
  await expect(heading(page, 'Zerin Halvani')).toBeFocused();
}

test.describe('keyboard only', () => {
  test('home list, a novel, "Read", go to page, back, the drawer and the saved novels menu', async ({
    app,
    page,
  }) => {
    await startWalk(app, page);
    const row = button(page, new RegExp(`^${FIRST} By:`));
    await press(page, 'Tab', 'Tab', 'Tab');
    await expect(row).toBeFocused();
    await expect(row).toHaveAccessibleName(`${FIRST} By: Zerin Halvani`);

    await press(page, 'Enter');
    await expect(heading(page, FIRST)).toBeFocused();
    await expect(page).toHaveTitle(`${FIRST} — Zerin Novels`);
    await press(page, 'Tab', 'Tab', 'Tab');
    await expect(button(page, 'Save Offline')).toBeFocused();
    await press(page, 'Enter');
    await expect(page.getByText(SAVED)).toBeVisible({ timeout: 30_000 });
    await press(page, 'Shift+Tab');
    await expect(button(page, 'Read')).toBeFocused();

    await press(page, 'Enter');
    const reader = new ReaderPage(page);
    await expect(heading(page, FIRST)).toBeFocused();
    await expect(reader.pageCanvas(1)).toBeVisible({ timeout: 30_000 });
    await press(page, 'Tab');
    await expect(button(page, 'Go to page')).toBeFocused();
    await press(page, 'Enter');
    await expect(reader.pageEntry).toBeFocused();
    await press(page, 'Escape');
    await expect(reader.dialog).toBeHidden();
    await expect(button(page, 'Go to page')).toBeFocused();

    // The document is one tab stop, and the page keys turn whole pages.
    await press(page, 'Tab', 'Tab', 'Tab');
    await expect(reader.scroller).toBeFocused();
    await press(page, 'PageDown', 'PageDown');
    await expect.poll(() => reader.pageInView()).toBe(3);
    await press(page, 'PageUp');
    await expect.poll(() => reader.pageInView()).toBe(2);
    await press(page, 'End');
    await expect.poll(() => reader.pageInView()).toBeGreaterThan(20);
    await press(page, 'Home');
    await expect.poll(() => reader.pageInView()).toBe(1);
    await press(page, 'Tab');
    await expect(screen(page).locator('.pdf-host :focus')).toHaveCount(0);
    await press(page, 'Shift+Tab');
    await expect(reader.scroller).toBeFocused();

    await press(page, 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab');
    await expect(button(page, 'Back')).toBeFocused();
    await press(page, 'Enter');
    await expect(button(page, 'Read')).toBeFocused();
    await press(page, 'Shift+Tab', 'Shift+Tab');
    await expect(button(page, 'Back')).toBeFocused();
    await press(page, 'Enter');
    await expect(row).toBeFocused();

    const openMenu = button(page, 'Open menu');
    const drawer = page.getByRole('navigation', { name: 'Menu' });
    const savedEntry = drawer.getByRole('button', { name: 'Saved Novels' });
    // Left on its first page, the novel gets no "Continue reading" card between the bar and the list.
    await expect(page.getByRole('region', { name: 'Continue reading' })).toHaveCount(0);
    await press(page, 'Shift+Tab', 'Shift+Tab', 'Shift+Tab');
    await expect(openMenu).toBeFocused();
    await press(page, 'Enter');
    await expect(drawer).toBeFocused();
    await press(page, 'Tab');
    await expect(savedEntry).toBeFocused();
    await press(page, 'Shift+Tab');
    await expect(drawer.getByRole('button', { name: 'Privacy Policy' })).toBeFocused();
    await press(page, 'Tab');
    await expect(savedEntry).toBeFocused();
    await press(page, 'Escape');
    await expect(drawer).toBeHidden();
    await expect(openMenu).toBeFocused();

    await press(page, 'Enter', 'Tab', 'Enter');
    await expect(heading(page, 'Saved Novels')).toBeFocused();
    await press(page, 'Tab', 'Tab');
    // The saved novel itself opens it, as its menu's "Open" does.
    await expect(
      button(page, /^The Lantern Keeper By Zerin Halvani \d+\.pdf ?Offline Saved - /),
    ).toBeFocused();
    await press(page, 'Tab');
    const more = button(page, /^More options, The Lantern Keeper By Zerin Halvani \d+\.pdf$/);
    await expect(more).toBeFocused();
    await expect(more).toHaveAttribute('aria-haspopup', 'menu');
    await expect(more).toHaveAttribute('aria-expanded', 'false');
    await press(page, 'Enter');
    const item = (name: string) => page.getByRole('menuitem', { name, exact: true });
    await expect(item('Open')).toBeFocused();
    await expect(more).toHaveAttribute('aria-expanded', 'true');
    for (const [key, name] of [
      ['ArrowDown', 'Share'],
      ['ArrowDown', 'Delete'],
      ['ArrowDown', 'Open'],
      ['ArrowUp', 'Delete'],
    ] as const) {
      await press(page, key);
      await expect(item(name)).toBeFocused();
    }
    await press(page, 'Escape');
    await expect(page.getByRole('menu')).toBeHidden();
    await expect(more).toBeFocused();

    await press(page, 'Shift+Tab', 'Shift+Tab', 'Shift+Tab');
    await expect(button(page, 'Back')).toBeFocused();
    await press(page, 'Enter');
    await expect(heading(page, 'Zerin Halvani')).toBeVisible();
    await expect(openMenu).toBeFocused();
  });

  test('a full-screen ad over the reader gives the focus to its heading once closed', async ({
    app,
    page,
  }) => {
    await withoutAds(page, ['banner', 'native']);
    const interstitial = page.waitForResponse((r) => r.url().includes('/ads/interstitial'));
    await app.start();
    await interstitial;
    await expect(heading(page, 'Zerin Halvani')).toBeFocused();
    await press(page, 'Tab', 'Tab', 'Tab', 'Enter');
    await expect(heading(page, FIRST)).toBeFocused();
    await press(page, 'Tab', 'Tab', 'Enter');
    const close = page.getByRole('button', { name: 'Close ad' });
    await expect(close).toBeFocused();
    await press(page, 'Enter');
    await expect(close).toHaveCount(0);
    await expect(heading(page, FIRST)).toBeFocused();
    await expect(page.locator('.pdf-host')).toBeVisible();
  });

  test('Escape closes the search overlay and the focus goes back to "Search"', async ({
    app,
    page,
  }) => {
    await startWalk(app, page);
    await press(page, 'Tab', 'Tab', 'Enter');
    await expect(page.getByRole('searchbox', { name: 'Search' })).toBeFocused();
    await press(page, 'Escape');
    await expect(page.getByRole('searchbox', { name: 'Search' })).toHaveCount(0);
    await expect(button(page, 'Search')).toBeFocused();
    await expect(page).toHaveTitle('Zerin Halvani — Zerin Novels');
  });

  test('a "Send" with empty fields marks them invalid and puts the focus on the first', async ({
    app,
    page,
  }) => {
    await startWalk(app, page);
    await press(page, 'Tab', 'Enter');
    await expect(heading(page, 'Novels Suggestion')).toBeFocused();
    const name = page.getByLabel('Your Name', { exact: true });
    const novel = page.getByLabel('Novel Name', { exact: true });
    const detail = page.getByLabel('Novel Detail ( Optional )', { exact: true });
    for (const field of [name, novel]) await expect(field).toHaveAttribute('required');
    await expect(detail).not.toHaveAttribute('required');
    const marks = await page
      .locator('.suggestion__label')
      .evaluateAll((labels) =>
        labels.map((label) => getComputedStyle(label, '::after').content.startsWith('" *"')),
      );
    expect(marks).toEqual([true, true, false]);
    await expect(name).toHaveAccessibleName('Your Name');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await expect(messageBar(page)).toHaveText('Enter Required Fields');
    await expect(name).toBeFocused();
    for (const field of [name, novel]) await expect(field).toHaveAttribute('aria-invalid', 'true');
    await name.fill('Ali');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await expect(novel).toBeFocused();
    await expect(name).not.toHaveAttribute('aria-invalid');
    await expect(detail).not.toHaveAttribute('aria-invalid');
  });
});
