/*
 * Runs the built pages with catalogues of Latin and Urdu titles and checks when the Urdu font is
 * fetched and how the titles are then drawn. Requests and responses are matched by font file name,
 * the face in use is read over the browser's debugging protocol, and the side a title sits on is
 * measured from its layout. Listeners and the served catalogue have to be in place before the app
 * starts, or the first traffic would be missed.
 */
import type { Locator, Page } from '@playwright/test';
import { ReaderPage, expect, serveCatalogue, test } from './fixtures.ts';

const URDU = 'چاند کی روشنی';
const URDU_FACE = /urduFace-|noto-nastaliq-urdu-/;

/** The faces the browser really drew the element's text with. */
async function facesOf(page: Page, selector: string): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument');
  // Takes the first match alone, so the faces reported are those of one element.
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  await cdp.detach();
  return fonts.map((font) => font.familyName);
}

/** Whether the element's text ends at the edge of its box where its own direction starts. */
function atStartSide(element: Locator): Promise<boolean> {
  // The range measures the text itself, which can be narrower than its box. A right-to-left box
  // ending at 300 with text ending at 299 differs by 1 and passes; a gap of 2 pixels or more
  // fails.
  return element.evaluate((box) => {
    const range = document.createRange();
    range.selectNodeContents(box);
    const text = range.getBoundingClientRect();
    const edges = box.getBoundingClientRect();
    return getComputedStyle(box).direction === 'rtl'
      ? Math.abs(edges.right - text.right) < 2
      : Math.abs(edges.left - text.left) < 2;
  });
}

test.describe('Urdu titles', () => {
  test('a start with Latin titles only fetches no Urdu face', async ({ app, page }) => {
    const asked: string[] = [];
    page.on('request', (request) => {
      if (URDU_FACE.test(request.url())) asked.push(request.url());
    });
    await serveCatalogue(page, [
      { n_title: 'Salt and Saffron' },
      { n_title: 'Ink on Her Fingers' },
    ]);
    await app.start();
    await expect(page.locator('.novel-card').first()).toBeVisible();
    // Waits for pending font loads, so a late request is still counted; a FontFaceSet is no use to
    // the test, hence the undefined.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    expect(asked).toEqual([]);
  });

  test('are marked Urdu, drawn in the Nastaliq face and set at their start side', async ({
    app,
    page,
  }) => {
    // Begun before the start and awaited later, since a response that came before the wait would
    // never be seen.
    const face = page.waitForResponse((response) => URDU_FACE.test(response.url()));
    await serveCatalogue(page, [
      { n_title: URDU },
      { n_title: 'روشنی کے پیچھے ایک بہت لمبا سفر جو کبھی ختم نہ ہوا' },
      { n_title: 'Salt and Saffron' },
    ]);
    await app.start();
    const titles = page.locator('.novel-card__title');
    await expect(titles.first()).toHaveAttribute('lang', 'ur');
    await expect(titles.nth(2)).not.toHaveAttribute('lang', /./);
    await face;
    // The file's arrival does not mean the text is already redrawn with it, so the faces are read
    // again until the name appears.
    await expect
      .poll(() => facesOf(page, '.novel-card__title[lang="ur"]'))
      .toContain('Noto Nastaliq Urdu');
    for (const index of [0, 1, 2]) expect(await atStartSide(titles.nth(index))).toBe(true);

    await new ReaderPage(page).openNovel(URDU);
    await expect(app.heading(URDU)).toHaveAttribute('lang', 'ur');
  });
});
