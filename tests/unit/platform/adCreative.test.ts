/*
 * Checks how a creative is fetched and vetted, against a local scripted server. Tests set the
 * server's next answer and then call fetchCreative, which gives the creative, an error object or
 * null for an aborted load. One server serves the whole file, so a test has to set its own answer
 * before fetching.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchCreative } from '../../../src/platform/browser/ads/adCreative.ts';
import { ScriptedServer } from '../support/scriptedServer.ts';

let server: ScriptedServer;

beforeAll(async () => {
  server = await ScriptedServer.start();
});

afterAll(async () => {
  await server.stop();
});

const NATIVE = {
  id: 'native-1',
  format: 'native',
  headline: 'Test Ad',
  body: 'Discover stories you will love.',
  advertiser: 'Demo Ads',
  cta: 'Learn more',
  target: 'https://ads.example/native',
};

describe('creatives of the simulated network', () => {
  it('asks for the format and unit, and takes a complete creative of that format', async () => {
    server.json(NATIVE);
    expect(await fetchCreative(server.url, 'native', 'unit/1')).toEqual(NATIVE);
    // The slash in the unit must arrive as %2F, so that the unit stays one query value.
    expect(server.requests.at(-1)?.url).toBe('/ads/native.json?unit=unit%2F1');
  });

  it('keeps markup in a creative as plain text, for the view to draw as written', async () => {
    const marked = {
      ...NATIVE,
      headline: '<img src=x onerror="alert(1)">',
      body: '<script>1</script>',
    };
    server.json(marked);
    expect(await fetchCreative(server.url, 'native', 'u')).toEqual(marked);
  });

  // Each entry holds a name, a function that prepares the server's answer and the expected error.
  // A bad status gives code 3, and a reply that arrives but does not fit gives code 0.
  const refused: [string, () => void, { code: number; message: string }][] = [
    [
      'a server error',
      () => server.json({ error: 'down' }, 500),
      { code: 3, message: 'No fill (status 500)' },
    ],
    [
      'another format than asked for',
      () => server.json({ ...NATIVE, format: 'banner' }),
      { code: 0, message: 'Invalid creative' },
    ],
    [
      'a creative without its call to action',
      () => server.json({ ...NATIVE, cta: undefined }),
      { code: 0, message: 'Invalid creative' },
    ],
    [
      'a field that is not text',
      () => server.json({ ...NATIVE, headline: { html: '<b>' } }),
      { code: 0, message: 'Invalid creative' },
    ],
    [
      'a page instead of JSON',
      () =>
        (server.handler = (_request, response) => {
          // Status 200 makes the body, not the status, the cause of the refusal.
          response.writeHead(200, { 'content-type': 'text/html' });
          response.end('<html><script>alert(1)</script></html>');
        }),
      { code: 0, message: 'Invalid creative' },
    ],
  ];
  for (const [name, answer, error] of refused) {
    it(`refuses ${name} as a failed load`, async () => {
      // Runs inside the test and not in the loop, which finishes declaring every case before the
      // first one starts.
      answer();
      expect(await fetchCreative(server.url, 'native', 'u')).toMatchObject(error);
    });
  }

  it('a server that is down is a network error', async () => {
    // Starting and stopping a second server yields an address where nothing listens, and leaves
    // the shared server running.
    const gone = await ScriptedServer.start();
    const url = gone.url;
    await gone.stop();
    expect(await fetchCreative(url, 'banner', 'u')).toMatchObject({ code: 2, domain: 'simulated' });
  });

  it('an aborted load answers nothing', async () => {
    // This handler never responds, so the abort is what ends the load.
    server.handler = () => undefined;
    const loading = new AbortController();
    const answer = fetchCreative(server.url, 'banner', 'u', loading.signal);
    loading.abort();
    // Null sets a cancelled load apart from a failed one, which yields an error object.
    expect(await answer).toBeNull();
  });
});
