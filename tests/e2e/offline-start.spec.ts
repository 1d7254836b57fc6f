import { expect, test, messageBar } from './fixtures.ts';

test.use({ serviceWorkers: 'allow' });

test('after one visit the app starts with no network and lands on the saved novels', async ({
  app,
  page,
  context,
}) => {
  await app.start();
  await expect(app.heading('Zerin Halvani')).toBeVisible();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect(page.locator('.novel-card img').first()).toBeVisible();
  await context.setOffline(true);
  await page.reload();
  await page.clock.runFor(5000);
  await expect(messageBar(page)).toHaveText('Make Sure Your Internet is Connected');
  await expect(app.heading('Saved Novels')).toBeVisible();
});
