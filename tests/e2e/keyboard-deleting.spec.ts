import type { Page } from '@playwright/test';
import { ReaderPage, SavedNovelsPage, expect, messageBar, test, type AppPage } from './fixtures.ts';
import {
  AD_CASES,
  button,
  focusClearOfBar,
  heading,
  press,
  stepTo,
  withoutAds,
} from './support/keyboard.ts';

const FIRST = 'The Lantern Keeper';
const SAVED = 'Novel Saved Check the Saved Novel Section';

/** Saves the first novel `times` times, then starts again on the saved novels screen. */
async function savedNovels(app: AppPage, page: Page, times: number): Promise<SavedNovelsPage> {
  await app.start();
  await new ReaderPage(page).openNovel(FIRST);
  const saved = new SavedNovelsPage(page);
  const save = page.getByRole('button', { name: 'Save Offline', exact: true });
  for (let made = 0; made < times; made += 1) {
    await saved.save();
    await expect(page.getByText(SAVED)).toBeVisible({ timeout: 30_000 });
    await expect(save).toBeVisible();
    // Each save's own "saved" bar, not the one before it, says it is done.
    await page.clock.runFor(3000);
    await expect(messageBar(page)).toHaveCount(0);
  }
  await saved.startOnSavedNovels(app);
  await expect(saved.entries).toHaveCount(times);
  return saved;
}

/** The menu button of each entry, top to bottom. */
const menus = (saved: SavedNovelsPage) =>
  saved.entries.getByRole('button', { name: /^More options, / });

/** Deletes the entry whose menu has the focus, through its menu, by keyboard. */
async function deleteFocused(page: Page): Promise<void> {
  await press(page, 'Enter');
  await expect(page.getByRole('menuitem', { name: 'Open', exact: true })).toBeFocused();
  await press(page, 'ArrowUp');
  await expect(page.getByRole('menuitem', { name: 'Delete', exact: true })).toBeFocused();
  await press(page, 'Enter');
}

test.describe('saved novels by keyboard', () => {
  for (const { ads, on } of AD_CASES) {
    test(`ads ${ads}, a landscape phone: the focus after Delete, Undo, the bar's end and the last row`, async ({
      app,
      page,
    }) => {
      if (!on) await withoutAds(page);
      await page.setViewportSize({ width: 800, height: 320 });
      const saved = await savedNovels(app, page, 4);
      const names = await menus(saved).evaluateAll((buttons) =>
        buttons.map((element) => element.getAttribute('aria-label')),
      );
      const menu = (index: number) => button(page, names[index] ?? '');
      const undo = page.getByRole('button', { name: 'Undo', exact: true });

      // Delete: the focus goes to the entry that took the deleted one's place.
      await stepTo(page, menu(1));
      await deleteFocused(page);
      await expect(saved.entries).toHaveCount(3);
      await expect(menu(2)).toBeFocused();
      await expect(messageBar(page)).toContainText('Novel deleted');
      await expect.poll(() => focusClearOfBar(page)).toBe(true);

      // Undo: the focus goes to the restored entry.
      await stepTo(page, undo);
      await press(page, 'Enter');
      await expect(saved.entries).toHaveCount(4);
      await expect(menu(1)).toBeFocused();

      // The bottom entry: the one above takes the focus and stands clear of the bar; the bar's
      // end under the focus (Escape on it) leaves the focus there too.
      await stepTo(page, menu(3));
      await deleteFocused(page);
      await expect(menu(2)).toBeFocused();
      await expect.poll(() => focusClearOfBar(page)).toBe(true);
      await stepTo(page, undo);
      await press(page, 'Escape');
      await expect(messageBar(page)).toHaveCount(0);
      await expect(menu(2)).toBeFocused();

      // Deleting the rest: each time the focus lands on an entry, and on the heading at last.
      for (const left of [2, 1, 0]) {
        await deleteFocused(page);
        await expect(saved.entries).toHaveCount(left);
        if (left > 0) await expect(saved.entries.locator(':focus')).toHaveCount(1);
      }
      await expect(heading(page, 'Saved Novels')).toBeFocused();
      await expect(page.getByText('you have to Save the Novel first')).toBeVisible();
    });
  }
});

test.describe('the "Novel deleted" bar', () => {
  test('stays past its 5 s while "Undo" has the focus, and Undo restores the novel, its file untouched', async ({
    app,
    page,
  }) => {
    const saved = await savedNovels(app, page, 1);
    const entry = saved.entries.first();
    const name = await entry.locator('.saved-card__name').textContent();
    await saved.choose(name ?? '', 'Delete');
    const undo = page.getByRole('button', { name: 'Undo', exact: true });
    await undo.focus();
    await page.clock.runFor(20_000);
    await expect(messageBar(page)).toContainText('Novel deleted');
    await undo.click();
    await expect(saved.entries).toHaveCount(1);
    await page.clock.runFor(20_000);
    await saved.choose(name ?? '', 'Open');
    await expect(new ReaderPage(page).pageCanvas(1)).toBeVisible({ timeout: 30_000 });
  });

  test('for a touch user it still ends after 5 s, and the novel goes for good', async ({
    app,
    page,
  }) => {
    const saved = await savedNovels(app, page, 1);
    const name = await saved.entries.first().locator('.saved-card__name').textContent();
    await saved.choose(name ?? '', 'Delete');
    await expect(messageBar(page)).toContainText('Novel deleted');
    await page.mouse.move(0, 0);
    await page.clock.runFor(5000);
    await expect(messageBar(page)).toHaveCount(0);
    await saved.startOnSavedNovels(app);
    await expect(page.getByText('you have to Save the Novel first')).toBeVisible();
  });
});
