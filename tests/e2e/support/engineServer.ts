import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { createServer as createVite, type ViteDevServer } from 'vite';
import { contentRangeHeader, requestedRange } from '../../../src/platform/byteRanges.ts';
import { OWN_FILES_PATH } from '../../../src/platform/browser/downloads/address.ts';

export type FileHandler = (
  request: IncomingMessage,
  response: ServerResponse,
  count: number,
) => void;

export interface SeenRequest {
  readonly path: string;
  readonly method: string;
  readonly headers: IncomingMessage['headers'];
  readonly at: number;
}

const ROOT = fileURLToPath(new URL('../../..', import.meta.url));
/** The test page's service worker, served from the root so that its scope is the whole origin. */
const ENGINE_SW = '/engine-sw.js';
const HARNESS =
  '<!doctype html><meta charset="utf-8"><script type="module" src="/tests/e2e/support/engineHarness.ts"></script>';

/**
 * A loopback server with the engine's test page (through Vite, so the engine runs as written)
 * and scripted files under the path of the origin's own novels, each answered by its own handler.
 */
export class EngineServer {
  readonly seen: SeenRequest[] = [];
  private readonly files = new Map<string, FileHandler>();

  private constructor(
    private readonly server: Server,
    private readonly vite: ViteDevServer,
  ) {}

  static async start(): Promise<EngineServer> {
    const vite = await createVite({
      root: ROOT,
      configFile: false,
      logLevel: 'error',
      appType: 'custom',
      server: { middlewareMode: true, hmr: false, ws: false },
      optimizeDeps: { noDiscovery: true, include: [] },
    });
    const server = createServer((request, response) => {
      engineServer.handle(request, response);
    });
    const engineServer = new EngineServer(server, vite);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return engineServer;
  }

  get url(): string {
    const { port } = this.server.address() as AddressInfo;
    return `http://127.0.0.1:${String(port)}`;
  }

  get harness(): string {
    return `${this.url}/harness.html`;
  }

  /** Answers /files/<name> with `handler`, told how many times the name was asked for. */
  script(name: string, handler: FileHandler): string {
    this.files.set(name, handler);
    return `${this.url}${OWN_FILES_PATH}${name}`;
  }

  /** Answers /files/<name>'s HEAD with `head`, and its GETs with `get`, told which GET it is. */
  scriptGets(
    name: string,
    head: { readonly status: number; readonly headers: Record<string, string> },
    get: FileHandler,
  ): string {
    let gets = 0;
    return this.script(name, (request, response) => {
      if (request.method === 'HEAD') {
        response.writeHead(head.status, head.headers);
        response.end();
        return;
      }
      gets += 1;
      get(request, response, gets);
    });
  }

  requestsFor(name: string): SeenRequest[] {
    return this.seen.filter((request) => request.path === `${OWN_FILES_PATH}${name}`);
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
    await this.vite.close();
  }

  private handle(request: IncomingMessage, response: ServerResponse): void {
    const path = (request.url ?? '/').split('?')[0] ?? '/';
    if (path === '/harness.html') {
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      response.end(HARNESS);
      return;
    }
    if (path === ENGINE_SW) request.url = '/tests/e2e/support/engineSw.js';
    const name = path.startsWith(OWN_FILES_PATH) ? path.slice(OWN_FILES_PATH.length) : null;
    const handler = name === null ? undefined : this.files.get(name);
    if (handler === undefined) {
      this.vite.middlewares(request, response, () => {
        response.writeHead(404);
        response.end();
      });
      return;
    }
    this.seen.push({
      path,
      method: request.method ?? 'GET',
      headers: request.headers,
      at: Date.now(),
    });
    handler(request, response, this.requestsFor(name ?? '').length);
  }
}

const PDF_HEAD = Buffer.from('%PDF-1.7\n');
const PDF_END = Buffer.from('\n%%EOF\n');

/** Deterministic bytes shaped as a PDF (its head and end marker), different for each `seed`. */
export function fixture(size: number, seed = 1): Buffer {
  const bytes = Buffer.alloc(size);
  for (let i = 0; i < size; i += 1) bytes[i] = (i * 31 + seed * 7 + (i >> 8)) & 0xff;
  PDF_HEAD.copy(bytes, 0);
  PDF_END.copy(bytes, size - PDF_END.length);
  return bytes;
}

/** Serves `body` whole or, for a "bytes=N-" range, from N with 206. */
export function serveBody(
  request: IncomingMessage,
  response: ServerResponse,
  body: Buffer,
  headers: Record<string, string> = {},
): void {
  const range = requestedRange(request.headers.range, body.length);
  const ifRange = request.headers['if-range'];
  const validatorHolds = ifRange === undefined || ifRange === headers.ETag;
  if (typeof range === 'object' && range.end === body.length && validatorHolds) {
    response.writeHead(206, {
      ...headers,
      'Content-Length': String(range.end - range.begin),
      'Content-Range': contentRangeHeader(range, body.length),
    });
    response.end(body.subarray(range.begin));
    return;
  }
  response.writeHead(200, { ...headers, 'Content-Length': String(body.length) });
  response.end(body);
}

/** Sends the first `cut` bytes of a whole answer, then drops the connection. */
export function serveCut(
  response: ServerResponse,
  body: Buffer,
  cut: number,
  headers: Record<string, string> = {},
): void {
  response.writeHead(200, { ...headers, 'Content-Length': String(body.length) });
  response.write(body.subarray(0, cut), () => {
    setTimeout(() => response.socket?.destroy(), 300);
  });
}
