/*
 * Loads the app once online, cuts the network and reloads, then checks that the saved novels
 * appear and that the bar's button leads on once the network is back. The second test runs with
 * two switch answers, since the answer decides the heading reached.
 */
import { expect, test, messageBar, type AppPage } from './fixtures.ts';
import type { BrowserContext, Page } from '@playwright/test';

test.use({ serviceWorkers: 'allow' });

/** Visits once, so the service worker keeps the app, then starts it again with no network. */
async function startOffline(app: AppPage, page: Page, context: BrowserContext): Promise<void> {
  await app.start();
  await expect(app.heading('Zerin Halvani')).toBeVisible();
  await page.evaluate(async () => {
    // Going offline before a worker is active would leave the reload with nothing to answer it.
    await navigator.serviceWorker.ready;
  });
  await expect(page.locator('.novel-card img').first()).toBeVisible();
  await context.setOffline(true);
  await page.reload();
  await page.clock.runFor(5000);
}

test('after one visit the app starts with no network and lands on the saved novels', async ({
  app,
  page,
  context,
}) => {
  await startOffline(app, page, context);
  await expect(messageBar(page)).toHaveText('Make Sure Your Internet is Connected');
  await expect(app.heading('Saved Novels')).toBeVisible();
});

for (const [value, heading] of [
  ['zerin_data', 'Zerin Halvani'],
  ['null', 'Zerin Novels'],
] as const) {
  test(`when the network comes back, "Browse Novels" goes where a start with the switch "${value}" would`, async ({
    app,
    page,
    context,
  }) => {
    await startOffline(app, page, context);
    await expect(app.heading('Saved Novels')).toBeVisible();
    // Set while still offline, so the answer is in place before the click can ask for it.
    await app.answerSwitch(value);
    await context.setOffline(false);
    await messageBar(page).getByRole('button', { name: 'Browse Novels' }).click();
    await expect(app.heading(heading)).toBeVisible();
    await expect(app.heading('Saved Novels')).toBeHidden();
  });
}
