/*
 * Drives the novel suggestion form from the app's start screen through to the chat link it opens.
 * Each test first goes through openForm, which starts the app and returns the recorder of opened
 * links, then reaches the inputs through the locators from fields. Sending is judged by what that
 * recorder holds: nothing after a refused attempt, or one exact address when both names are
 * filled. The remaining checks cover hints, focus and whether typed text survives sending or going
 * back.
 */
import type { Page } from '@playwright/test';
import { OutsideApps, expect, test, type AppPage, messageBar } from './fixtures.ts';

/**
 * Capturing is set up before the app starts, and the visible heading confirms that the form is
 * open before a test touches a field.
 */
async function openForm(app: AppPage, page: Page): Promise<OutsideApps> {
  const outside = new OutsideApps(page);
  await outside.capture({ shareSheet: true });
  await app.start();
  await page.getByRole('button', { name: 'Suggest a novel' }).click();
  await expect(app.heading('Novels Suggestion')).toBeVisible();
  return outside;
}

/**
 * Locators look the element up at each use, so one set stays usable while the page changes. Exact
 * matching rules out labels that merely contain the text.
 */
const fields = (page: Page) => ({
  name: page.getByLabel('Your Name', { exact: true }),
  novel: page.getByLabel('Novel Name', { exact: true }),
  detail: page.getByLabel('Novel Detail ( Optional )', { exact: true }),
  send: page.getByRole('button', { name: 'Send', exact: true }),
});

test.describe('suggestion form', () => {
  test('shows its labelled fields with their hints', async ({ app, page }) => {
    await openForm(app, page);
    const { name, novel, detail } = fields(page);
    await expect(name).toHaveAttribute('placeholder', 'Enter Your Name Here');
    await expect(novel).toHaveAttribute('placeholder', 'Enter Novel Full Name Here');
    await expect(detail).toHaveAttribute('placeholder', 'Enter Novel Detail Here ....');
    await expect(detail).toHaveAttribute('rows', '7');
  });

  test('asks for both required fields and opens nothing without them', async ({ app, page }) => {
    const outside = await openForm(app, page);
    const { name, novel, send } = fields(page);
    const attempts: [string, string][] = [
      ['', ''],
      ['Ali', ''],
      ['', 'Raat'],
    ];
    for (const [nameText, novelText] of attempts) {
      await name.fill(nameText);
      await novel.fill(novelText);
      await send.click();
      await expect(messageBar(page)).toHaveText('Enter Required Fields');
      // Moves the page's clock on by 3000 ms so the message goes away; otherwise the next attempt
      // could pass on the previous attempt's message.
      await page.clock.runFor(3000);
      await expect(messageBar(page)).toHaveCount(0);
    }
    expect(await outside.opened()).toEqual([]);
  });

  test('opens the chat with the whole message percent-encoded, and keeps the fields', async ({
    app,
    page,
  }) => {
    const outside = await openForm(app, page);
    const { name, novel, detail, send } = fields(page);
    await name.fill('Ali! ');
    await novel.fill('چاند (#2)');
    await detail.fill("a&b+c% 100*\nd'~");
    await send.click();
    // The space typed after "Ali!" and the message's own space give %20%20 before %0A. The
    // characters ! ' ( ) * must be escaped too, which encodeURIComponent alone leaves bare, while
    // ~ stays as typed.
    await expect
      .poll(() => outside.opened())
      .toEqual([
        {
          url:
            'https://wa.me/+923001234567/?text=Name%3A%20Ali%21%20%20%0A%20%0ANovel%20Name%3A%20' +
            '%DA%86%D8%A7%D9%86%D8%AF%20%28%232%29%20%0A%20%0ADetail%3A%20a%26b%2Bc%25%20100%2A' +
            '%0Ad%27~%20%0A%20%0AReference%3A%20Zerin%20Halvani%20Novels',
          target: '_blank',
          features: 'noopener',
        },
      ]);
    await expect(name).toHaveValue('Ali! ');
    await expect(novel).toHaveValue('چاند (#2)');
    await expect(detail).toHaveValue("a&b+c% 100*\nd'~");
  });

  test('a name of blanks counts as filled; an empty detail still has its group', async ({
    app,
    page,
  }) => {
    const outside = await openForm(app, page);
    const { name, novel, send } = fields(page);
    // Three typed blanks between the message's own two spaces make five %20 after "Name%3A".
    await name.fill('   ');
    await novel.fill('X');
    await send.click();
    await expect
      .poll(async () => (await outside.opened()).map((link) => link.url))
      .toEqual([
        'https://wa.me/+923001234567/?text=Name%3A%20%20%20%20%20%0A%20%0ANovel%20Name%3A%20X%20' +
          '%0A%20%0ADetail%3A%20%20%0A%20%0AReference%3A%20Zerin%20Halvani%20Novels',
      ]);
  });

  test('a tap outside the fields hides the keyboard; back starts the form afresh', async ({
    app,
    page,
  }) => {
    await openForm(app, page);
    const { name } = fields(page);
    await name.fill('Ali');
    await expect(name).toBeFocused();
    await page.getByText('Novel Name', { exact: true }).click({ position: { x: 200, y: 5 } });
    await expect(name).not.toBeFocused();
    await page.goBack();
    await expect(app.heading('Zerin Halvani')).toBeVisible();
    // Reopens the form by its button, because openForm would start the app again and hide whether
    // going back cleared the field.
    await page.getByRole('button', { name: 'Suggest a novel' }).click();
    await expect(fields(page).name).toHaveValue('');
  });
});
