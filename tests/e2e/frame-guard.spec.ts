/*
 * Puts the app in an iframe on a made-up host page and checks that it runs under a host of its own
 * origin, but shows a notice with a link to itself under a foreign one. Both routes are set before
 * the page goes to the host, since the frame asks for the app as soon as the host page loads.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

/**
 * A host that sends no headers: the app's page comes without its policy header, so nothing
 * but the app itself can stop a frame of another origin.
 */
async function serveWithoutHeaders(page: Page, app: string): Promise<void> {
  await page.route(app, async (route) => {
    const response = await route.fetch();
    await route.fulfill({
      status: response.status(),
      body: await response.body(),
      headers: { 'Content-Type': 'text/html' },
    });
  });
}

/** A page at `host` holding the app in a frame. */
async function frameAt(page: Page, host: string, app: string): Promise<void> {
  await page.route(host, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><title>Host</title><iframe src="${app}" style="width:400px;height:700px"></iframe>`,
    }),
  );
  await page.goto(host);
}

test.describe('in a frame', () => {
  const cases = [
    { name: 'of another origin', hostOrigin: 'http://127.0.0.1', runs: false },
    { name: 'of its own origin', hostOrigin: 'http://localhost', runs: true },
  ];
  for (const { name, hostOrigin, runs } of cases)
    test(`${name} the app ${runs ? 'runs' : 'refuses to run'}`, async ({ page, baseURL }) => {
      const app = `${baseURL ?? ''}/`;
      const host = `${hostOrigin}:${new URL(app).port}/frame-host`;
      await serveWithoutHeaders(page, app);
      await frameAt(page, host, app);
      const frame = page.frameLocator('iframe');
      const notice = frame.getByText('Zerin Novels opens only in its own window.');
      const splash = frame.getByRole('img', { name: 'Zerin Halvani' });
      if (runs) {
        await expect(splash).toBeVisible();
        await expect(notice).toHaveCount(0);
      } else {
        await expect(notice).toBeVisible();
        await expect(frame.getByRole('link', { name: 'Open Zerin Novels' })).toHaveAttribute(
          'href',
          app,
        );
        // Checked after the notice is up, because a count of 0 would also pass on a frame still
        // loading.
        await expect(splash).toHaveCount(0);
      }
    });
});
