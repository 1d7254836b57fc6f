/*
 * Walks the app with key presses and checks after each step where the focus lands, what the
 * controls are called and which state they report. The long walk is one chain: each part starts
 * from the focus the part before left, so a step moved or dropped breaks those after it. It runs
 * with ads on and off, and closeAdByKeyboard takes up the difference at the two buttons that bring
 * an interstitial. The search and form tests start afresh through startWalk, and the form test
 * presses "Send" by click.
 */
import type { Page } from '@playwright/test';
import { ReaderPage, expect, messageBar, test, type AppPage } from './fixtures.ts';
import {
  AD_CASES,
  button,
  heading,
  press,
  screen,
  stepTo,
  withoutAds,
} from './support/keyboard.ts';

const FIRST = 'The Lantern Keeper';
const SAVED = 'Novel Saved Check the Saved Novel Section';

/** Opens the app with the ads on (an interstitial ready) or off; the home heading has the focus. */
async function startWalk(app: AppPage, page: Page, adsOn: boolean): Promise<void> {
  if (!adsOn) await withoutAds(page);
  await app.start();
  await expect(page.locator('.novel-card').first()).toBeVisible();
  await expect(heading(page, 'Zerin Halvani')).toBeFocused();
  // The ad loads on its own time after the start, so the log is polled until it has an entry that
  // is exactly "loaded".
  if (adsOn) await expect.poll(() => app.logs).toContain('loaded');
}

/** With the ads on, an interstitial shows with the focus on "Close ad": Enter closes it. */
async function closeAdByKeyboard(page: Page, adsOn: boolean): Promise<void> {
  // With the ads off there is nothing to close, so callers can use this in both runs without a
  // check of their own.
  if (!adsOn) return;
  const close = page.getByRole('button', { name: 'Close ad' });
  await expect(close).toBeFocused();
  await press(page, 'Enter');
  await expect(close).toHaveCount(0);
}

