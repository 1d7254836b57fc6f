/*
 * Checks which screen the app opens on for each answer of the catalogue switch, and how the home
 * page copes with lost connections and bad catalogue data. Routes, listeners and fakes are set up
 * before the app starts, because its first requests and events would otherwise slip past them.
 * Time inside the page moves by clock steps, so the 5 second splash and the message bars need no
 * real waiting. The last test follows the app-open ad when the user leaves and returns.
 */
import type { Route } from '@playwright/test';
import { novelRecord } from '../support/novels.ts';
import { NOVELS_PATH, SWITCH_PATH, expect, holdRoute, messageBar, test } from './fixtures.ts';
import { WindowedRows } from './support/novelRows.ts';

test.describe('start-up routing', () => {
  test('the demo switch leads to the home list of the demo novels', async ({ app, page }) => {
    // Installed before the page loads, so that the splash timer is set on the controlled clock.
    await page.clock.install();
    // The splash decides at 5 s on the switch it has by then: let the server answer first.
    const switchAnswered = page.waitForResponse((response) =>
      response.url().includes('/index.php/api/view-db-params'),
    );
    // The wait for the switch is armed above, before this navigation, since waitForResponse sees
    // only responses that arrive after it is called.
    await page.goto('/');
    await expect(page.getByRole('img', { name: 'Zerin Halvani' })).toBeVisible();
    await switchAnswered;
    // The answer is in, but it must not cut the splash short.
    await expect(app.heading('Zerin Halvani')).toBeHidden();
    await page.clock.runFor(5000);
    await expect(app.heading('Zerin Halvani')).toBeVisible();
    const cards = page.locator('.novel-card');
    await expect(cards.first()).toContainText('The Lantern Keeper');
    const list = new WindowedRows(page);
    expect(await list.size()).toBeGreaterThanOrEqual(12);
    await expect(cards.filter({ hasText: 'چاند کی روشنی' })).toHaveCount(1);
    await expect(cards.first()).toContainText('By: Zerin Halvani');
    // naturalWidth stays 0 until the picture has loaded, and also when it fails, so a broken cover
    // fails here even though its element exists.
    await expect
      .poll(() =>
        cards
          .first()
          .locator('img')
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);
  });

  test('a novel without a cover shows the picture box', async ({ app, page }) => {
    await app.start();
    await new WindowedRows(page).scrollTo('The Last Tea Stall');
    const placeholders = page
      .locator('.novel-card')
      .filter({ has: page.locator('.image-placeholder') });
    // A card with both the box and an img is left out, so what is counted is the novel that has no
    // picture to load at all.
    await expect(placeholders.filter({ hasNot: page.locator('img') })).toHaveCount(1);
  });

  test('the switch "null" leads to the fallback catalogue', async ({ app }) => {
    // The switch is the four-letter text, not a null value.
    await app.start({ catalogueSwitch: 'null' });
    await expect(app.heading('Zerin Novels')).toBeVisible();
  });

  test('any other switch stays on the splash with no message', async ({ app, page }) => {
    await app.start({ catalogueSwitch: 'maintenance' });
    // Twice the splash time, so a late move to another screen would show.
    await page.clock.runFor(10_000);
    await expect(page.getByRole('img', { name: 'Zerin Halvani' })).toBeVisible();
    await expect(page.getByRole('heading')).toHaveCount(0);
    await expect(messageBar(page)).toHaveCount(0);
  });

  test('a server slower than 5 seconds sends the user to the saved novels', async ({
    app,
    page,
  }) => {
    // The answer is held until release is called. By then the request may have been dropped, and
    // the catch keeps that from failing the test.
    const release = await holdRoute(page, SWITCH_PATH, (route) =>
      route.fulfill({ json: [{}, {}, { v2: 'zerin_data' }] }).catch(() => undefined),
    );
    await app.start({ skipSplash: false });
    await page.clock.runFor(5000);
    await expect(messageBar(page)).toHaveText('Please Check Your Internet');
    await expect(app.heading('Saved Novels')).toBeVisible();
    // Let go only after the screen has been chosen, so the answer is late by the page's clock
    // however fast the test runs.
    release();
    await page.clock.runFor(3000);
    await expect(messageBar(page)).toHaveCount(0);
  });

  test('back from the first screen leaves the app', async ({ app, page }) => {
    await app.start();
    await expect(app.heading('Zerin Halvani')).toBeVisible();
    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });
});

