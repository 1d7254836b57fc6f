/*
 * Checks the demo server's HTTP behaviour: byte ranges and validators for PDFs, headers and
 * fallbacks for the built app, and cross-origin access. The setup writes a minimal app and two
 * decoy files, starts one shared server and downloads one PDF in full. That copy, with its ETag
 * and date, is the reference the range, If-Range and revalidation tests compare with, so these
 * depend on the setup having finished. Most requests use fetch; paths with encoded dot segments go
 * through a raw request.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { headerPolicy } from '../../../tools/contentSecurityPolicy.ts';
import { removeScratchDirs, scratchDir, startDemo, type RunningDemo } from './demo-harness.ts';

const INDEX_HTML = '<!doctype html><title>Zerin Novels</title><div id="root"></div>';
/**
 * Built by the same function with empty options, so the test expects the header to equal the
 * policy exactly without repeating its text.
 */
const CSP = headerPolicy({});
const PDF_PATH = '/files/novels/the-lantern-keeper.pdf';

let demo: RunningDemo;
let dataDir: string;
/**
 * The reference download, filled once before the tests run and only read afterwards.
 */
let pdf: { bytes: Buffer; etag: string; lastModified: string };

beforeAll(async () => {
  const scratch = await scratchDir('site');
  const distDir = path.join(scratch, 'dist');
  await mkdir(path.join(distDir, 'assets'), { recursive: true });
  await writeFile(path.join(distDir, 'index.html'), INDEX_HTML);
  await writeFile(path.join(distDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  await writeFile(path.join(distDir, 'assets', 'pdf.worker-abc123.mjs'), 'export {};');
  await writeFile(
    path.join(distDir, 'assets', 'module-abc123.wasm'),
    Buffer.from([0, 97, 115, 109]),
  );
  // Lies beside dist, one level up, where a decoded ..%2f from the app's root would lead.
  await writeFile(path.join(scratch, 'secret.txt'), 'outside the app');
  dataDir = await scratchDir('data');
  // Lies directly in the data folder, as bait for a file address that climbs out of the novels.
  await writeFile(path.join(dataDir, 'secret.pdf'), 'outside the data');
  demo = await startDemo({ dataDir, distDir });
  // Needs the running server, so it comes last in the setup. A missing validator becomes an empty
  // string, which the first test's ETag pattern rejects.
  const response = await fetch(`${demo.base}${PDF_PATH}`);
  pdf = {
    bytes: Buffer.from(await response.arrayBuffer()),
    etag: response.headers.get('etag') ?? '',
    lastModified: response.headers.get('last-modified') ?? '',
  };
});

afterAll(async () => {
  await demo.close();
  await removeScratchDirs();
});

function getPdf(headers: Record<string, string>): Promise<Response> {
  return fetch(`${demo.base}${PDF_PATH}`, { headers });
}

/** Sends the path exactly as written, without the client resolving dot segments. */
function rawGet(rawPath: string): Promise<{ status: number; body: string }> {
  const { port } = new URL(demo.base);
  return new Promise((resolve, reject) => {
    request({ host: '127.0.0.1', port, path: rawPath }, (res) => {
      res.setEncoding('utf8');
      let body = '';
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => {
        resolve({ status: res.statusCode ?? 0, body });
      });
    })
      .on('error', reject)
      .end();
  });
}

describe('PDF file responses', () => {
  it('sends the whole file uncompressed with its validators', async () => {
    // fetch would undo a coding without telling, so equal bytes alone prove little; the
    // Content-Length and the absent Content-Encoding show that the file went out as stored.
    const response = await getPdf({ 'accept-encoding': 'gzip, deflate, br' });
    const body = Buffer.from(await response.arrayBuffer());
    expect(response.status).toBe(200);
    expect(body.equals(pdf.bytes)).toBe(true);
    expect(response.headers.get('content-length')).toBe(String(pdf.bytes.length));
    expect(response.headers.get('content-encoding')).toBeNull();
    expect(response.headers.get('accept-ranges')).toBe('bytes');
    // The tag must be quoted and strong, without a W/ prefix; the If-Range cases below rely on
    // that.
    expect(pdf.etag).toMatch(/^"[^"]+"$/);
    expect(new Date(pdf.lastModified).getTime()).not.toBeNaN();
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });

  /** The Range header for a body of `size` bytes, and the first and last byte it selects. */
  type Part = (size: number) => [range: string, first: number, last: number];
  // Each row computes its bounds from the real file size, because the size is known only after the
  // setup. For 2000 bytes the suffix row selects 1500 to 1999. The open range needs a file of more
  // than 1000 bytes.
  it.each<{ label: string; part: Part }>([
    { label: 'a closed range', part: () => ['bytes=0-99', 0, 99] },
    { label: 'an open range', part: (size) => ['bytes=1000-', 1000, size - 1] },
    { label: 'a suffix', part: (size) => ['bytes=-500', size - 500, size - 1] },
    {
      label: 'a range past the end',
      // An end beyond the file is cut back to the last byte, size - 1, and still answers 206.
      part: (size) => [`bytes=10-${size + 5000}`, 10, size - 1],
    },
  ])('answers $label with the part asked for', async ({ part }) => {
    const size = pdf.bytes.length;
    const [range, first, last] = part(size);
    const response = await getPdf({ range });
    expect(response.status).toBe(206);
    expect(response.headers.get('content-range')).toBe(`bytes ${first}-${last}/${size}`);
    // Both ends are inclusive, hence the + 1: bytes 0-99 make 100. The same holds for the subarray
    // end below.
    expect(response.headers.get('content-length')).toBe(String(last - first + 1));
    const body = Buffer.from(await response.arrayBuffer());
    expect(body.equals(pdf.bytes.subarray(first, last + 1))).toBe(true);
  });

  it('refuses a range starting past the end with 416', async () => {
    const size = pdf.bytes.length;
    // Bytes count from 0, so the offset equal to the size is the first one past the end. The 416
    // answer gives the size after a star, which tells the client what would be valid.
    const response = await getPdf({ range: `bytes=${size}-` });
    expect(response.status).toBe(416);
    expect(response.headers.get('content-range')).toBe(`bytes */${size}`);
  });

  // The range is honoured only if the client's partial copy is surely of the same file. An
  // outdated tag or date gets the whole file with 200, and so does a weak tag, since it does not
  // promise equal bytes.
  it.each([
    { label: 'the current ETag', ifRange: () => pdf.etag, status: 206 },
    { label: 'the current date', ifRange: () => pdf.lastModified, status: 206 },
    { label: 'an old ETag', ifRange: () => '"stale"', status: 200 },
    { label: 'a weak ETag', ifRange: () => `W/${pdf.etag}`, status: 200 },
    { label: 'an old date', ifRange: () => 'Mon, 01 Jan 2001 00:00:00 GMT', status: 200 },
  ])('with If-Range of $label answers $status', async ({ ifRange, status }) => {
    const response = await getPdf({ range: 'bytes=0-9', 'if-range': ifRange() });
    expect(response.status).toBe(status);
    const body = Buffer.from(await response.arrayBuffer());
    // bytes=0-9 selects ten bytes; any other status must carry the full file.
    expect(body.length).toBe(status === 206 ? 10 : pdf.bytes.length);
  });

  it('answers HEAD with the headers only and revalidation with 304', async () => {
    const head = await fetch(`${demo.base}${PDF_PATH}`, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.headers.get('content-length')).toBe(String(pdf.bytes.length));
    // Content-Length names the size a GET would deliver, though no body follows.
    expect((await head.arrayBuffer()).byteLength).toBe(0);
    const revalidated = await getPdf({ 'if-none-match': pdf.etag });
    expect(revalidated.status).toBe(304);
  });
});

describe('the built app', () => {
  it('serves index.html at / with the security headers', async () => {
    const response = await fetch(`${demo.base}/`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    expect(response.headers.get('content-security-policy')).toBe(CSP);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    expect(await response.text()).toBe(INDEX_HTML);
  });

  // The service worker keeps its name between builds, so it has to be revalidated, while assets
  // carry a hash in their name and may be cached for good. Browsers refuse module scripts without
  // a JavaScript type, which makes the .mjs row matter.
  it.each([
    { path: '/sw.js', type: /^text\/javascript/, cache: 'no-cache' },
    { path: '/assets/pdf.worker-abc123.mjs', type: /^text\/javascript/, cache: /immutable/ },
    { path: '/assets/module-abc123.wasm', type: /^application\/wasm$/, cache: /immutable/ },
  ])('serves $path with its type and caching', async ({ path: file, type, cache }) => {
    const response = await fetch(`${demo.base}${file}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(type);
    expect(response.headers.get('cache-control')).toMatch(cache);
    expect(response.headers.get('content-security-policy')).toBe(CSP);
  });

  // Unknown paths of the app get index.html with 200, so that its own routes open directly. Paths
  // under files, index.php and ads must give 404 instead, or a client expecting a PDF or JSON
  // would receive a page. The %2f rows hide a slash inside a segment: the app ones must end at
  // index.html, not at the decoy text.
  it.each([
    { path: '/novel/104', status: 200, index: true },
    { path: '/settings?tab=font', status: 200, index: true },
    { path: '/..%2fsecret.txt', status: 200, index: true },
    { path: '/assets/..%2f..%2fsecret.txt', status: 200, index: true },
    { path: '/files/covers/the-last-tea-stall.png', status: 404, index: false },
    { path: '/files/novels/..%2f..%2fsecret.pdf', status: 404, index: false },
    { path: '/index.php/api/unknown', status: 404, index: false },
    { path: '/index.php', status: 404, index: false },
    { path: '/ads', status: 404, index: false },
  ])('answers $path with $status', async ({ path: rawPath, status, index }) => {
    const response = await rawGet(rawPath);
    expect(response.status).toBe(status);
    // Compares the whole body, so neither a decoy nor an error page can pass as the app.
    expect(response.body === INDEX_HTML).toBe(index);
  });

  it('explains how to build when there is no index.html', async () => {
    // The folder exists but is empty, so the server starts normally and the missing build shows
    // only when a page is requested.
    const bare = await startDemo({ dataDir, distDir: await scratchDir('empty-dist') });
    try {
      const response = await fetch(`${bare.base}/`);
      expect(response.status).toBe(503);
      expect(await response.text()).toContain('npm run build');
    } finally {
      await bare.close();
    }
  });

  it('refuses methods other than GET and HEAD', async () => {
    const response = await fetch(`${demo.base}/`, { method: 'POST' });
    expect(response.status).toBe(405);
  });
});

describe('cross-origin access', () => {
  // One address each for files, the API and ads, since a preflight must work for all three. The
  // range headers asked for are what a cross-origin reader needs to load a PDF in parts.
  it.each([PDF_PATH, '/index.php/api/get-all-novel', '/ads/banner.json'])(
    'answers a preflight for %s',
    async (target) => {
      const response = await fetch(`${demo.base}${target}`, {
        method: 'OPTIONS',
        headers: {
          origin: 'http://elsewhere.test',
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'range, if-range',
        },
      });
      expect(response.status).toBe(204);
      expect(response.headers.get('access-control-allow-origin')).toBe('*');
      const methods = response.headers.get('access-control-allow-methods') ?? '';
      for (const method of ['GET', 'POST', 'HEAD']) expect(methods).toContain(method);
      // Header names are case-insensitive, so the list is lowered before the search.
      const headers = (response.headers.get('access-control-allow-headers') ?? '').toLowerCase();
      for (const header of ['range', 'if-range', 'content-type']) expect(headers).toContain(header);
    },
  );

  it('lets other origins read the range headers of a file', async () => {
    const response = await getPdf({ origin: 'http://elsewhere.test', range: 'bytes=0-9' });
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    // A browser hides most response headers from scripts of another origin unless they are named
    // here; without these a reader could not learn the file's size or whether ranges work.
    const exposed = response.headers.get('access-control-expose-headers') ?? '';
    for (const header of [
      'Content-Length',
      'Content-Range',
      'Accept-Ranges',
      'ETag',
      'Last-Modified',
    ]) {
      expect(exposed).toContain(header);
    }
  });
});
