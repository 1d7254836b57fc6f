import { expect, messageBar, MessageLog, OutsideApps, ReaderPage, test } from './fixtures.ts';
import { AdPlaces, AdRequests } from './support/ads.ts';

const OFFLINE = 'internetdisconnected';

test.describe('banners', () => {
  test('the home page banner, once loaded, pushes the list down by its height', async ({
    app,
    page,
  }) => {
    const ads = new AdPlaces(page);
    const release = await new AdRequests(page, 'banner').hold();
    await app.start();
    await expect(page.locator('.novel-card').first()).toBeVisible();
    const under = await ads.topBarBottom();
    expect(await ads.top('.novel-list')).toBeCloseTo(under, 0);
    await expect(ads.banner).toHaveCount(0);

    release();
    await expect(ads.bannerBox).toContainText('Test Ad');
    const box = await ads.bannerBox.boundingBox();
    const width = page.viewportSize()?.width ?? 0;
    expect(box).toMatchObject({ width: 320, height: 50, y: under });
    expect(box?.x).toBeCloseTo((width - 320) / 2, 0);
    expect(await ads.top('.novel-list')).toBeCloseTo(under + 50, 0);
    await expect(ads.banner).toHaveRole('region');
    await expect(ads.banner.getByRole('button', { name: 'Learn more' })).toBeVisible();
  });

  test('with the ad network offline: one line per banner and block, no room taken', async ({
    app,
    page,
  }) => {
    const ads = new AdPlaces(page);
    await page.route('**/ads/**', (route) => route.abort(OFFLINE));
    await app.start();
    await expect(page.locator('.novel-card').first()).toBeVisible();
    await expect
      .poll(() => app.logs.filter((line) => line.startsWith('Failed to load a BannerAd: ')))
      .toEqual(['Failed to load a BannerAd: Network error: Failed to fetch']);
    await expect
      .poll(() => app.logs.filter((line) => line.startsWith('NativeAd load failed')))
      .toContain('NativeAd load failed (code=2 message=Network error: Failed to fetch)');
    expect(await ads.top('.novel-list')).toBeCloseTo(await ads.topBarBottom(), 0);
    await expect(ads.regions).toHaveCount(0);
    // The failed block above the fifth row leaves no gap between the fourth card and the fifth.
    const cards = page.locator('.novel-card');
    const fourth = await cards.nth(3).boundingBox();
    const fifth = await cards.nth(4).boundingBox();
    expect((fifth?.y ?? 0) - ((fourth?.y ?? 0) + (fourth?.height ?? 0))).toBeLessThanOrEqual(8);

    const reader = new ReaderPage(page);
    await reader.openNovel('The Lantern Keeper');
    await reader.read();
    await expect
      .poll(() => app.logs.filter((line) => line.startsWith('Failed to load a banner ad: ')))
      .toEqual(['Failed to load a banner ad: Network error: Failed to fetch']);
    expect(await ads.top('.pdf-area')).toBeCloseTo(await ads.topBarBottom(), 0);
    expect(app.logs.filter((line) => line.startsWith('Failed to load a BannerAd: '))).toHaveLength(
      1,
    );
  });

  test('the fallback waiting page loads its banner on the fallback unit', async ({ app, page }) => {
    const banners = new AdRequests(page, 'banner');
    await app.start({ catalogueSwitch: 'null' });
    await page.locator('.novel-card').first().click();
    await expect(new AdPlaces(page).bannerBox).toContainText('Reading made simple.');
    expect(banners.units()).toEqual(['test-fallback-banner']);
  });
});