test.describe('keyboard only', () => {
  for (const { ads, on } of AD_CASES) {
    test(`ads ${ads}: home list, a novel, "Save Offline", "Read", go to page, back, the drawer and the saved novels menu`, async ({
      app,
      page,
    }) => {
      await startWalk(app, page, on);
      const row = button(page, new RegExp(`^${FIRST} By:`));
      await stepTo(page, row);
      await expect(row).toHaveAccessibleName(`${FIRST} By: Zerin Halvani`);

      await press(page, 'Enter');
      await expect(heading(page, FIRST)).toBeFocused();
      await expect(page).toHaveTitle(`${FIRST} — Zerin Novels`);
      const save = button(page, 'Save Offline');
      await stepTo(page, save);
      await press(page, 'Enter');
      await closeAdByKeyboard(page, on);
      // The focus is on what stands where the button was: its progress, or the button again.
      await expect(screen(page).locator('.focus-slot :focus')).toHaveCount(1);
      await expect(page.getByText(SAVED)).toBeVisible({ timeout: 30_000 });
      await expect(save).toBeFocused();
      // "Read" is the tab stop just before "Save Offline", so one step back must reach it.
      await press(page, 'Shift+Tab');
      await expect(button(page, 'Read')).toBeFocused();

      // Waits for the third "loaded" line, so that an ad is ready before Enter on "Read";
      // closeAdByKeyboard below expects one to show.
      if (on) await expect.poll(() => app.logs.filter((line) => line === 'loaded').length).toBe(3);
      await press(page, 'Enter');
      await closeAdByKeyboard(page, on);
      const reader = new ReaderPage(page);
      await expect(heading(page, FIRST)).toBeFocused();
      await expect(reader.pageCanvas(1)).toBeVisible({ timeout: 30_000 });
      await stepTo(page, button(page, 'Go to page'));
      await press(page, 'Enter');
      await expect(reader.pageEntry).toBeFocused();
      // Escape closes the dialog without a page chosen, and the focus must return to the button
      // that opened it.
      await press(page, 'Escape');
      await expect(reader.dialog).toBeHidden();
      await expect(button(page, 'Go to page')).toBeFocused();

      // The document is one tab stop, and the page keys turn whole pages.
      await stepTo(page, reader.scroller);
      // From page 1 two PageDowns give page 3, and one PageUp gives page 2. Each result is polled
      // because the scroll may still be under way when the key press returns.
      await press(page, 'PageDown', 'PageDown');
      await expect.poll(() => reader.pageInView()).toBe(3);
      await press(page, 'PageUp');
      await expect.poll(() => reader.pageInView()).toBe(2);
      await press(page, 'End');
      await expect.poll(() => reader.pageInView()).toBeGreaterThan(20);
      await press(page, 'Home');
      await expect.poll(() => reader.pageInView()).toBe(1);
      // One Tab must leave the document altogether, with no focus on anything inside it, and one
      // Shift+Tab must come back to the scroller rather than to some element within a page.
      await press(page, 'Tab');
      await expect(screen(page).locator('.pdf-host :focus')).toHaveCount(0);
      await press(page, 'Shift+Tab');
      await expect(reader.scroller).toBeFocused();

      // Going back retraces the way in: from the reader to "Read", which opened it, then from the
      // detail page to the novel's row in the home list.
      await stepTo(page, button(page, 'Back'), 'Shift+Tab');
      await press(page, 'Enter');
      await expect(button(page, 'Read')).toBeFocused();
      await stepTo(page, button(page, 'Back'), 'Shift+Tab');
      await press(page, 'Enter');
      await expect(row).toBeFocused();

      const openMenu = button(page, 'Open menu');
      const drawer = page.getByRole('navigation', { name: 'Menu' });
      const savedEntry = drawer.getByRole('button', { name: 'Saved Novels' });
      // Left on its first page, the novel gets no "Continue reading" card between the bar and the list.
      await expect(page.getByRole('region', { name: 'Continue reading' })).toHaveCount(0);
      await stepTo(page, openMenu, 'Shift+Tab');
      await press(page, 'Enter');
      // The drawer itself takes the focus first, so one Tab reaches its first entry. Shift+Tab
      // from there wraps to the last entry and Tab wraps round again, which shows that the focus
      // can't slip to the page behind.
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

      // Relies on the focus being back on "Open menu": Enter opens the drawer, Tab moves to "Saved
      // Novels" and Enter chooses it.
      await press(page, 'Enter', 'Tab', 'Enter');
      await expect(heading(page, 'Saved Novels')).toBeFocused();
      // The saved novel itself opens it, as its menu's "Open" does.
      await stepTo(
        page,
        button(page, /^The Lantern Keeper By Zerin Halvani \d+\.pdf ?Offline Saved - /),
      );
      // The file name ends in a number that the test does not know beforehand, hence the pattern.
      const more = button(page, /^More options, The Lantern Keeper By Zerin Halvani \d+\.pdf$/);
      await stepTo(page, more);
      await expect(more).toHaveAttribute('aria-haspopup', 'menu');
      await expect(more).toHaveAttribute('aria-expanded', 'false');
      await press(page, 'Enter');
      const item = (name: string) => page.getByRole('menuitem', { name, exact: true });
      await expect(item('Open')).toBeFocused();
      await expect(more).toHaveAttribute('aria-expanded', 'true');
      // The menu opens on "Open", and the arrows go round its three items: down to "Share",
      // "Delete" and "Open" again, then up from the first to the last. Each pair depends on the
      // one before it.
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

      await stepTo(page, button(page, 'Back'), 'Shift+Tab');
      await press(page, 'Enter');
      await expect(heading(page, 'Zerin Halvani')).toBeVisible();
      // The drawer entry that led here is hidden by now, so the focus goes to the button that
      // opens the drawer.
      await expect(openMenu).toBeFocused();
    });

    test(`ads ${ads}: the search key keeps the focus in the field and tells what it found; Escape goes back to "Search"`, async ({
      app,
      page,
    }) => {
      await startWalk(app, page, on);
      await stepTo(page, button(page, 'Search'));
      await press(page, 'Enter');
      const field = page.getByRole('searchbox', { name: 'Search' });
      await expect(field).toBeFocused();
      const told = page.getByRole('main').getByRole('status');
      // One query for each wording of the status line: several, exactly one and none. The field is
      // filled anew each round while the results stay open, so the focus must hold through
      // changing results too.
      for (const [query, line] of [
        ['the', /^\d+ novels found$/],
        ['salt', '1 novel found'],
        ['zzzz', 'No Novel Found'],
      ] as const) {
        await field.fill(query);
        await press(page, 'Enter');
        await expect(page.getByRole('main', { name: 'Results' })).toBeVisible();
        await expect(field).toBeFocused();
        await expect(told).toHaveText(line);
      }
      await press(page, 'Escape');
      // Escape removes the field that had the focus; without a new place for it the next Tab would
      // lose the user's position.
      await expect(field).toHaveCount(0);
      await expect(button(page, 'Search')).toBeFocused();
      await expect(page).toHaveTitle('Zerin Halvani — Zerin Novels');
    });
  }

  test('a "Send" with empty fields marks them invalid and puts the focus on the first', async ({
    app,
    page,
  }) => {
    await startWalk(app, page, false);
    await press(page, 'Tab', 'Enter');
    await expect(heading(page, 'Novels Suggestion')).toBeFocused();
    const name = page.getByLabel('Your Name', { exact: true });
    const novel = page.getByLabel('Novel Name', { exact: true });
    const detail = page.getByLabel('Novel Detail ( Optional )', { exact: true });
    for (const field of [name, novel]) await expect(field).toHaveAttribute('required');
    await expect(detail).not.toHaveAttribute('required');
    // The star is drawn by the label's ::after, which no text query sees, so the computed style is
    // read. Its content comes back with the quotes in it, and startsWith allows for more after the
    // star, such as alternative text. The name check further down shows that the star is not part
    // of what a screen reader says.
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
    // With only the first field filled, the second "Send" must move on to the novel's name and
    // take the invalid mark off the field now in order.
    await name.fill('Ali');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await expect(novel).toBeFocused();
    await expect(name).not.toHaveAttribute('aria-invalid');
    await expect(detail).not.toHaveAttribute('aria-invalid');
  });
});
