import { readFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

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

export interface BenchServer {
  readonly url: string;
  close(): void;
}

/**
 * Serves the bare page under /bare/, pdf.js's folders of the app's build under /pdfjs/, and
 * extra documents by name, to any origin, with their sizes announced.
 */
export async function serveBench(documents: ReadonlyMap<string, Uint8Array>): Promise<BenchServer> {
  const server = http.createServer((req, res) => {
    void (async () => {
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
      res.writeHead(200, {
        'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
        'Content-Length': body.byteLength,
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Expose-Headers': 'Content-Length',
      });
      res.end(body);
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${String((server.address() as AddressInfo).port)}`,
    close: () => {
      server.closeAllConnections();
      server.close();
    },
  };
}
