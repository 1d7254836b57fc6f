import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  contentRangeHeader,
  requestedRange,
  unsatisfiedRangeHeader,
} from '../../../src/platform/byteRanges.ts';
import type { VirtualFile } from './paddedPdf.ts';

/** How the server answers one request for a document; `count` counts from 1 per path. */
export type Behaviour = (request: IncomingMessage, response: ServerResponse, count: number) => void;

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': 'Content-Length, Content-Range, Accept-Ranges',
};

/** Writes pieces as the socket takes them, so that a large file is never held in memory. */
async function send(
  response: ServerResponse,
  file: VirtualFile,
  begin: number,
  end: number,
): Promise<void> {
  for (const piece of file.pieces(begin, end)) {
    if (response.destroyed) return;
    if (!response.write(piece)) await new Promise((resolve) => response.once('drain', resolve));
  }
  response.end();
}

const FIRST_MIB = 1024 * 1024;

/** Sends the first MiB of `begin`–`end`, then the rest once `held` resolves. */
async function sendHeld(
  response: ServerResponse,
  file: VirtualFile,
  { begin, end }: { begin: number; end: number },
  held: Promise<void>,
): Promise<void> {
  const first = Math.min(end, begin + FIRST_MIB);
  for (const piece of file.pieces(begin, first)) response.write(piece);
  await held;
  await send(response, file, first, end);
}

/** Whether a request asks for the file from its start: whole, or a part from byte 0. */
function fromTheStart(request: IncomingMessage): boolean {
  const header = request.headers.range;
  return header === undefined || /^bytes=0-\d*$/.test(header.trim());
}

/**
 * Answers `Range` as a file server does, and the whole file otherwise; with `stallWhole` the
 * file asked for from its start (whole or a part from byte 0) stops after its first MiB and never
 * ends, as on a very slow link. With `stallParts`, that many part answers after the first send
 * a few bytes and then nothing more, without closing. With `holdWhole` every answer of more than a MiB
 * (the whole file, or a stream of it: pdf.js asks for smaller parts) stops after its first MiB
 * until that promise resolves.
 */
export function servesRanges(
  file: VirtualFile,
  {
    stallWhole = false,
    stallParts = 0,
    holdWhole,
  }: { stallWhole?: boolean; stallParts?: number; holdWhole?: Promise<void> } = {},
): Behaviour {
  let stalls = stallParts;
  return (request, response, count) => {
    const range = requestedRange(request.headers.range, file.size);
    if (range === 'unsatisfiable') {
      response.writeHead(416, { ...CORS, 'Content-Range': unsatisfiedRangeHeader(file.size) });
      response.end();
      return;
    }
    const whole = range === 'whole';
    const part = whole ? { begin: 0, end: file.size } : range;
    response.writeHead(whole ? 200 : 206, {
      ...CORS,
      'Content-Type': 'application/pdf',
      'Content-Length': part.end - part.begin,
      'Accept-Ranges': 'bytes',
      ...(whole ? {} : { 'Content-Range': contentRangeHeader(range, file.size) }),
    });
    if (fromTheStart(request) && stallWhole) {
      for (const piece of file.pieces(0, Math.min(file.size, FIRST_MIB))) response.write(piece);
      return;
    }
    if (holdWhole !== undefined && part.end - part.begin > FIRST_MIB) {
      void sendHeld(response, file, part, holdWhole);
      return;
    }
    if (whole) {
      void send(response, file, 0, file.size);
      return;
    }
    if (count > 1 && stalls > 0 && !fromTheStart(request)) {
      stalls -= 1;
      response.write(
        file.pieces(range.begin, Math.min(range.end, range.begin + 1000)).next().value,
      );
      return;
    }
    void send(response, file, range.begin, range.end);
  };
}

/** Sends the whole file with `status` whatever was asked, optionally cut after `cutAt` bytes. */
export function sendsWhole(
  file: VirtualFile,
  { status = 200, cutAt }: { status?: number; cutAt?: number } = {},
): Behaviour {
  return (_request, response) => {
    response.writeHead(status, {
      ...CORS,
      'Content-Type': 'application/pdf',
      'Content-Length': file.size,
      ...(status === 206
        ? { 'Content-Range': contentRangeHeader({ begin: 0, end: file.size }, file.size) }
        : {}),
    });
    if (cutAt === undefined) {
      void send(response, file, 0, file.size);
      return;
    }
    for (const piece of file.pieces(0, cutAt)) response.write(piece);
    // Closing the connection early is how a broken transfer looks to the browser.
    setTimeout(() => response.destroy(), 50);
  };
}

export function sendsText(text: string, contentType: string): Behaviour {
  return (_request, response) => {
    response.writeHead(200, { ...CORS, 'Content-Type': contentType }).end(text);
  };
}

/** A request as the server saw it, with the body bytes it has sent so far. */
export interface SeenRequest {
  readonly path: string;
  readonly range: string | undefined;
  sent: number;
}

/** Counts the bytes written to `response` into `seen`. */
function counted(response: ServerResponse, seen: SeenRequest): void {
  const write = response.write.bind(response) as (...args: unknown[]) => boolean;
  const end = response.end.bind(response) as (...args: unknown[]) => ServerResponse;
  const count = (chunk: unknown): void => {
    if (typeof chunk === 'string' || chunk instanceof Uint8Array)
      seen.sent += Buffer.byteLength(chunk);
  };
  response.write = ((chunk: unknown, ...rest: unknown[]) => {
    count(chunk);
    return write(chunk, ...rest);
  }) as ServerResponse['write'];
  response.end = ((chunk?: unknown, ...rest: unknown[]) => {
    if (typeof chunk !== 'function') count(chunk);
    return end(chunk, ...rest);
  }) as ServerResponse['end'];
}

/** A loopback file server for the reader, each path answered by its own behaviour. */
export class DocumentServer {
  readonly requests: SeenRequest[] = [];
  private readonly behaviours = new Map<string, Behaviour>();
  private readonly counts = new Map<string, number>();

  private constructor(private readonly server: Server) {
    server.on('request', (request: IncomingMessage, response: ServerResponse) => {
      const path = new URL(request.url ?? '/', 'http://documents.invalid').pathname;
      if (request.method === 'OPTIONS') {
        response
          .writeHead(204, {
            ...CORS,
            'Access-Control-Allow-Headers': 'Range',
            'Access-Control-Allow-Methods': 'GET',
          })
          .end();
        return;
      }
      const seen: SeenRequest = { path, range: request.headers.range, sent: 0 };
      this.requests.push(seen);
      counted(response, seen);
      const count = (this.counts.get(path) ?? 0) + 1;
      this.counts.set(path, count);
      const behaviour = this.behaviours.get(path);
      if (behaviour === undefined) response.writeHead(404, CORS).end();
      else behaviour(request, response, count);
    });
  }

  static async start(): Promise<DocumentServer> {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return new DocumentServer(server);
  }

  /** The address of `path`, answered by `behaviour` from now on. */
  serve(path: string, behaviour: Behaviour): string {
    this.behaviours.set(path, behaviour);
    return this.origin + path;
  }

  /** Where the server listens; a path it serves nothing at is answered 404. */
  get origin(): string {
    const { port } = this.server.address() as AddressInfo;
    return `http://127.0.0.1:${String(port)}`;
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise((resolve) => this.server.close(resolve));
  }
}
