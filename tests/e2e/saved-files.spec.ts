/*
 * Saves one novel, then fetches its /saved/ address from inside the page and compares the service
 * worker's answers with what HTTP range requests call for. The first, whole answer is the
 * reference: its length and bytes build the expected parts of the cases that follow, so it must
 * come before them. The novel must be saved first too, because the address contains its task id.
 */
import type { Page } from '@playwright/test';
import { ReaderPage, SavedNovelsPage, expect, test } from './fixtures.ts';
import { storedTasks } from './support/taskTable.ts';

// The answers under test come from the service worker, so it must be allowed to register.
test.use({ serviceWorkers: 'allow' });

interface Answer {
  readonly status: number;
  readonly headers: Record<string, string | null>;
  readonly body: number[];
}

/** The id of the one task in the download manager's table. */
async function savedTaskId(page: Page): Promise<string> {
  return (await storedTasks<{ taskId: string }>(page))[0]?.taskId ?? '';
}

const SHOWN_HEADERS = ['content-type', 'content-range', 'content-length'];
const GUARDS = { nosniff: 'nosniff', policy: 'sandbox' };

test('the service worker answers /saved/ addresses from the saved file', async ({ app, page }) => {
  await app.start();
  // Waits for an active worker. The registration is mapped to undefined because it cannot be
  // passed back out of the page.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await new ReaderPage(page).openNovel('The Lantern Keeper');
  const saved = new SavedNovelsPage(page);
  await saved.save();
  await expect(page.getByText('Novel Saved Check the Saved Novel Section')).toBeVisible({
    timeout: 30_000,
  });
  const address = `/saved/${await savedTaskId(page)}`;

  // The fetch runs in the page so that it passes through the worker, and the reply is flattened to
  // plain values that can be returned to the test.
  const ask = (path: string, init: { method?: string; range?: string } = {}) =>
    page.evaluate(
      async ({ path, method, range, shown }): Promise<Answer> => {
        const response = await fetch(path, {
          method: method ?? 'GET',
          headers: range === undefined ? {} : { Range: range },
        });
        const headers: Record<string, string | null> = {
          nosniff: response.headers.get('X-Content-Type-Options'),
          policy: response.headers.get('Content-Security-Policy'),
        };
        // A header that is absent is recorded as null.
        for (const name of shown) headers[name] = response.headers.get(name);
        return {
          status: response.status,
          headers,
          body: [...new Uint8Array(await response.arrayBuffer())],
        };
      },
      { path, ...init, shown: SHOWN_HEADERS },
    );

  const whole = await ask(address);
  const size = whole.body.length;
  expect(whole).toMatchObject({
    status: 200,
    headers: { ...GUARDS, 'content-type': 'application/pdf', 'content-length': String(size) },
  });
  expect(String.fromCharCode(...whole.body.slice(0, 5))).toBe('%PDF-');
  // `end` is inclusive, as in Content-Range: part(0, 4) expects a length of 5 and bytes 0 to 4,
  // hence the + 1 in the slice.
  const part = (start: number, end: number) => ({
    status: 206,
    headers: {
      ...GUARDS,
      'content-range': `bytes ${String(start)}-${String(end)}/${String(size)}`,
      'content-length': String(end - start + 1),
    },
    body: whole.body.slice(start, end + 1),
  });
  const full = {
    status: 200,
    headers: { ...GUARDS, 'content-length': String(size) },
    body: whole.body,
  };

  // Ranges that are malformed, multiple or in another unit are ignored and get the full 200, while
  // one starting at `size` gets 416. For a file of 100 bytes, "bytes=-7" means 93 to 99, and
  // "bytes=-200" is clamped to 0 to 99.
  const cases: [string, string, { method?: string; range?: string }, Record<string, unknown>][] = [
    ['a range', address, { range: 'bytes=0-4' }, part(0, 4)],
    ['an open range', address, { range: `bytes=${String(size - 3)}-` }, part(size - 3, size - 1)],
    ['a suffix', address, { range: 'bytes=-7' }, part(size - 7, size - 1)],
    [
      'a suffix longer than the file',
      address,
      { range: `bytes=-${String(size * 2)}` },
      part(0, size - 1),
    ],
    ['several ranges', address, { range: 'bytes=0-1,5-6' }, full],
    ['another unit', address, { range: 'pages=1-2' }, full],
    ['a backwards range', address, { range: 'bytes=9-3' }, full],
    [
      'a range past the end',
      address,
      { range: `bytes=${String(size)}-` },
      { status: 416, headers: { ...GUARDS, 'content-range': `bytes */${String(size)}` }, body: [] },
    ],
    ['HEAD', address, { method: 'HEAD' }, { ...full, body: [] }],
    [
      'HEAD of a range',
      address,
      { method: 'HEAD', range: 'bytes=0-4' },
      { ...part(0, 4), body: [] },
    ],
    ['an id that is not saved', '/saved/no-such-task', {}, { status: 404, headers: GUARDS }],
    ['a malformed percent-encoding', '/saved/%E0%A4%A', {}, { status: 404, headers: GUARDS }],
  ];
  // Only the listed fields are compared, but a listed body must match in full length; the label
  // names the case that failed.
  for (const [label, path, init, expected] of cases)
    expect(await ask(path, init), label).toMatchObject(expected);
});