test.describe('home page', () => {
  test('no connection shows the panel, and "Try Again" brings the list once connected', async ({
    app,
    page,
  }) => {
    await app.startThenLoseConnection();
    await expect(page.getByText('Please Connect Your Internet')).toBeVisible();
    await expect(messageBar(page)).toHaveText('No Internet Access');
    // Still disconnected, so this first press must leave the panel in place; the press after the
    // connection returns brings the list.
    await page.getByRole('button', { name: 'Try Again' }).click();
    await expect(page.getByText('Please Connect Your Internet')).toBeVisible();
    await app.setConnectionType('ethernet');
    await page.getByRole('button', { name: 'Try Again' }).click();
    await expect(page.locator('.novel-card').first()).toBeVisible();
  });

  test('an outage at start heals by itself when the connection comes back', async ({
    app,
    page,
    context,
  }) => {
    await page.route(NOVELS_PATH, (route) => route.abort('internetdisconnected'));
    await app.start();
    await expect(app.heading('Zerin Halvani')).toBeVisible();
    await expect(page.locator('.novel-card')).toHaveCount(0);
    // The route must be lifted before the connection changes, or the app's new attempt would be
    // aborted like the first.
    await page.unroute(NOVELS_PATH);
    // Going offline and back makes the browser report a returning connection. No button is
    // pressed, so the list can come only from the app's own reaction.
    await context.setOffline(true);
    await context.setOffline(false);
    await expect(page.locator('.novel-card').first()).toBeVisible();
  });

  test('one catalogue request per start, none while idle, one more back from a novel', async ({
    app,
    page,
  }) => {
    let requests = 0;
    // Counting starts before the app does, so the very first request is included.
    page.on('request', (request) => {
      if (request.url().includes('/index.php/api/get-all-novel')) requests += 1;
    });
    await app.start();
    await expect(page.locator('.novel-card').first()).toBeVisible();
    // A minute of page time with nothing touched, in which polling would raise the count above 1.
    await page.clock.runFor(60_000);
    expect(requests).toBe(1);
    await page.locator('.novel-card').first().click();
    await expect(page.getByRole('button', { name: 'Read', exact: true })).toBeVisible();
    await page.goBack();
    await expect.poll(() => requests).toBe(2);
  });

  test('icon controls carry their names', async ({ app, page }) => {
    await app.start();
    for (const name of ['Open menu', 'Suggest a novel', 'Search']) {
      await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
    }
  });
});

test.describe('catalogue faults and lifecycle', () => {
  // In the last case one bad record spoils the whole list: the valid "Good" novel must not get a
  // card either.
  const badAnswers: [string, Parameters<Route['fulfill']>[0]][] = [
    ['a body that is not JSON', { body: '<html>down</html>', contentType: 'text/html' }],
    ['an object instead of a list', { json: { novels: [] } }],
    [
      'a record with an "id" as text',
      {
        json: [novelRecord({ n_title: 'Good' }), novelRecord({ id: '2', n_title: 'Bad' })],
      },
    ],
  ];
  for (const [name, answer] of badAnswers) {
    test(`${name} keeps the spinner and never crashes the app`, async ({ app, page }) => {
      const errors: string[] = [];
      // Uncaught errors in the page do not fail a test by themselves, so they are collected and
      // compared with an empty list at the end.
      page.on('pageerror', (error) => errors.push(error.message));
      await page.route(NOVELS_PATH, (route) => route.fulfill(answer));
      await app.start();
      await expect(app.heading('Zerin Halvani')).toBeVisible();
      await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
      await expect(page.locator('.novel-card')).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }

  test('coming back to the app shows the app-open ad once', async ({ app, page }) => {
    await app.fakeVisibility();
    await app.start();
    // The ad must have loaded before the app is left, or there would be nothing to show on return.
    await expect.poll(() => app.logs).toContain('OpenAppAd Loaded...');
    await app.leaveAndComeBack();
    await expect(page.getByRole('dialog', { name: 'Advertisement' })).toContainText('Test Ad');
    // Counts the log lines, so a return handled twice fails even if one dialog is seen.
    expect(app.logs.filter((line) => line === 'Resumed')).toHaveLength(1);
    await page.getByRole('button', { name: 'Close ad' }).click();
    await expect(page.getByRole('dialog', { name: 'Advertisement' })).toHaveCount(0);
    await expect(app.heading('Zerin Halvani')).toBeVisible();
  });
});
