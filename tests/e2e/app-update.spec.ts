/*
 * Runs a built app behind its service worker, replaces the served files while a tab is open, and
 * checks both sides of the update. The old tab must still open the reader, and a new tab must open
 * the saved novel with no network. The server works on a temporary copy of the build, which the
 * hooks create and remove.
 */
import { cp, mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Server } from 'node:http';
import type { Page } from '@playwright/test';
import { createDemoServer } from '../../demo/server.ts';
import { ReaderPage, SavedNovelsPage, expect, messageBar, test } from './fixtures.ts';
import { deploy, makeNextVersion } from './support/nextVersion.ts';

test.use({ serviceWorkers: 'allow' });

const DIST = path.resolve(import.meta.dirname, '../../dist');
const NOVEL = 'The Lantern Keeper';

let served: string;
let next: string;
let server: Server;
let origin: string;

test.beforeAll(async () => {
  // The copy sits one level inside the temporary folder, which is why the cleanup removes the
  // parent of this path.
  served = path.join(await mkdtemp(path.join(tmpdir(), 'served-')), 'dist');
  await cp(DIST, served, { recursive: true });
  next = await makeNextVersion(DIST);
  server = createDemoServer({ distDir: served });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${String((server.address() as AddressInfo).port)}`;
});

test.afterAll(async () => {
  // close() calls back only when the open connections have ended, so they are dropped first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  await rm(path.dirname(served), { recursive: true, force: true });
  await rm(next, { recursive: true, force: true });
});

/** Opens the app past its splash, once the catalogue switch has answered when it can. */
async function openApp(page: Page, online = true): Promise<void> {
  await page.clock.install();
  // The wait starts before the navigation so that a quick answer is not missed. Offline no answer
  // can come, and awaiting null goes straight on.
  const switchAnswered = online
    ? page.waitForResponse((r) => r.url().includes('view-db-params'))
    : null;
  await page.goto(`${origin}/`);
  await switchAnswered;
  await page.clock.runFor(5000);
}

test('a tab of the older version reads after an update, and saved novels open offline in the new one', async ({
  page,
  context,
}) => {
  await openApp(page);
  const reader = new ReaderPage(page);
  const saved = new SavedNovelsPage(page);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await reader.openNovel(NOVEL);
  await saved.save();
  await expect(messageBar(page)).toHaveText('Novel Saved Check the Saved Novel Section', {
    timeout: 30_000,
  });

  await deploy(next, served);
  // A phone's small HTTP cache may well have let the older version's files go by now.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await page.evaluate(async () => {
    const before = navigator.serviceWorker.controller;
    // Listening starts before update(), which can resolve before the new worker takes control. The
    // wait is skipped if control has already changed hands.
    const changed = new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
    await (await navigator.serviceWorker.getRegistration())?.update();
    if (navigator.serviceWorker.controller === before) await changed;
  });
  // The reader is first opened here, after the deployment, by a page still running the older
  // version.
  await reader.read();
  await expect(reader.pageCanvas(1)).toBeVisible({ timeout: 20_000 });

  const fresh = await context.newPage();
  // Going offline before the new tab loads means that even its start page has to come from the
  // service worker.
  await context.setOffline(true);
  await openApp(fresh, false);
  const freshSaved = new SavedNovelsPage(fresh);
  await expect(fresh.getByRole('heading', { name: 'Saved Novels', exact: true })).toBeVisible();
  await freshSaved.choose(new RegExp(`^${NOVEL} By Zerin Halvani`), 'Open');
  await expect(new ReaderPage(fresh).pageCanvas(1)).toBeVisible({ timeout: 20_000 });
  await context.setOffline(false);
});
