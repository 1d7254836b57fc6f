/*
 * Runs the whole demo server on a loopback port and checks what a client of its novel API, file
 * addresses and ad addresses receives. One server is shared by the tests; a test that needs
 * another switch or delay starts a second one on the same folders and closes it itself. The usual
 * path is to post a writer name, take the file addresses out of the returned list and fetch those,
 * so the list and the files are checked against each other. PDFs are opened with pdf-lib to read
 * their pages, text and links.
 */
import { request } from 'node:http';
import { PDFArray, PDFDict, PDFDocument, PDFName, PDFRawStream, decodePDFRawStream } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { NovelRecord } from '../../../demo/catalogue.ts';
import { removeScratchDirs, scratchDir, startDemo, type RunningDemo } from './demo-harness.ts';

let dataDir: string;
let distDir: string;
let demo: RunningDemo;

beforeAll(async () => {
  dataDir = await scratchDir('data');
  distDir = await scratchDir('dist');
  demo = await startDemo({ dataDir, distDir });
});

afterAll(async () => {
  // The server stops before its folders are removed, so it is not still serving from them.
  await demo.close();
  await removeScratchDirs();
});

/**
 * Sends the writer as multipart form data; fetch sets the content type with its boundary from the
 * FormData body.
 */
function postWriter(base: string, writer: string): Promise<Response> {
  const form = new FormData();
  form.set('writer', writer);
  return fetch(`${base}/index.php/api/get-all-novel`, { method: 'POST', body: form });
}

/**
 * Fetches the list anew on each call and checks the status first, so a failing API shows up here
 * rather than as a JSON error in the calling test.
 */
async function novels(): Promise<NovelRecord[]> {
  const response = await postWriter(demo.base, 'Zerin Halvani');
  expect(response.status).toBe(200);
  return (await response.json()) as NovelRecord[];
}

async function loadPdf(address: string): Promise<PDFDocument> {
  const response = await fetch(address);
  expect(response.headers.get('content-type')).toBe('application/pdf');
  return PDFDocument.load(await response.arrayBuffer());
}

/** Every string a page shows, decoded from the hex strings pdf-lib writes for standard fonts. */
function shownText(doc: PDFDocument, pageIndex: number): string[] {
  // A page's contents may be one stream or an array of them, and array entries are usually
  // references. Both shapes are brought to a list, references are looked up, and anything that is
  // not a raw stream adds no text.
  const contents = doc.getPage(pageIndex).node.Contents();
  const streams = contents instanceof PDFArray ? contents.asArray() : [contents];
  return streams.flatMap((ref) => {
    const stream = ref instanceof PDFRawStream ? ref : doc.context.lookup(ref);
    if (!(stream instanceof PDFRawStream)) return [];
    const source = Buffer.from(decodePDFRawStream(stream).decode()).toString('latin1');
    // Each hex string before a Tj operator becomes one entry: <4869> Tj gives "Hi". The pattern
    // takes upper-case digits only, and latin1 maps each byte to one character.
    return [...source.matchAll(/<([0-9A-F]+)> Tj/g)].map(([, hex = '']) =>
      Buffer.from(hex, 'hex').toString('latin1'),
    );
  });
}

describe('view-db-params', () => {
  // With no switch set the answer is the default name. The second row passes the text 'null', not
  // a null value, and expects that text back.
  it.each([
    { catalogueSwitch: undefined, expected: 'zerin_data' },
    { catalogueSwitch: 'null', expected: 'null' },
    { catalogueSwitch: 'other_list', expected: 'other_list' },
  ])('answers the switch $expected at index 2', async ({ catalogueSwitch, expected }) => {
    // The row without a switch can use the shared server, which was started without one; the
    // others need their own.
    const server =
      catalogueSwitch === undefined ? demo : await startDemo({ dataDir, distDir, catalogueSwitch });
    try {
      const response = await fetch(`${server.base}/index.php/api/view-db-params`);
      expect(response.headers.get('content-type')).toMatch(/^application\/json/);
      const params = (await response.json()) as unknown[];
      expect(params.length).toBeGreaterThanOrEqual(3);
      // The client-facing contract is the position: the switch sits at index 2 under the key v2,
      // whatever the other elements hold.
      expect(params[2]).toEqual({ v2: expected });
      for (const element of params) expect(typeof element).toBe('object');
    } finally {
      // Closing the shared server here would break the tests that follow.
      if (server !== demo) await server.close();
    }
  });

  it('waits the configured delay before answering', async () => {
    const slow = await startDemo({ dataDir, distDir, catalogueDelayMs: 300 });
    try {
      const started = performance.now();
      await (await fetch(`${slow.base}/index.php/api/view-db-params`)).json();
      // The clock also covers reading the body, and the bound sits 10 ms under the configured 300
      // so that timer rounding does not fail the test.
      expect(performance.now() - started).toBeGreaterThanOrEqual(290);
    } finally {
      await slow.close();
    }
  });
});

