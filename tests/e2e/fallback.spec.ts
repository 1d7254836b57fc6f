/*
 * Checks the app when the catalogue switch is answered with "null": a home screen of four fixed
 * cards, whose pages stay in their loading state, plus the suggestion form and the offline notice.
 * Time runs on the page clock that starting the app installs, so waits of up to a minute are
 * stepped through without real delay.
 */
import { expect, test, messageBar } from './fixtures.ts';

test.describe('fallback catalogue', () => {
  test('the switch "null" leads to four fixed cards; each opens a page that never loads', async ({
    app,
    page,
  }) => {
    await app.start({ catalogueSwitch: 'null' });
    await expect(app.heading('Zerin Novels')).toBeVisible();
    // Leaving out screens marked as below limits the match to cards on the screen in view.
    const cards = page.locator('.screen:not(.screen--below) .novel-card');
    // The card's title and author are separate pieces of text that join without a space, hence
    // "1By:". A list here also requires exactly four cards.
    await expect(cards).toHaveText([
      'Zerin Epi 1By: Zerin Halvani',
      'Zerin Epi 2By: Zerin Halvani',
      'Zerin Epi 3By: Zerin Halvani',
      'Zerin Epi 4By: Zerin Halvani',
    ]);
    await expect(cards.locator('.image-placeholder')).toHaveCount(4);
    await expect(messageBar(page)).toHaveCount(0);

    // The first page's title differs from the name on its card; the other three match.
    const pages = ['Novel Epi 1', 'Zerin Epi 2', 'Zerin Epi 3', 'Zerin Epi 4'];
    for (const [index, title] of pages.entries()) {
      await cards.nth(index).click();
      await expect(app.heading(title)).toBeVisible();
      await expect(page.getByRole('progressbar', { name: 'Novel is Loading' })).toBeVisible();
      await expect(page.getByText('Please Wait..', { exact: true })).toBeVisible();
      await expect(page.getByText('Novel is Loading', { exact: true })).toBeVisible();
      await page.clock.runFor(60_000);
      await expect(page.getByText('Please Wait..', { exact: true })).toBeVisible();
      await page.goBack();
      await expect(app.heading('Zerin Novels')).toBeVisible();
    }
    // One step back is enough to leave, so the four visits above left no history behind.
    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });

  test('the review icon of both screens opens the form; back returns to where it was', async ({
    app,
    page,
  }) => {
    await app.start({ catalogueSwitch: 'null' });
    // The locator is looked up again at each use, so it finds the icon on whichever screen is
    // showing.
    const review = page.getByRole('button', { name: 'Suggest a novel' });
    await review.click();
    await expect(app.heading('Novels Suggestion')).toBeVisible();
    await page.goBack();
    await expect(app.heading('Zerin Novels')).toBeVisible();
    await page.getByRole('button', { name: /Zerin Epi 3/ }).click();
    await review.click();
    await expect(app.heading('Novels Suggestion')).toBeVisible();
    await page.goBack();
    await expect(app.heading('Zerin Epi 3')).toBeVisible();
  });

  test('without a connection its own dark bar shows once, and the cards still work', async ({
    app,
    page,
  }) => {
    await app.fakeConnection('wifi');
    // The wait is set up before the app opens, otherwise an early answer could be missed.
    const switchAnswered = page.waitForResponse((r) => r.url().includes('view-db-params'));
    await app.answerSwitch('null');
    await app.start({ skipSplash: false });
    await switchAnswered;
    // The connection goes after the switch has answered but before the splash time is moved on, so
    // the home screen appears offline with its answer already received.
    await app.setConnectionType('none');
    await page.clock.fastForward(5000);
    const bar = messageBar(page);
    await expect(bar).toHaveText('No Internet Access');
    await expect(bar).toHaveCSS('background-color', 'rgb(33, 33, 33)');
    await expect(bar).toHaveCSS('font-weight', '400');
    await page.clock.runFor(3000);
    await expect(bar).toHaveCount(0);
    await page.getByRole('button', { name: /Zerin Epi 1/ }).click();
    await expect(app.heading('Novel Epi 1')).toBeVisible();
    await page.goBack();
    // Ten more seconds after returning home would reveal a notice that came back.
    await page.clock.runFor(10_000);
    await expect(bar).toHaveCount(0);
  });
});
