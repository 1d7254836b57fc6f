/*
 * Saves novels through the app, deletes them from the saved novels screen, and checks when the row
 * and the file really go. Each deletion test starts from saveNovels, which returns the screen and
 * the names its rows show, and those names then serve as file names for savedFileHash. A deletion
 * first takes the row away while the file stays, so the tests step the page clock, press "Undo" or
 * start afresh to see which way it ends. Comparing hashes shows that a file kept its bytes, which
 * its mere presence would not.
 */
import type { Page } from '@playwright/test';
import { ReaderPage, SavedNovelsPage, expect, messageBar, test, type AppPage } from './fixtures.ts';

const SAVED = 'Novel Saved Check the Saved Novel Section';
/**
 * One name per entry, because getDirectoryHandle takes a single name and rejects a path with
 * slashes.
 */
const FOLDER = ['storage', 'emulated', '0', 'Download'];

/** The SHA-256 of a saved file in the private file system, or null when it is gone. */
function savedFileHash(page: Page, name: string): Promise<string | null> {
  // The callback runs in the browser and cannot see this module's constants, so the folder and
  // name are passed in as an argument.
  return page.evaluate(
    async ({ folder, file }) => {
      try {
        let directory = await navigator.storage.getDirectory();
        for (const segment of folder) directory = await directory.getDirectoryHandle(segment);
        const bytes = await (await directory.getFileHandle(file)).getFile();
        const digest = await crypto.subtle.digest('SHA-256', await bytes.arrayBuffer());
        // Padding keeps two digits per byte: 10 becomes "0a", not "a".
        return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
      } catch {
        // Other failures end here too, so a null means "gone" only where an earlier call gave a
        // hash.
        return null;
      }
    },
    { folder: FOLDER, file: name },
  );
}

/** Saves each novel from its detail page, then opens the saved novels screen afresh. */
async function saveNovels(app: AppPage, page: Page, titles: readonly string[]) {
  await app.start();
  for (const title of titles) {
    await new ReaderPage(page).openNovel(title);
    await new SavedNovelsPage(page).save();
    await expect(page.getByText(SAVED)).toBeVisible({ timeout: 30_000 });
    // Its bar goes, so that the next save's is the one waited for.
    await page.clock.runFor(3000);
    await expect(page.getByText(SAVED)).toBeHidden();
    await page.goBack();
  }
  const saved = new SavedNovelsPage(page);
  await saved.startOnSavedNovels(app);
  // allTextContents does not wait, so the full count has to be there before the names are read.
  await expect(saved.entries).toHaveCount(titles.length);
  const names = await saved.entries.locator('.saved-card__name').allTextContents();
  return { saved, names };
}

test.describe('deleting a saved novel', () => {
  test('"Undo" brings the row back where it stood with its file untouched', async ({
    app,
    page,
  }) => {
    const { saved, names } = await saveNovels(app, page, [
      'The Lantern Keeper',
      'Salt and Saffron',
    ]);
    const [first, second] = names as [string, string];
    const before = await savedFileHash(page, second);
    expect(before).not.toBeNull();
    await saved.choose(second, 'Delete');
    await expect(saved.entries).toHaveCount(1);
    await expect(messageBar(page)).toContainText('Novel deleted');
    await messageBar(page).getByRole('button', { name: 'Undo' }).click();
    await expect(saved.entries.locator('.saved-card__name')).toHaveText([first, second]);
    // Twice the 5 seconds after which the next test finds its bar ended, so a deletion still
    // pending despite "Undo" would show.
    await page.clock.runFor(10_000);
    expect(await savedFileHash(page, second)).toBe(before);
  });

  test('the task and its file are gone once the bar has ended', async ({ app, page }) => {
    const { saved, names } = await saveNovels(app, page, ['The Lantern Keeper']);
    const [name] = names as [string];
    await saved.choose(name, 'Delete');
    await expect(page.getByText('Oops !')).toBeVisible();
    // The row has gone but the file must still be there, or "Undo" would have nothing to bring
    // back.
    expect(await savedFileHash(page, name)).not.toBeNull();
    await page.clock.runFor(5000);
    await expect(messageBar(page)).toHaveCount(0);
    await expect.poll(() => savedFileHash(page, name)).toBeNull();
    await saved.startOnSavedNovels(app);
    await expect(page.getByText('Oops !')).toBeVisible();
  });

  test('a reload before the bar ends keeps the novel', async ({ app, page }) => {
    const { saved, names } = await saveNovels(app, page, ['The Lantern Keeper']);
    const [name] = names as [string];
    const before = await savedFileHash(page, name);
    await saved.choose(name, 'Delete');
    await expect(page.getByText('Oops !')).toBeVisible();
    // No clock step comes between the deletion and this fresh start, so the bar has not run out.
    await saved.startOnSavedNovels(app);
    await expect(saved.entry(name)).toContainText('Offline Saved - ');
    expect(await savedFileHash(page, name)).toBe(before);
  });

  test('a second deletion makes the first final', async ({ app, page }) => {
    const { saved, names } = await saveNovels(app, page, [
      'The Lantern Keeper',
      'Salt and Saffron',
    ]);
    const [first, second] = names as [string, string];
    await saved.choose(first, 'Delete');
    await saved.choose(second, 'Delete');
    // The clock is not stepped here: the second deletion is what ends the first one's chance of
    // "Undo".
    await expect.poll(() => savedFileHash(page, first)).toBeNull();
    await messageBar(page).getByRole('button', { name: 'Undo' }).click();
    await expect(saved.entries.locator('.saved-card__name')).toHaveText([second]);
    expect(await savedFileHash(page, second)).not.toBeNull();
  });

  test('shows the room the saved novels take', async ({ app, page }) => {
    await saveNovels(app, page, ['The Lantern Keeper']);
    await expect(page.locator('.saved-room')).toContainText(
      /^Saved novels take \d+(\.\d)? [KMG]B · \d+(\.\d)? [KMGT]B free/,
    );
  });
});