describe('get-all-novel', () => {
  it('lists the demo novels with the catalogue fields', async () => {
    const list = await novels();
    expect(list.length).toBeGreaterThanOrEqual(12);
    // A Set drops duplicates, so equal sizes mean that no id occurs twice.
    expect(new Set(list.map((novel) => novel.id)).size).toBe(list.length);
    const timestamp = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/;
    for (const novel of list) {
      expect(Number.isInteger(novel.id)).toBe(true);
      expect(novel.n_writer).toBe('Zerin Halvani');
      expect(novel.created_at).toMatch(timestamp);
      expect(novel.updated_at).toMatch(timestamp);
      expect(novel.n_pdf).toMatch(new RegExp(`^${demo.base}/files/novels/[a-z0-9-]+\\.pdf$`));
    }
    // Exactly one novel lacks the n_img key altogether; a null value would still count as having
    // it. This keeps a case without a cover in the demo data.
    expect(list.filter((novel) => !('n_img' in novel))).toHaveLength(1);
    // The range is the Unicode Arabic block, so exactly one title has to contain a letter or mark
    // from it.
    expect(list.filter((novel) => /[\u0600-\u06ff]/.test(novel.n_title))).toHaveLength(1);
  });

  it('builds file addresses from the Host the client used', async () => {
    // The body is plain ASCII, so its character count serves as the byte count that Content-Length
    // needs.
    const body = 'writer=Zerin+Halvani';
    const { port } = new URL(demo.base);
    const text = await new Promise<string>((resolve, reject) => {
      // The connection goes to the loopback port while the Host header names another host and
      // port, so an address with reader.test:9000 can only have come from the header.
      const req = request(
        {
          host: '127.0.0.1',
          port,
          method: 'POST',
          path: '/index.php/api/get-all-novel',
          headers: {
            host: 'reader.test:9000',
            'content-type': 'application/x-www-form-urlencoded',
            'content-length': body.length,
          },
        },
        (res) => {
          res.setEncoding('utf8');
          let chunks = '';
          res.on('data', (chunk: string) => (chunks += chunk));
          res.on('end', () => {
            resolve(chunks);
          });
        },
      );
      req.on('error', reject);
      req.end(body);
    });
    const [first] = JSON.parse(text) as NovelRecord[];
    expect(first?.n_pdf).toMatch(/^http:\/\/reader\.test:9000\/files\/novels\//);
    expect(first?.n_img).toMatch(/^http:\/\/reader\.test:9000\/files\/covers\//);
  });

  // The writer must match exactly: another case or a trailing space already gives no novels. An
  // unknown writer is still a valid question, hence 200 with an empty list and not an error.
  it.each(['Someone Else', 'zerin halvani', 'Zerin Halvani '])(
    'answers "%s" with an empty list',
    async (writer) => {
      const response = await postWriter(demo.base, writer);
      expect(response.status).toBe(200);
      expect(await response.json()).toEqual([]);
    },
  );

  it('rejects a form without a writer and a wrong method', async () => {
    const empty = await fetch(`${demo.base}/index.php/api/get-all-novel`, {
      method: 'POST',
      body: new FormData(),
    });
    expect(empty.status).toBe(400);
    // Without a method fetch sends GET; the 405 answer has to name POST in its Allow header.
    const wrongMethod = await fetch(`${demo.base}/index.php/api/get-all-novel`);
    expect(wrongMethod.status).toBe(405);
    expect(wrongMethod.headers.get('allow')).toBe('POST');
  });
});

describe('novel files', () => {
  it('serves real PDFs of varied length, one of 320 pages', async () => {
    const list = await novels();
    const counts = await Promise.all(
      list.map(async (novel) => (await loadPdf(novel.n_pdf)).getPageCount()),
    );
    expect(counts).toContain(320);
    // More than five different page counts are needed, and the shortest file still has at least
    // two pages.
    expect(new Set(counts).size).toBeGreaterThan(5);
    expect(Math.min(...counts)).toBeGreaterThan(1);
  });

  it('links page 1 of the first novel outside and to page 3', async () => {
    const [first] = await novels();
    const doc = await loadPdf(first?.n_pdf ?? '');
    // Page indexes start at 0, so index 0 is page 1 and index 2 below is page 3, the target of the
    // chapter link.
    expect(shownText(doc, 0)).toEqual(
      expect.arrayContaining(['Visit our website', 'Go to chapter 2']),
    );
    expect(shownText(doc, 2)).toContain('Chapter 2');

    // Annotations are resolved to their dictionaries before any key is read; a page without them
    // gives an empty list, and the expectations below then fail on undefined.
    const annotations = (doc.getPage(0).node.Annots()?.asArray() ?? []).map((ref) =>
      doc.context.lookupMaybe(ref, PDFDict),
    );
    // The outside link carries an action under A and the inner link a destination under Dest.
    // Searching for the first annotation with each key keeps the test independent of their order.
    const action = annotations
      .map((annotation) => annotation?.lookupMaybe(PDFName.of('A'), PDFDict))
      .find((found) => found !== undefined);
    // A literal PDF string prints with its enclosing parentheses, so they belong to the expected
    // value.
    expect(action?.get(PDFName.of('URI'))?.toString()).toBe('(https://example.com/outside)');
    const dest = annotations
      .map((annotation) => annotation?.lookupMaybe(PDFName.of('Dest'), PDFArray))
      .find((found) => found !== undefined);
    // The first element of a destination array is the page it leads to. pdf-lib keeps one
    // reference object per object number, so identity is a valid comparison.
    expect(dest?.get(0)).toBe(doc.getPage(2).ref);
  });

  it('gives every listed cover its own PNG of 300 by 450', async () => {
    // Novels without n_img are dropped, since there is no cover to fetch for them.
    const covers = await Promise.all(
      (await novels())
        .flatMap((novel) => (novel.n_img === undefined ? [] : [novel.n_img]))
        .map(async (address) => {
          const response = await fetch(address);
          expect(response.headers.get('content-type')).toBe('image/png');
          return Buffer.from(await response.arrayBuffer());
        }),
    );
    for (const png of covers) {
      expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
      // A PNG opens with an 8-byte signature, then the header chunk's 4-byte length and 4-byte
      // type, so the width starts at byte 16 and the height at byte 20, both big-endian.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([300, 450]);
    }
    // A Set compares Buffers by identity, so the bytes are turned into base64 text to find equal
    // images.
    expect(new Set(covers.map((png) => png.toString('base64'))).size).toBe(covers.length);
  });

  it('serves a broken PDF that is listed nowhere, and nothing for a missing one', async () => {
    const broken = await fetch(`${demo.base}/files/novels/not-a-pdf.pdf`);
    expect(broken.status).toBe(200);
    expect(broken.headers.get('content-type')).toBe('application/pdf');
    // The answer claims to be a PDF by its content type while its bytes lack the PDF marker, which
    // gives a reader a successful download that it cannot open.
    expect((await broken.text()).startsWith('%PDF')).toBe(false);
    const missing = await fetch(`${demo.base}/files/novels/missing.pdf`);
    expect(missing.status).toBe(404);
    const listed = (await novels()).map((novel) => novel.n_pdf);
    expect(listed.some((address) => /not-a-pdf|missing/.test(address))).toBe(false);
  });
});

describe('ad creatives', () => {
  it.each(['app_open', 'interstitial', 'banner', 'native'])(
    'answers %s with a fresh id each time',
    async (format) => {
      const fetchAd = async () =>
        (await (await fetch(`${demo.base}/ads/${format}.json?unit=unit-7`)).json()) as Record<
          string,
          string
        >;
      const first = await fetchAd();
      const second = await fetchAd();
      expect(first).toMatchObject({
        format,
        unit: 'unit-7',
        headline: 'Test Ad',
        advertiser: 'Demo Ads',
      });
      // The id is the format name, a hyphen and digits, and the digits must differ between two
      // requests for the same unit.
      expect(first.id).toMatch(new RegExp(`^${format}-\\d+$`));
      expect(second.id).not.toBe(first.id);
      expect(typeof first.body).toBe('string');
    },
  );

  // Every ordinary object inherits a property called constructor, so a plain lookup by name could
  // find something there; the answer must be 404 just as for video.
  it.each(['video', 'constructor'])('has no %s format', async (format) => {
    expect((await fetch(`${demo.base}/ads/${format}.json?unit=u`)).status).toBe(404);
  });
});