test.describe('native blocks', () => {
  test('the detail page block is as tall as a list block in the ratio 32 : 18', async ({
    app,
    page,
  }) => {
    const ads = new AdPlaces(page);
    await app.start();
    const list = page.locator('.novel-list');
    await list.evaluate((element) => element.scrollBy(0, element.clientHeight));
    const tile = ads.blocks('listTile').first();
    await expect(tile).toContainText('Discover stories you will love.');
    const tileBox = await tile.locator('.native-ad__box').boundingBox();
    const cardBox = await page.locator('.novel-card').first().boundingBox();

    await page.locator('.novel-card').first().click();
    const medium = ads.blocks('mediumAd');
    await expect(medium).toContainText('Test Ad');
    const mediumBox = await medium.locator('.native-ad__box').boundingBox();
    const height = page.viewportSize()?.height ?? 0;
    expect(mediumBox?.height).toBeCloseTo(0.32 * height, 0);
    expect(tileBox?.height).toBeCloseTo(0.18 * height, 0);
    expect((mediumBox?.height ?? 0) / (tileBox?.height ?? 1)).toBeCloseTo(32 / 18, 2);
    expect(tileBox?.width).toBeCloseTo(cardBox?.width ?? 0, 0);
    await expect(medium).toHaveRole('region');
    await expect(medium.locator('.ad-view__badge')).toHaveText('Ad');
  });

  test('list blocks ask for their ads only when scrolled near', async ({ app, page }) => {
    const natives = new AdRequests(page, 'native');
    await app.start();
    await expect(new AdPlaces(page).blocks('listTile').first()).toBeVisible();
    // 14 novels: blocks above rows 5 and 10; on this phone's screen row 10 starts more than a
    // screen below the list's bottom edge, so only the first block has asked yet.
    expect(natives.sent).toHaveLength(1);
    await page.locator('.novel-list').evaluate((element) => element.scrollTo(0, 1e6));
    // Only rows near the view are drawn: now the block above row 10, no longer row 5's.
    await expect.poll(() => natives.sent.length).toBe(2);
    await expect(new AdPlaces(page).blocks('listTile').last()).toBeVisible();
  });

  test('a fling past list blocks asks for their ads only once it has stopped', async ({
    app,
    page,
  }) => {
    const natives = new AdRequests(page, 'native');
    await app.start();
    await expect(new AdPlaces(page).blocks('listTile').first()).toBeVisible();
    expect(natives.sent).toHaveLength(1);
    // A steady fling to the end, a step each frame, past the block above row 10.
    await page.locator('.novel-list').evaluate(async (list) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      while (list.scrollTop + list.clientHeight < list.scrollHeight - 1) {
        list.scrollTop += 40;
        await frame();
      }
    });
    // A request sent during the fling is reported before the fling's end.
    expect(natives.sent).toHaveLength(1);
    await expect.poll(() => natives.sent.length).toBe(2);
  });

  test('the fallback catalogue has its two blocks after the second and the fourth card', async ({
    app,
    page,
  }) => {
    await app.start({ catalogueSwitch: 'null' });
    await expect(new AdPlaces(page).regions).toHaveCount(2);
    const order = await page
      .locator('.novel-list')
      .evaluate((list) =>
        [...list.querySelectorAll('.novel-card__title, .native-ad')].map((node) =>
          node.classList.contains('native-ad') ? 'ad' : node.textContent,
        ),
      );
    expect(order).toEqual(['Zerin Epi 1', 'Zerin Epi 2', 'ad', 'Zerin Epi 3', 'Zerin Epi 4', 'ad']);
  });
});

test.describe('bad ad answers', () => {
  const answers: [string, Parameters<import('@playwright/test').Route['fulfill']>[0]][] = [
    ['a server error', { status: 500, json: { error: 'down' } }],
    ['a creative of another format', { json: { id: 'b', format: 'banner', headline: 'x' } }],
    [
      'a page instead of a creative',
      { body: '<script>window.ran = true</script>', contentType: 'text/html' },
    ],
  ];
  for (const [name, answer] of answers) {
    test(`${name}: one line per block, no block, nothing runs`, async ({ app, page }) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      const natives = new AdRequests(page, 'native');
      await natives.answer((route) => route.fulfill(answer));
      await app.start();
      await expect.poll(() => natives.sent.length).toBeGreaterThan(0);
      await expect
        .poll(() => app.logs.filter((line) => line.startsWith('NativeAd load failed')).length)
        .toBe(natives.sent.length);
      await expect(new AdPlaces(page).blocks('listTile')).toHaveCount(0);
      expect(await page.evaluate(() => 'ran' in window)).toBe(false);
      expect(errors).toEqual([]);
    });
  }

  test('markup in a creative shows as written and runs nothing; its action opens only links', async ({
    app,
    page,
  }) => {
    const outside = new OutsideApps(page);
    await outside.capture({ shareSheet: false });
    const markup = '<img src=x onerror="window.ran = true">';
    await new AdRequests(page, 'native').answer((route) =>
      route.fulfill({
        json: {
          id: 'n',
          format: 'native',
          headline: markup,
          body: '<script>window.ran = true</script>',
          advertiser: 'Demo Ads',
          cta: 'Open',
          target: 'javascript:window.ran = true',
        },
      }),
    );
    await app.start();
    await page.locator('.novel-card').first().click();
    const block = new AdPlaces(page).blocks('mediumAd');
    await expect(block.locator('.ad-view__headline')).toHaveText(markup);
    await expect(block.locator('img, script')).toHaveCount(0);
    await block.getByRole('button', { name: 'Open' }).click();
    expect(await page.evaluate(() => 'ran' in window)).toBe(false);
    expect(await outside.opened()).toEqual([]);

    await page.goBack();
    await new AdPlaces(page).banner.getByRole('button', { name: 'Learn more' }).click();
    expect(await outside.opened()).toEqual([
      { url: 'https://ads.example/banner', target: '_blank', features: 'noopener' },
    ]);
  });
});

