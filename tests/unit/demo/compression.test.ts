/*
 * Checks which content coding the demo server picks for scripts, character maps, PDFs, byte ranges
 * and API answers. A small built app is written to a scratch folder and served by one shared
 * server. Requests go through node:http so that the tests see the bytes and headers as sent, and
 * decoded undoes the coding where a test compares content. The same script is asked for in several
 * codings, which also shows how tags and revalidation depend on the coding.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { removeScratchDirs, scratchDir, startDemo, type RunningDemo } from './demo-harness.ts';

/**
 * Two hundred nearly equal lines, long and repetitive enough that a compressed answer must come
 * out shorter.
 */
const SCRIPT = Buffer.from(
  Array.from({ length: 200 }, (_, i) => `export const value${String(i)} = ${String(i)};\n`).join(
    '',
  ),
);
/**
 * The values repeat every 13 bytes (0, 7, 1, 8, 2 and so on), so this binary data compresses well
 * too.
 */
const CMAP = Buffer.from(Array.from({ length: 4000 }, (_, i) => (i * 7) % 13));
const PDF_PATH = '/files/novels/the-lantern-keeper.pdf';

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /**
   * The body as received, still compressed if the server compressed it.
   */
  body: Buffer;
}

/** A plain request: unlike fetch, it neither asks for nor undoes any coding by itself. */
function get(
  pathname: string,
  headers: Record<string, string> = {},
  form?: string,
): Promise<RawAnswer> {
  const { port } = new URL(demo.base);
  // Giving a form body turns the request into a POST; the caller supplies the matching content
  // type.
  const method = form === undefined ? 'GET' : 'POST';
  return new Promise((resolve, reject) => {
    request({ host: '127.0.0.1', port, path: pathname, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    })
      .on('error', reject)
      .end(form);
  });
}

/**
 * Picks the decompressor from the answer's own header, so a body that does not fit its label
 * throws or differs from the expected bytes.
 */
function decoded(answer: RawAnswer): Buffer {
  const coding = answer.headers['content-encoding'];
  if (coding === 'br') return brotliDecompressSync(answer.body);
  if (coding === 'gzip') return gunzipSync(answer.body);
  return answer.body;
}

let demo: RunningDemo;

beforeAll(async () => {
  const distDir = path.join(await scratchDir('compress'), 'dist');
  await mkdir(path.join(distDir, 'assets'), { recursive: true });
  await mkdir(path.join(distDir, 'pdfjs', 'cmaps'), { recursive: true });
  await writeFile(path.join(distDir, 'index.html'), '<!doctype html><div id="root"></div>');
  await writeFile(path.join(distDir, 'assets', 'index-abc123.js'), SCRIPT);
  await writeFile(path.join(distDir, 'pdfjs', 'cmaps', 'Test-H.bcmap'), CMAP);
  demo = await startDemo({ distDir, dataDir: await scratchDir('compress-data') });
});

afterAll(async () => {
  await demo.close();
  await removeScratchDirs();
});

describe('compression by Accept-Encoding', () => {
  // Between equally welcome codings br wins, whatever their order. A coding without q counts as 1,
  // so gzip beats br at 0.5, and q=0 rules a coding out. The star accepts anything and gets br;
  // identity or no header at all leaves the script as it is.
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['gzip;q=0, br;q=0', undefined],
    ['*', 'br'],
    ['identity', undefined],
    [undefined, undefined],
  ])('a script asked with %j goes out as %j', async (accepted, coding) => {
    const answer = await get(
      '/assets/index-abc123.js',
      accepted === undefined ? {} : { 'Accept-Encoding': accepted },
    );
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(coding);
    // Vary is expected on the uncompressed answer too, because a cache must not reuse that one for
    // a client asking differently.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    // The length has to count the bytes sent, not those of the script before compression.
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(decoded(answer)).toEqual(SCRIPT);
    if (coding !== undefined) expect(answer.body.length).toBeLessThan(SCRIPT.length);
  });

  it('compresses the character maps too', async () => {
    const answer = await get('/pdfjs/cmaps/Test-H.bcmap', { 'Accept-Encoding': 'gzip' });
    expect(answer.headers['content-encoding']).toBe('gzip');
    expect(decoded(answer)).toEqual(CMAP);
  });

  it('gives each coding its own tag, and revalidates against it', async () => {
    const plain = await get('/assets/index-abc123.js');
    const br = await get('/assets/index-abc123.js', { 'Accept-Encoding': 'br' });
    // The two bodies differ byte for byte, so sharing one tag would let a cache mix them up.
    expect(br.headers.etag).not.toBe(plain.headers.etag);
    const again = await get('/assets/index-abc123.js', {
      'Accept-Encoding': 'br',
      'If-None-Match': String(br.headers.etag),
    });
    expect(again.status).toBe(304);
    // The br tag does not vouch for the gzip form, so the full answer is sent again instead of
    // 304.
    const other = await get('/assets/index-abc123.js', {
      'Accept-Encoding': 'gzip',
      'If-None-Match': String(br.headers.etag),
    });
    expect(other.status).toBe(200);
    expect(other.headers['content-encoding']).toBe('gzip');
  });

  it('never compresses a PDF', async () => {
    const answer = await get(PDF_PATH, { 'Accept-Encoding': 'gzip, deflate, br' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
  });

  it.each(['/assets/index-abc123.js', PDF_PATH])(
    'answers a range of %s from the bytes as stored',
    async (pathname) => {
      // Asked without Accept-Encoding, this is the uncompressed file that the range is measured
      // against.
      const whole = await get(pathname);
      const answer = await get(pathname, { 'Accept-Encoding': 'gzip, br', Range: 'bytes=10-99' });
      expect(answer.status).toBe(206);
      expect(answer.headers['content-encoding']).toBeUndefined();
      expect(answer.headers['content-range']).toBe(`bytes 10-99/${String(whole.body.length)}`);
      // Range ends are inclusive and subarray ends are not: bytes 10-99 are 90 bytes, cut out with
      // 10 and 100.
      expect(answer.body).toEqual(whole.body.subarray(10, 100));
    },
  );

  it('compresses the API answers', async () => {
    const answer = await get(
      '/index.php/api/get-all-novel',
      { 'Accept-Encoding': 'gzip', 'Content-Type': 'application/x-www-form-urlencoded' },
      'writer=Zerin+Halvani',
    );
    expect(answer.headers['content-encoding']).toBe('gzip');
    expect(answer.headers.vary).toBe('Accept-Encoding');
    const novels = JSON.parse(decoded(answer).toString('utf8')) as { n_writer: string }[];
    expect(novels[0]?.n_writer).toBe('Zerin Halvani');
  });
});
