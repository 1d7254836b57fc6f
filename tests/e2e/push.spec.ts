import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import { expect, test, type AppPage } from './fixtures.ts';

test.use({ serviceWorkers: 'allow' });

/**
 * Delivers pushes to the service worker that controls this page, as a push service would. The
 * browser lists the registrations of every context, all on the same origin here, so the page's
 * own is the one whose worker controls its target.
 */
async function pushChannel(cdp: CDPSession, origin: string) {
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  const registration = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerVersionUpdated', ({ versions }) => {
      const ours = versions.find((v) => v.controlledClients?.includes(targetInfo.targetId));
      if (ours !== undefined) resolve(ours.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  const registrationId = await registration;
  return (data: string) =>
    cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId, data });
}

const PAYLOADS = [
  {
    name: 'a message about a novel',
    data: JSON.stringify({ title: 'New novel', body: 'Barish Ki Awaaz is out', novel: 7 }),
    shows: { title: 'New novel', body: 'Barish Ki Awaaz is out', opens: '/?novel=7' },
  },
  {
    name: 'plain text',
    data: 'Two new novels this week',
    shows: { title: 'Zerin Novels', body: 'Two new novels this week', opens: '/' },
  },
  {
    name: 'an empty push',
    data: '',
    shows: { title: 'Zerin Novels', body: 'New novels are waiting', opens: '/' },
  },
  {
    name: 'markup',
    data: JSON.stringify({ title: '<b>New</b> novel', body: '<img src=x onerror=alert(1)>' }),
    shows: { title: '<b>New</b> novel', body: '<img src=x onerror=alert(1)>', opens: '/' },
  },
  {
    name: 'an outside address',
    data: JSON.stringify({
      title: 'Read now',
      url: 'https://evil.example/',
      novel: 'https://evil.example/',
    }),
    shows: { title: 'Read now', body: '', opens: '/' },
  },
];

/** What the service worker shows now. */
function shown(page: Page) {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
      icon: n.icon,
      badge: (n as Notification & { badge: string }).badge,
      data: n.data as unknown,
    }));
  });
}

async function startWithPush({
  app,
  page,
  context,
}: {
  app: AppPage;
  page: Page;
  context: BrowserContext;
}) {
  await context.grantPermissions(['notifications']);
  await app.start();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  const origin = new URL(page.url()).origin;
  return { origin, deliver: await pushChannel(await context.newCDPSession(page), origin) };
}

/**
 * Delivers `data` until what the page lists passes `check`. With other browser contexts at work,
 * headless Chromium now and then drops a notification that was shown (the worker had the push
 * and `showNotification` had resolved); the same push again replaces it, since its tag is one.
 */
async function deliverUntil(
  deliver: (data: string) => Promise<unknown>,
  data: string,
  check: () => Promise<void>,
): Promise<void> {
  await expect(async () => {
    await deliver(data);
    await check();
  }).toPass({ timeout: 15_000 });
}

for (const { name, data, shows } of PAYLOADS) {
  test(`a push of ${name} shows its notification`, async ({ app, page, context }) => {
    const { origin, deliver } = await startWithPush({ app, page, context });

    await deliverUntil(deliver, data, () =>
      expect
        .poll(() => shown(page), { timeout: 3000 })
        .toEqual([
          {
            title: shows.title,
            body: shows.body,
            tag: 'new-novels',
            icon: `${origin}/icons/icon-192.png`,
            badge: `${origin}/icons/badge-96.png`,
            data: { url: `${origin}${shows.opens}` },
          },
        ]),
    );
  });
}

test('a burst of pushes leaves one notification, the latest', async ({ app, page, context }) => {
  const { deliver } = await startWithPush({ app, page, context });
  const titles = async () => (await shown(page)).map((n) => n.title);
  await deliverUntil(deliver, JSON.stringify({ title: 'First', body: 'one' }), () =>
    expect.poll(titles, { timeout: 3000 }).toEqual(['First']),
  );
  await deliverUntil(deliver, JSON.stringify({ title: 'Second', body: 'two', novel: 2 }), () =>
    expect.poll(titles, { timeout: 3000 }).toEqual(['Second']),
  );
});