test.describe('ads that answer after their screen has gone', () => {
  test('a slow banner on a closed waiting page is dropped and never shown', async ({
    app,
    page,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const banners = new AdRequests(page, 'banner');
    const release = await banners.hold();
    await app.start({ catalogueSwitch: 'null' });
    await page.locator('.novel-card').first().click();
    await expect(app.heading('Novel Epi 1')).toBeVisible();
    await expect.poll(() => banners.sent.length).toBe(1);
    await page.goBack();
    await expect(app.heading('Zerin Novels')).toBeVisible();
    release();
    await expect.poll(() => banners.sent[0]?.failure()?.errorText).toBe('net::ERR_ABORTED');
    await expect(page.locator('.banner-slot, .ad-view--banner')).toHaveCount(0);
    expect(app.logs.filter((line) => line.includes('banner ad'))).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('a slow native ad on a closed detail page is dropped and never shown', async ({
    app,
    page,
  }) => {
    const natives = new AdRequests(page, 'native');
    const release = await natives.hold();
    await app.start();
    await page.locator('.novel-card').first().click();
    await expect.poll(() => natives.units().length).toBeGreaterThan(0);
    await page.goBack();
    await expect(app.heading('Zerin Halvani')).toBeVisible();
    const detailRequest = natives.sent.at(-1);
    release();
    await expect.poll(() => detailRequest?.failure()?.errorText).toBe('net::ERR_ABORTED');
    await expect(page.locator('.native-ad--mediumAd, .ad-view--mediumAd')).toHaveCount(0);
  });
});

test.describe('full-screen ads', () => {
  test('the ad over the reader keeps the focus, and Escape and back close only the ad', async ({
    app,
    page,
  }) => {
    const ads = new AdPlaces(page);
    await app.start();
    await expect.poll(() => app.logs).toContain('loaded');
    await page.locator('.novel-card').first().click();
    await page.getByRole('button', { name: 'Read', exact: true }).click();
    await expect(ads.overlay).toContainText('A short pause between chapters.');
    expect(await ads.focused()).toEqual({ name: 'Close ad', inOverlay: true });
    expect(await ads.overlay.evaluate((dialog) => dialog.matches(':modal'))).toBe(true);
    for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect((await ads.focused()).inOverlay).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(ads.overlay).toHaveCount(0);
    await expect(app.heading('The Lantern Keeper')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Go to page' })).toBeVisible();

    await page.goBack();
    await expect(page.getByRole('button', { name: 'Read', exact: true })).toBeVisible();
    await expect.poll(() => app.logs.filter((line) => line === 'loaded').length).toBeGreaterThan(1);
    await page.getByRole('button', { name: 'Read', exact: true }).click();
    await expect(ads.overlay).toBeVisible();
    await page.goBack();
    await expect(ads.overlay).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Go to page' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Read', exact: true })).toBeVisible();
  });

  test('a save that finishes behind the interstitial shows its messages once the ad closes', async ({
    app,
    page,
  }) => {
    const ads = new AdPlaces(page);
    const bars = new MessageLog(page);
    await bars.install();
    await app.start();
    await expect.poll(() => app.logs).toContain('loaded');
    await new ReaderPage(page).openNovel('The Lantern Keeper');
    await page.getByRole('button', { name: 'Save Offline', exact: true }).click();
    await expect(ads.overlay).toBeVisible();
    await expect.poll(() => app.logs).toContain('Progress: 100');
    await expect(messageBar(page)).toHaveCount(0);
    expect(await bars.shown()).toEqual([]);

    await page.keyboard.press('Enter');
    await expect(ads.overlay).toHaveCount(0);
    // The control that stands where the focus was: the save button is back once saved.
    await expect(page.getByRole('button', { name: 'Save Offline', exact: true })).toBeFocused();
    await expect(messageBar(page)).toHaveText('Please Wait ... Getting Ready');
    await page.clock.runFor(3000);
    await expect(messageBar(page)).toHaveText('Novel Saved Check the Saved Novel Section');
    await page.clock.runFor(3000);
    await expect(messageBar(page)).toHaveCount(0);
  });

  test('the app-open ad gives the focus back where it was', async ({ app, page }) => {
    await app.fakeVisibility();
    await app.start();
    await expect.poll(() => app.logs).toContain('OpenAppAd Loaded...');
    await page.getByRole('button', { name: 'Search' }).focus();
    await app.leaveAndComeBack();
    const ads = new AdPlaces(page);
    await expect(ads.overlay).toContainText('Welcome back to your reading.');
    expect(await ads.focused()).toEqual({ name: 'Close ad', inOverlay: true });
    await page.keyboard.press('Escape');
    await expect(ads.overlay).toHaveCount(0);
    expect((await ads.focused()).name).toBe('Search');
  });
});
