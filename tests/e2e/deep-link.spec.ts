/*
 * Starts the app with a novel's id in the address and checks where it lands: on that novel, or on
 * the usual first screen when the id is unknown, the fallback catalogue is in use or there is no
 * connection. Tests that keep the splash move the page's fake clock themselves to get past it.
 */
import { expect, messageBar, test } from './fixtures.ts';

// The demo catalogue numbers its novels from 101.
const SALT_AND_SAFFRON = '/?novel=102';

test.describe('opened at a novel, as a tap on a notification does', () => {
  test('the splash shows first, then the novel opens over the home list', async ({ app, page }) => {
    await app.start({ path: SALT_AND_SAFFRON, skipSplash: false });
    await expect(page.getByRole('img', { name: 'Zerin Halvani' })).toBeVisible();
    // The clock is moved once this entry is logged, so that the splash does not run out before the
    // start has come this far.
    await expect.poll(() => app.logs.includes('zerin_data')).toBe(true);

    await page.clock.fastForward(5000);

    await expect(app.heading('Salt and Saffron')).toBeVisible();
    // With the id gone from the address, a reload would not ask for the novel again.
    expect(new URL(page.url()).search).toBe('');
    // The home list has to lie beneath the novel in the history, or going back would leave the
    // app.
    await page.goBack();
    await expect(app.heading('Zerin Halvani')).toBeVisible();
    await expect(page.locator('.novel-card').first()).toContainText('The Lantern Keeper');
  });

  test('an id the catalogue does not hold starts on the home list', async ({ app, page }) => {
    await app.start({ path: '/?novel=999' });
    await expect(page.locator('.novel-card').first()).toContainText('The Lantern Keeper');
    await expect(app.heading('Zerin Halvani')).toBeVisible();
    expect(new URL(page.url()).search).toBe('');
  });

  test('the fallback catalogue starts as usual', async ({ app }) => {
    await app.start({ path: SALT_AND_SAFFRON, catalogueSwitch: 'null' });
    await expect(app.heading('Zerin Novels')).toBeVisible();
  });

  test('an offline start goes to the saved novels as usual', async ({ app, page }) => {
    await app.fakeConnection('none');
    await app.start({ path: SALT_AND_SAFFRON, skipSplash: false });
    // Unlike a jump ahead, this fires every timer due along the way, repeated ones included.
    await page.clock.runFor(5000);
    await expect(messageBar(page)).toHaveText('Make Sure Your Internet is Connected');
    await expect(app.heading('Saved Novels')).toBeVisible();
  });
});
