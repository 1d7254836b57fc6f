import { readFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import {
  contentRangeHeader,
  requestedRange,
  unsatisfiedRangeHeader,
} from '../src/platform/byteRanges.ts';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const ROOT = path.resolve(HERE, '..');
const BARE_OUT = path.join(ROOT, '.bench', 'reader-bare');

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.pdf': 'application/pdf',
};

/** Builds the bare viewer page into .bench/, as the app itself is built. */
export async function buildBarePage(): Promise<void> {
  await build({
    configFile: false,
    root: path.join(HERE, 'reader-bare'),
    base: '/bare/',
    logLevel: 'silent',
    build: { outDir: BARE_OUT, emptyOutDir: true, target: 'es2022' },
  });
}

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': 'Content-Length, Content-Range, Accept-Ranges',
  'Accept-Ranges': 'bytes',
};

/** What a document with a validator adds to `CORS`, so a page of another origin reads its ETag. */
const VALIDATED = {
  'Access-Control-Expose-Headers': `${CORS['Access-Control-Expose-Headers']}, ETag`,
};

export interface BenchServer {
  readonly url: string;
  /** Body bytes sent so far for `pathname`. */
  sent(pathname: string): number;
  close(): void;
}

/**
 * Serves the bare page under /bare/, pdf.js's folders of the app's build under /pdfjs/, and
 * extra documents by name, to any origin, with their sizes announced and `Range` answered.
 * With `validators`, documents name an ETag, as a static file server does, and a `Range` whose
 * `If-Range` names another is answered whole.
 */
export async function serveBench(
  documents: ReadonlyMap<string, Uint8Array>,
  { validators = false } = {},
): Promise<BenchServer> {
  const sent = new Map<string, number>();
  const count = (pathname: string, bytes: number): void => {
    sent.set(pathname, (sent.get(pathname) ?? 0) + bytes);
  };
  const server = http.createServer((req, res) => {
    void (async () => {
      if (req.method === 'OPTIONS') {
        res.writeHead(204, { ...CORS, 'Access-Control-Allow-Headers': 'Range' }).end();
        return;
      }
      const pathname = new URL(req.url ?? '/', 'http://bench.invalid').pathname;
      let body: Uint8Array | undefined = documents.get(pathname);
      let file = pathname;
      if (body === undefined) {
        file = pathname.startsWith('/bare/')
          ? path.join(BARE_OUT, pathname.slice('/bare/'.length) || 'index.html')
          : path.join(ROOT, 'dist', pathname);
        if (!file.startsWith(BARE_OUT) && !file.startsWith(path.join(ROOT, 'dist'))) {
          res.writeHead(403).end();
          return;
        }
        body = await readFile(file).catch(() => undefined);
      }
      if (body === undefined) {
        res.writeHead(404).end();
        return;
      }
      const type = TYPES[path.extname(file)] ?? 'application/octet-stream';
      const tag = validators && documents.has(pathname) ? `"${String(body.byteLength)}"` : null;
      const headers = tag === null ? CORS : { ...CORS, ...VALIDATED, ETag: tag };
      const ifRange = req.headers['if-range'];
      const range =
        ifRange === undefined || ifRange === tag
          ? requestedRange(req.headers.range, body.byteLength)
          : 'whole';
      if (range === 'unsatisfiable') {
        res.writeHead(416, {
          ...headers,
          'Content-Range': unsatisfiedRangeHeader(body.byteLength),
        });
        res.end();
        return;
      }
      if (range === 'whole') {
        res.writeHead(200, { ...headers, 'Content-Type': type, 'Content-Length': body.byteLength });
        if (req.method !== 'HEAD') count(pathname, body.byteLength);
        res.end(body);
        return;
      }
      res.writeHead(206, {
        ...headers,
        'Content-Type': type,
        'Content-Length': range.end - range.begin,
        'Content-Range': contentRangeHeader(range, body.byteLength),
      });
      if (req.method !== 'HEAD') count(pathname, range.end - range.begin);
      res.end(body.subarray(range.begin, range.end));
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${String((server.address() as AddressInfo).port)}`,
    sent: (pathname) => sent.get(pathname) ?? 0,
    close: () => {
      server.closeAllConnections();
      server.close();
    },
  };
}
